import { WEB_COLUMN_MAX_WIDTH } from '@/core/consts/layout';

/** The width the app lays out in: on the web, its phone-width column, not the browser window. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, WEB_COLUMN_MAX_WIDTH);
}
