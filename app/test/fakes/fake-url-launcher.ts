import type { UrlLauncher } from '@/core/platform/url-launcher/url-launcher';

/** Records every link; opens those whose scheme is in `handled` (all by default). */
export class FakeUrlLauncher implements UrlLauncher {
  readonly external: string[] = [];
  readonly browserView: string[] = [];
  /** Schemes (with the colon) that some application takes; undefined: every scheme. */
  handled: ReadonlySet<string> | undefined;

  async openExternal(url: string): Promise<boolean> {
    this.external.push(url);
    return this.takes(url);
  }

  async openInBrowserView(url: string): Promise<boolean> {
    this.browserView.push(url);
    return this.takes(url);
  }

  private takes(url: string): boolean {
    if (this.handled === undefined) return true;
    const colon = url.indexOf(':');
    return colon > 0 && this.handled.has(url.slice(0, colon + 1));
  }
}
