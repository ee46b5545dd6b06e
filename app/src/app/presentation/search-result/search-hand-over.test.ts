/*
 * Checks how searches parked at a press are handed to the pages that open for them, using bare
 * holders in place of real searches. One case follows keys and route keys through park, adopt and
 * settle; the other passes explicit times to drive expiry.
 */
import { Cubit } from 'statekit';

import { SearchHandOver } from './search-hand-over';

class Holder extends Cubit<number> {
  constructor() {
    super(0);
  }
}

describe('SearchHandOver', () => {
  it('gives each page the oldest search parked for its key, the same one on a repeated render, and nothing to a page opened by its address', () => {
    const handOver = new SearchHandOver<Holder>();
    const [first, second, other] = [new Holder(), new Holder(), new Holder()];
    handOver.park('966501234567', first);
    handOver.park('20100', other);
    handOver.park('966501234567', second);

    expect(handOver.adopt('page-1', '966501234567')).toBe(first);
    expect(handOver.adopt('page-1', '966501234567')).toBe(first);
    expect(handOver.adopt('page-2', '966501234567')).toBe(second);
    // Both holders parked for this number are taken by now, and this route key has adopted
    // nothing.
    expect(handOver.adopt('reloaded', '966501234567')).toBeUndefined();

    // Settling tells the page its search runs already; a holder it made itself is not one.
    expect(handOver.settle('page-1', first)).toBe(true);
    // The first settle forgot the adoption, so a repeat no longer matches.
    expect(handOver.settle('page-1', first)).toBe(false);
    expect(handOver.settle('reloaded', new Holder())).toBe(false);
    expect(handOver.adopt('page-3', '20100')).toBe(other);
  });

  it('closes a search whose page never took it once a later press parks another', () => {
    const handOver = new SearchHandOver<Holder>();
    const [stale, recent, next] = [new Holder(), new Holder(), new Holder()];
    handOver.park('1', stale, 0);
    handOver.park('2', recent, 20_000);
    // At 30 000 the first holder has waited exactly the limit, which counts as expired; the second
    // has waited only 10 000.
    handOver.park('3', next, 30_000);
    expect(stale.isClosed).toBe(true);
    expect(recent.isClosed).toBe(false);
    expect(handOver.adopt('page', '1')).toBeUndefined();
    // The miss above recorded nothing for this route key, so it can still adopt.
    expect(handOver.adopt('page', '2')).toBe(recent);
  });
});
