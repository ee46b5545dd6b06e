/*
 * Registers a read of the remote configuration, two report collectors and a long-lived event
 * stream. Both collectors pass one shared gate, which counts the request against the client's
 * limit before the body is checked by a schema and stored. The stream route hands its connection
 * to the push hub as a pair of callbacks, and a timer keeps it busy until the socket closes, when
 * the subscription and the timer are released together.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { entriesAsText } from '../config/remote-config';
import { analyticsEventSchema, crashReportSchema } from '../stand-ins/collectors';
import { TOPIC_PATTERN, type PushMessage } from '../stand-ins/push-hub';
import { clientKey } from './budgets';
import type { ServiceContext } from './service-context';

/**
 * 65,536 bytes; Fastify answers a larger body with 413 before the handler runs, so it does not
 * count against the collector limit.
 */
const COLLECTOR_BODY_LIMIT = 64 * 1024;
const HEARTBEAT_MS = 25_000;

function error(code: string, message: string) {
  return { error: { code, message } };
}

/** Beacons arrive as text/plain; both kinds of body hold the same JSON. */
function jsonBody(request: FastifyRequest): unknown {
  if (typeof request.body !== 'string') return request.body;
  try {
    return JSON.parse(request.body);
  } catch {
    // Malformed text reaches the schema check as undefined instead of throwing out of the handler.
    return undefined;
  }
}

/**
 * What the client reads and sends besides the four operations: remote configuration, the
 * push stream, and the crash and analytics collectors.
 */
export async function clientRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const { collectors, limiters, push, remoteConfig } = context;

  app.get('/config/remote', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { entries: entriesAsText(remoteConfig.current()) };
  });

  // On false the 429 is already sent, so the calling handler must stop and return the reply
  // untouched.
  const collect = async (request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    const decision = await limiters.collectorPerClient.hit(request, clientKey(request));
    if (decision.allowed) return true;
    reply.code(429).header('retry-after', String(decision.retryAfterSeconds));
    void reply.send(error('too-many-requests', 'Too many reports, try again later'));
    return false;
  };

  app.post('/collect/crash', { bodyLimit: COLLECTOR_BODY_LIMIT }, async (request, reply) => {
    if (!(await collect(request, reply))) return reply;
    const report = crashReportSchema.safeParse(jsonBody(request));
    if (!report.success) return reply.code(400).send(error('invalid-report', 'Not a crash report'));
    await collectors.addCrash(report.data);
    return reply.code(204).send();
  });

  app.post('/collect/event', { bodyLimit: COLLECTOR_BODY_LIMIT }, async (request, reply) => {
    if (!(await collect(request, reply))) return reply;
    const event = analyticsEventSchema.safeParse(jsonBody(request));
    if (!event.success || !(await collectors.addEvent(event.data))) {
      return reply.code(400).send(error('invalid-event', 'Not an analytics event'));
    }
    return reply.code(204).send();
  });

  app.get('/push/subscribe', async (request, reply) => {
    // A repeated topic parameter arrives as an array, hence the type check before the pattern.
    const topic = (request.query as { topic?: unknown }).topic;
    if (typeof topic !== 'string' || !TOPIC_PATTERN.test(topic)) {
      return reply.code(400).send(error('invalid-topic', 'topic must match [A-Za-z0-9_-]{1,64}'));
    }
    const raw = reply.raw;
    const write = (text: string) => {
      if (!raw.writableEnded) raw.write(text);
    };
    // Subscribing comes before any header is written, so that a refusal can still be an ordinary
    // 503 answer.
    const unsubscribe = push.subscribe(
      topic,
      {
        send: (message: PushMessage) =>
          write(`event: message\ndata: ${JSON.stringify(message)}\n\n`),
        close: () => raw.end(),
      },
      clientKey(request),
    );
    if (!unsubscribe)
      return reply.code(503).send(error('unavailable', 'Too many subscribers, try again later'));
    // From here Fastify leaves the response alone; its own reply headers must be copied to the raw
    // response by hand.
    reply.hijack();
    // The security headers set for this request still apply to the stream.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) raw.setHeader(name, value);
    }
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // Clients reconnect after 5 seconds; writing at once also shows them that the stream is open.
    write(`retry: 5000\n: subscribed to ${topic}\n\n`);
    const heartbeat = setInterval(() => write(': heartbeat\n\n'), HEARTBEAT_MS);
    // Without this, an open stream's timer alone would keep the process running.
    heartbeat.unref();
    raw.on('close', () => {
      clearInterval(heartbeat);
      unsubscribe();
    });
    return reply;
  });
}
