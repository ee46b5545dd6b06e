import { Asset } from 'expo-asset';

import { type AppAssetPath, assetSource, isVectorAsset } from '@/core/consts/app-assets';

import type { VectorImageProps } from './vector-image-props';

function addressOf(asset: AppAssetPath): string {
  return Asset.fromModule(assetSource(asset) as Parameters<typeof Asset.fromModule>[0]).uri;
}

// Pictures read ahead stay decoded in the page's memory for as long as it lives.
const readAhead = new Map<AppAssetPath, HTMLImageElement>();

/**
 * Reads vector pictures ahead, so that a page showing them later draws them with its first
 * frame, without a request.
 */
export function preloadVectorPictures(assets: readonly AppAssetPath[]): void {
  for (const asset of assets) {
    if (!isVectorAsset(asset) || readAhead.has(asset)) continue;
    const image = new window.Image();
    image.src = addressOf(asset);
    readAhead.set(asset, image);
  }
}

/**
 * A bundled SVG file, drawn by the browser itself from its address: the page renders it at
 * once, where reading its text and building its shapes as views would cost a second render
 * while the page is being drawn.
 */
export function VectorImage({ asset, width, height }: VectorImageProps) {
  return (
    <img
      src={addressOf(asset)}
      width={width}
      height={height}
      alt=""
      draggable={false}
      style={{ display: 'block', width, height }}
    />
  );
}
