/** A report that could not be delivered yet: the address it goes to and its JSON body. */
interface Pending {
  url: string;
  body: string;
}

const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 5 * 60_000;

/**
 * Posts the collector's reports and keeps those that could not be delivered (no network, or the
 * service asking to come back later) for another try: after a pause that doubles while failures
 * go on, and at once when the browser says it is online again. Only the newest `capacity` wait;
 * a report the service refused for what it is (another 4xx) is dropped, as sending it again
 * would be refused again. Never throws.
 */
export class CollectorOutbox {
  private readonly waiting: Pending[] = [];
  private retryMs = FIRST_RETRY_MS;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private flushing = false;

  constructor(
    private readonly capacity = 20,
    private readonly post: typeof fetch = (...args) => fetch(...args),
  ) {
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('online', () => void this.flush());
    }
  }

  /** Sends one report; resolves once it is delivered or kept for later. */
  async send(url: string, body: unknown): Promise<void> {
    const report = { url, body: JSON.stringify(body) };
    if (this.waiting.length > 0 || !(await this.deliver(report))) this.keep(report);
    if (this.waiting.length > 0 && !this.flushing) this.schedule();
  }

  /** How many reports wait for another try. */
  get pending(): number {
    return this.waiting.length;
  }

  private keep(report: Pending): void {
    this.waiting.push(report);
    if (this.waiting.length > this.capacity) this.waiting.shift();
  }

  private schedule(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
  }

  private async flush(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.waiting.length > 0) {
        const next = this.waiting[0] as Pending;
        if (!(await this.deliver(next))) break;
        if (this.waiting[0] === next) this.waiting.shift();
        this.retryMs = FIRST_RETRY_MS;
      }
    } finally {
      this.flushing = false;
    }
    if (this.waiting.length > 0) this.schedule();
  }

  /** True where nothing is gained by sending it again. */
  private async deliver(report: Pending): Promise<boolean> {
    try {
      const response = await this.post(report.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: report.body,
      });
      return !retryable(response.status);
    } catch {
      return false;
    }
  }
}

function retryable(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}
