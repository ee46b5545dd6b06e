import { ContentState, Cubit, type FlowState } from 'statekit';

import { freshRefreshKey } from './fresh-refresh-key';

/** Seconds before a new code may be asked for. */
export const RESEND_SECONDS = 60;
const TICK_MS = 1000;

/** The resend countdown: seconds left, whether a resend is allowed, and at most one ticker. */
export class ResendTimerButtonController extends Cubit<FlowState<unknown>> {
  secondsLeft = RESEND_SECONDS;
  canResend = false;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor() {
    super(new ContentState());
  }

  /** Starts ticking each second, in place of a ticker that still runs; 0 shows for one tick. */
  startTimer(): void {
    this.stopTicker();
    this.ticker = setInterval(() => this.tick(), TICK_MS);
  }

  /** Back to 60 seconds, no resend allowed, then counting again. */
  resetTimer(): void {
    this.secondsLeft = RESEND_SECONDS;
    this.canResend = false;
    this.stopTicker();
    this.startTimer();
  }

  /** Stops the ticker; the owning screen calls this when it goes away. */
  dispose(): void {
    this.stopTicker();
  }

  override close(): Promise<void> {
    this.stopTicker();
    return super.close();
  }

  private tick(): void {
    if (this.secondsLeft !== 0) {
      this.secondsLeft -= 1;
    } else {
      this.canResend = true;
      this.stopTicker();
    }
    if (!this.isClosed) this.emit(new ContentState({ refreshKey: freshRefreshKey(this.state) }));
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }
}
