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

/** Topics and their live subscribers (server-sent event streams). */
export class PushHub {
  private readonly topics = new Map<string, Set<PushSubscriber>>();
  private readonly perClient = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly maxSubscribers: number,
    /** Streams one client address may hold, so that one client cannot take the whole cap. */
    private readonly maxPerClient = 0,
  ) {}

  /** Adds a subscriber; returns the function that removes it, or undefined when full. */
  subscribe(topic: string, subscriber: PushSubscriber, client = ''): (() => void) | undefined {
    if (this.total >= this.maxSubscribers) return undefined;
    const held = this.perClient.get(client) ?? 0;
    if (this.maxPerClient > 0 && held >= this.maxPerClient) return undefined;
    this.perClient.set(client, held + 1);
    this.total += 1;
    let subscribers = this.topics.get(topic);
    if (!subscribers) {
      subscribers = new Set();
      this.topics.set(topic, subscribers);
    }
    subscribers.add(subscriber);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const current = this.topics.get(topic);
      current?.delete(subscriber);
      if (current?.size === 0) this.topics.delete(topic);
      this.total -= 1;
      const left = (this.perClient.get(client) ?? 1) - 1;
      if (left > 0) this.perClient.set(client, left);
      else this.perClient.delete(client);
    };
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
    return this.perClient.get(client) ?? 0;
  }

  closeAll(): void {
    for (const subscribers of this.topics.values())
      for (const subscriber of subscribers) subscriber.close();
    this.topics.clear();
    this.perClient.clear();
    this.total = 0;
  }
}
