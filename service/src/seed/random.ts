/** A small seeded generator (mulberry32): the same seed always gives the same directory. */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    // Keeps the seed as an unsigned 32-bit value: -1 becomes 4294967295.
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    // The step is odd, so the wrapping state passes through all 2^32 values before it repeats.
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    // Math.imul keeps the exact low 32 bits, which an ordinary product could lose to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number in [0, bound). */
  below(bound: number): number {
    return Math.floor(this.next() * bound);
  }

  pick<T>(items: readonly T[]): T {
    const item = items[this.below(items.length)];
    // An empty list ends here, and so would an undefined element.
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }

  /**
   * Stays text so that leading zeros survive.
   */
  digits(count: number): string {
    let out = '';
    for (let i = 0; i < count; i += 1) out += String(this.below(10));
    return out;
  }
}

/** Picks by weight in logarithmic time; built once per list. */
export class WeightedPicker<T> {
  private readonly cumulative: number[] = [];
  private readonly total: number;

  constructor(private readonly items: readonly (readonly [T, number])[]) {
    let sum = 0;
    for (const [, weight] of items) {
      sum += weight;
      this.cumulative.push(sum);
    }
    this.total = sum;
  }

  pick(random: SeededRandom): T {
    // Finds the first running sum above the target. With weights 20 and 30 the sums are 20 and 50,
    // so a target of exactly 20 picks the second item.
    const target = random.next() * this.total;
    let low = 0;
    let high = this.cumulative.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((this.cumulative[middle] ?? 0) > target) high = middle;
      else low = middle + 1;
    }
    const item = this.items[low];
    if (!item) throw new Error('pick from an empty list');
    return item[0];
  }
}
