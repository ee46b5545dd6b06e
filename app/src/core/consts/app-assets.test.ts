/*
 * Reads the picture and animation files from disk and checks that their content fits the entries
 * in the asset tables, so a missing, misnamed or non-square picture fails under its own member
 * name.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppAssets, AppJsonAssets, isVectorAsset } from './app-assets';

/**
 * Three levels up from src/core/consts is the app folder, which the "assets/..." paths are
 * relative to.
 */
const appRoot = join(__dirname, '..', '..', '..');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('AppAssets', () => {
  it.each(Object.entries(AppAssets))('%s is a real picture at %s', (_member, path) => {
    const bytes = readFileSync(join(appRoot, path));
    if (isVectorAsset(path)) {
      expect(bytes.toString('utf8')).toMatch(/^<svg [^>]*viewBox="[^"]+"/);
    } else {
      expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
      // Width and height from the header: square pictures of at least 96 pixels.
      expect(bytes.readUInt32BE(16)).toBeGreaterThanOrEqual(96);
      // In a PNG the height follows the four-byte width, at byte 20.
      expect(bytes.readUInt32BE(16)).toBe(bytes.readUInt32BE(20));
    }
  });

  it('gives the kit a looping loading animation from assets/json/loading.json', () => {
    const onDisk: unknown = JSON.parse(
      readFileSync(join(appRoot, 'assets/json/loading.json'), 'utf8'),
    );
    expect(AppJsonAssets.loading).toEqual(onDisk);
    const { ip, op, fr, layers } = AppJsonAssets.loading;
    expect(op).toBeGreaterThan(ip);
    expect(fr).toBeGreaterThan(0);
    expect(layers.length).toBeGreaterThan(0);
  });
});
