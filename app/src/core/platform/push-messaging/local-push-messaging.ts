import { jsonObject, recordOf, requiredText } from '@/core/base/json-fields';
import { dPrint } from '@/core/framework/d-print';

import type { EventStreamConnection, EventStreamOpener } from './event-stream-connection';
import type {
  BackgroundMessageHandler,
  PresentationOptions,
  PushMessaging,
  PushPermission,
  PushPermissionOptions,
  RemoteMessage,
  RemoteMessageListener,
  Unsubscribe,
} from './push-messaging';

interface StreamMessage {
  notification?: { title?: string | null; body?: string | null; image?: string | null };
  data?: Record<string, string | null>;
}

/** A text that may also be absent or null, kept as it is; another value throws. */
function textOrNothing(value: unknown, field: string): string | null | undefined {
  return value === null || value === undefined ? value : requiredText(value, field);
}

/** A push event of the stream; a value of another form throws. */
function readStreamMessage(json: unknown): StreamMessage {
  const { notification, data } = jsonObject(json, 'the message');
  const message: StreamMessage = {};
  if (notification !== undefined) {
    const { title, body, image } = jsonObject(notification, '"notification"');
    message.notification = {
      title: textOrNothing(title, 'title'),
      body: textOrNothing(body, 'body'),
      image: textOrNothing(image, 'image'),
    };
  }
  if (data !== undefined) {
    message.data = recordOf(data, '"data"', (entry, key) =>
      entry === null ? null : requiredText(entry, key),
    );
  }
  return message;
}

export interface Backoff {
  initialMs: number;
  maxMs: number;
}

export interface LocalPushMessagingOptions {
  /** Address of the service's stream for a topic. */
  subscribeUrl(topic: string): string;
  openEventStream: EventStreamOpener;
  requestPermission(options: PushPermissionOptions): Promise<PushPermission>;
  setForegroundPresentation(options: PresentationOptions): Promise<void>;
  backoff?: Backoff;
  random?: () => number;
}

interface TopicStream {
  connection?: EventStreamConnection;
  timer?: ReturnType<typeof setTimeout>;
  failures: number;
  opened: Promise<void>;
  markOpened(): void;
}

/**
 * Push messages from the directory service, which stands in for the hosted push service: one
 * server-sent-events stream per subscribed topic, reconnected with a growing, spread delay when
 * it drops or the service ends it. The stream only runs while the application does, so every message reaches the
 * foreground listeners; no message is ever delivered in the background or opened from the tray.
 */
export class LocalPushMessaging implements PushMessaging {
  private readonly listeners = new Set<RemoteMessageListener>();
  private readonly openedListeners = new Set<RemoteMessageListener>();
  private readonly topics = new Map<string, TopicStream>();
  private readonly backoff: Backoff;
  private readonly random: () => number;
  private readonly token: string;
  private closed = false;
  backgroundHandler: BackgroundMessageHandler | undefined;

  constructor(private readonly options: LocalPushMessagingOptions) {
    this.backoff = options.backoff ?? { initialMs: 1_000, maxMs: 30_000 };
    const random = options.random ?? Math.random;
    this.random = random;
    // The stand-in addresses topics, not devices: the token only names this installation's run.
    this.token = `local-${Array.from({ length: 4 }, () =>
      Math.floor(random() * 0x100000000)
        .toString(16)
        .padStart(8, '0'),
    ).join('')}`;
  }

  async getToken(): Promise<string> {
    return this.token;
  }

  setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    return this.options.setForegroundPresentation(options);
  }

  requestPermission(options: PushPermissionOptions): Promise<PushPermission> {
    return this.options.requestPermission(options);
  }

  onMessage(listener: RemoteMessageListener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onNotificationOpenedApp(listener: RemoteMessageListener): Unsubscribe {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  /** Starts the topic's stream; resolves once it is first open, and keeps it open from then on. */
  subscribeToTopic(topic: string): Promise<void> {
    const existing = this.topics.get(topic);
    if (existing) return existing.opened;
    let markOpened = () => {};
    const opened = new Promise<void>((resolve) => {
      markOpened = resolve;
    });
    const stream: TopicStream = { failures: 0, opened, markOpened };
    this.topics.set(topic, stream);
    this.connect(topic, stream);
    return opened;
  }

  /** Ends every stream; no message is delivered afterwards. */
  close(): void {
    this.closed = true;
    for (const stream of this.topics.values()) {
      if (stream.timer !== undefined) clearTimeout(stream.timer);
      stream.connection?.close();
    }
    this.topics.clear();
  }

  private connect(topic: string, stream: TopicStream): void {
    if (this.closed) return;
    stream.timer = undefined;
    stream.connection = this.options.openEventStream(this.options.subscribeUrl(topic), {
      onOpen: () => {
        stream.failures = 0;
        stream.markOpened();
      },
      onMessage: (data) => this.deliver(data),
      onError: (error) => {
        stream.connection = undefined;
        if (this.closed) return;
        // Somewhere in the upper half of the doubling delay: streams that the service ended
        // together (their lifetime, a restart) do not all come back at the same moment.
        const longest = Math.min(this.backoff.maxMs, this.backoff.initialMs * 2 ** stream.failures);
        const delay = Math.round(longest * (0.5 + this.random() * 0.5));
        stream.failures += 1;
        dPrint(`Push stream for ${topic} dropped (${error.message}); reconnecting in ${delay} ms`);
        stream.timer = setTimeout(() => this.connect(topic, stream), delay);
      },
    });
  }

  private deliver(data: string): void {
    const message = parseMessage(data);
    if (!message) return;
    for (const listener of [...this.listeners]) listener(message);
  }
}

/** Reads one event of the service's stream; anything else is dropped. */
export function parseMessage(data: string): RemoteMessage | undefined {
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    dPrint('Push stream sent an event that is not JSON; dropped');
    return undefined;
  }
  let parsed: StreamMessage;
  try {
    parsed = readStreamMessage(json);
  } catch {
    dPrint('Push stream sent an event that is not a push message; dropped');
    return undefined;
  }
  const { notification, data: entries } = parsed;
  return {
    data: entries ?? {},
    ...(notification
      ? {
          notification: {
            title: notification.title,
            body: notification.body,
            imageUrl: notification.image,
          },
        }
      : {}),
  };
}
