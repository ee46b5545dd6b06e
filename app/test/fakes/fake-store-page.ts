import type { StorePage } from '@/core/platform/store-page/store-page';

/** Counts how often the store page was opened. */
export class FakeStorePage implements StorePage {
  opened = 0;

  async open(): Promise<boolean> {
    this.opened += 1;
    return true;
  }
}
