import type { LimitDecision } from './budgets';

/**
 * What each client address's searches cost in a fixed window (a lookup costs 1, a deep page or a
 * query of many short words more), in memory like the other per-minute limits. One charge per
 * request, whatever its cost, so that a burst of costly queries is refused cheaply.
 */
export class CostMeter {
  private windowEnds = 0;
  private readonly used = new Map<string, number>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  charge(client: string, cost: number): LimitDecision {
    if (this.max <= 0) return { allowed: true, retryAfterSeconds: 0 };
    const now = this.now();
    if (now >= this.windowEnds) {
      this.used.clear();
      this.windowEnds = now + this.windowMs;
    }
    const used = this.used.get(client) ?? 0;
    if (used + cost > this.max)
      return {
        allowed: false,
        retryAfterSeconds: Math.max(1, Math.ceil((this.windowEnds - now) / 1000)),
      };
    this.used.set(client, used + cost);
    return { allowed: true, retryAfterSeconds: 0 };
  }
}
