import type { Cubit } from 'statekit';

/** A parked search nobody adopted this long after its press (its page never opened) is closed. */
const UNADOPTED_MS = 30_000;

type Parked<C> = { key: string; holder: C; parkedAt: number };

/**
 * Searches started by the press that opens their results page, waiting for that page to take
 * them over. The request then leaves at the press instead of after the page's first render,
 * which on a slow device is the longest step of a first search.
 *
 * `key` names the search (the number, or the name search's arguments); the page asks with the
 * same key and its own route key. A page opened any other way (a reload, a typed address) finds
 * nothing parked and starts its own search.
 */
export class SearchHandOver<C extends Cubit<unknown>> {
  private readonly parked: Parked<C>[] = [];
  /** Holders already given to a page, by route key, so a render repeated by React finds the same. */
  private readonly adopted = new Map<string, C>();

  /** `holder` has started its search for `key`; the page about to open for it takes it. */
  park(key: string, holder: C, now = Date.now()): void {
    while (this.parked[0] !== undefined && now - this.parked[0].parkedAt >= UNADOPTED_MS)
      void this.parked.shift()?.holder.close();
    this.parked.push({ key, holder, parkedAt: now });
  }

  /**
   * The holder parked for `key`, given to the page `routeKey`: the oldest one waiting, and on a
   * later call for the same page the same one. Undefined when none was parked for it.
   */
  adopt(routeKey: string, key: string): C | undefined {
    const known = this.adopted.get(routeKey);
    if (known !== undefined) return known;
    const index = this.parked.findIndex((entry) => entry.key === key);
    if (index < 0) return undefined;
    const [entry] = this.parked.splice(index, 1) as [Parked<C>];
    this.adopted.set(routeKey, entry.holder);
    return entry.holder;
  }

  /**
   * The page `routeKey` is on screen with `holder`: forgets the adoption, and answers whether
   * the holder came parked, its search already under way.
   */
  settle(routeKey: string, holder: C): boolean {
    const known = this.adopted.get(routeKey);
    this.adopted.delete(routeKey);
    return known === holder;
  }
}

/** One hand-over per registry (and so per app, or per test), for each kind of search. */
export function handOverFor<C extends Cubit<unknown>>(
  table: WeakMap<object, SearchHandOver<C>>,
  registry: object,
): SearchHandOver<C> {
  let handOver = table.get(registry);
  if (handOver === undefined) {
    handOver = new SearchHandOver<C>();
    table.set(registry, handOver);
  }
  return handOver;
}
