import { useEffect, useState } from 'react';
import { SvgXml } from 'react-native-svg';

import { type AppAssetPath, assetSource, isVectorAsset } from '@/core/consts/app-assets';
import { dPrint } from '@/core/framework/d-print';

import type { VectorImageProps } from './vector-image-props';
import { loadVectorText } from './vector-text';

// Each vector file is read once per process; list rows showing the same icon share it.
const vectorTexts = new Map<AppAssetPath, Promise<string | null>>();

function vectorText(asset: AppAssetPath): Promise<string | null> {
  let text = vectorTexts.get(asset);
  if (text === undefined) {
    text = loadVectorText(assetSource(asset)).catch((error: unknown) => {
      dPrint('Could not read the picture', asset, error);
      vectorTexts.delete(asset);
      return null;
    });
    vectorTexts.set(asset, text);
  }
  return text;
}

/**
 * Reads vector pictures ahead, so that a page showing them later does not fetch them while it
 * is being drawn.
 */
export function preloadVectorPictures(assets: readonly AppAssetPath[]): void {
  for (const asset of assets) if (isVectorAsset(asset)) void vectorText(asset);
}

/** A bundled SVG file, drawn once its text is read. */
export function VectorImage({ asset, width, height }: VectorImageProps) {
  const [xml, setXml] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void vectorText(asset).then((text) => {
      if (live) setXml(text);
    });
    return () => {
      live = false;
    };
  }, [asset]);
  return xml === null ? null : <SvgXml xml={xml} width={width} height={height} />;
}
