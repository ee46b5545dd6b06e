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

  constructor(private readonly maxSubscribers: number) {}

  /** Adds a subscriber; returns the function that removes it, or undefined when full. */
  subscribe(topic: string, subscriber: PushSubscriber): (() => void) | undefined {
    if (this.count() >= this.maxSubscribers) return undefined;
    let subscribers = this.topics.get(topic);
    if (!subscribers) {
      subscribers = new Set();
      this.topics.set(topic, subscribers);
    }
    subscribers.add(subscriber);
    return () => {
      const current = this.topics.get(topic);
      current?.delete(subscriber);
      if (current?.size === 0) this.topics.delete(topic);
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
    let total = 0;
    for (const subscribers of this.topics.values()) total += subscribers.size;
    return total;
  }

  closeAll(): void {
    for (const subscribers of this.topics.values())
      for (const subscriber of subscribers) subscriber.close();
    this.topics.clear();
  }
}
