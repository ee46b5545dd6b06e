import type { ImageSourcePropType } from 'react-native';
import { loadLocalRawResource } from 'react-native-svg/css';

/** The text of a bundled SVG file (on Android, read from the app's raw resources). */
export function loadVectorText(source: ImageSourcePropType): Promise<string | null> {
  return loadLocalRawResource(source);
}
