import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';
import { fetchText } from 'react-native-svg';

/**
 * The text of a bundled SVG file, fetched from its address in the export. react-native-svg's
 * own loader lives beside its CSS parser, which the browser would otherwise download for nothing.
 */
export function loadVectorText(source: ImageSourcePropType): Promise<string | null> {
  return fetchText(Asset.fromModule(source as Parameters<typeof Asset.fromModule>[0]).uri);
}
