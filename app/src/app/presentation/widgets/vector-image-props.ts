import type { AppAssetPath } from '@/core/consts/app-assets';

/** A vector picture of the asset table in a box of the given size (both platforms' `VectorImage`). */
export interface VectorImageProps {
  readonly asset: AppAssetPath;
  readonly width: number;
  readonly height: number;
}
