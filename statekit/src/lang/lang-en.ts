import type { KitTexts } from './kit-texts';

/** The kit's texts in English. */
export const LangEn: KitTexts = Object.freeze({
  loading: 'Loading',
  error: 'Error',
  success: 'Success',
  noData: 'There is no data',
  retry: 'Retry',
  ok: 'Ok',
  close: 'Close',
});
