import {
  Image,
  type ImageSourcePropType,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import { type AppAssetPath, assetSource, isVectorAsset } from '@/core/consts/app-assets';

import { VectorImage } from './vector-image';

export { preloadVectorPictures } from './vector-image';

export interface AppImageProps {
  /** A path of the asset table (`AppAssets`). */
  readonly asset: AppAssetPath;
  readonly width: number;
  readonly height: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** Spoken name; absent, the picture is decorative. */
  readonly accessibilityLabel?: string;
}

/** One picture of the asset table, bitmap or vector, in a box of the given size. */
export function AppImage({
  asset,
  width,
  height,
  style,
  testID,
  accessibilityLabel,
}: AppImageProps) {
  const decorative = accessibilityLabel === undefined;
  return (
    <View
      testID={testID}
      style={[{ width, height }, style]}
      role={decorative ? undefined : 'img'}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={decorative}
      importantForAccessibility={decorative ? 'no-hide-descendants' : 'yes'}
    >
      {isVectorAsset(asset) ? (
        <VectorImage asset={asset} width={width} height={height} />
      ) : (
        <Image
          source={assetSource(asset) as ImageSourcePropType}
          style={{ width, height }}
          resizeMode="contain"
        />
      )}
    </View>
  );
}
