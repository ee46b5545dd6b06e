/** A push message as a hosted push service carries it: an optional notification part and data. */
export interface PushMessage {
  notification?: { title: string; body: string; image?: string };
  data: { title?: string; body?: string; image?: string; type?: string };
}

export interface PushSubscriber {
  send(message: PushMessage): void;
  close(): void;
}

export const TOPIC_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

interface Held {
  subscriber: PushSubscriber;
  remove(): void;
}

/**
 * Topics and their live subscribers (server-sent event streams). When every place is taken, a
 * newcomer from an address holding fewer streams than the heaviest address takes the place of
 * that address's oldest stream (whose client reconnects, as after a drop): a crowd of
 * addresses cannot keep a new client out, and the one it pushes out is the crowd's.
 */
export class PushHub {
  private readonly topics = new Map<string, Set<PushSubscriber>>();
  private readonly perClient = new Map<string, Set<Held>>();
  private total = 0;

  constructor(
    private readonly maxSubscribers: number,
    /** Streams one client address may hold, so that one client cannot take the whole cap. */
    private readonly maxPerClient = 0,
  ) {}

  /** Adds a subscriber; returns the function that removes it, or undefined when full. */
  subscribe(topic: string, subscriber: PushSubscriber, client = ''): (() => void) | undefined {
    const held = this.perClient.get(client) ?? new Set<Held>();
    if (this.maxPerClient > 0 && held.size >= this.maxPerClient) return undefined;
    if (this.total >= this.maxSubscribers && !this.makeRoom(held.size)) return undefined;
    this.total += 1;
    let subscribers = this.topics.get(topic);
    if (!subscribers) {
      subscribers = new Set();
      this.topics.set(topic, subscribers);
    }
    subscribers.add(subscriber);
    let removed = false;
    const entry: Held = {
      subscriber,
      remove: () => {
        if (removed) return;
        removed = true;
        const current = this.topics.get(topic);
        current?.delete(subscriber);
        if (current?.size === 0) this.topics.delete(topic);
        this.total -= 1;
        held.delete(entry);
        if (held.size === 0 && this.perClient.get(client) === held) this.perClient.delete(client);
      },
    };
    held.add(entry);
    this.perClient.set(client, held);
    return entry.remove;
  }

  /** Ends the oldest stream of the heaviest address, if it holds more than the newcomer's. */
  private makeRoom(newcomerHolds: number): boolean {
    let heaviest: Set<Held> | undefined;
    for (const held of this.perClient.values())
      if (!heaviest || held.size > heaviest.size) heaviest = held;
    const oldest =
      heaviest && heaviest.size > newcomerHolds + 1 ? heaviest.values().next().value : undefined;
    if (!oldest) return false;
    oldest.remove();
    oldest.subscriber.close();
    return true;
  }

  /** Sends to every subscriber of the topic; returns how many it reached. */
  publish(topic: string, message: PushMessage): number {
    const subscribers = [...(this.topics.get(topic) ?? [])];
    let delivered = 0;
    for (const subscriber of subscribers) {
      try {
        subscriber.send(message);
        delivered += 1;
      } catch {
        subscriber.close();
      }
    }
    return delivered;
  }

  count(topic?: string): number {
    if (topic !== undefined) return this.topics.get(topic)?.size ?? 0;
    return this.total;
  }

  /** Streams held by one client address. */
  countFor(client: string): number {
    return this.perClient.get(client)?.size ?? 0;
  }

  closeAll(): void {
    for (const subscribers of this.topics.values())
      for (const subscriber of subscribers) subscriber.close();
    this.topics.clear();
    this.perClient.clear();
    this.total = 0;
  }
}
