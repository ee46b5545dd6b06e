/*
 * Serves the client's side channels over HTTP: a snapshot of remote configuration, two report
 * collectors and a server-sent event stream per topic. A report waits for its turn, is counted
 * against two limits, is parsed from text and checked against a schema, and only then reaches the
 * collectors, whose outcome picks the status. A subscription goes to the push hub first, and the
 * raw response is taken over once the hub has accepted it. From then on the hub, a heartbeat and a
 * lifetime timer share that response, and its close event cleans up after them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { entriesAsText } from '../config/remote-config';
import {
  analyticsEventSchema,
  crashReportSchema,
  MAX_REPORT_DEPTH,
  nestedDeeperThan,
  ReportTurns,
  type Collected,
} from '../stand-ins/collectors';
import { TOPIC_PATTERN, type PushMessage } from '../stand-ins/push-hub';
import { Budget, clientKey } from './budgets';
import type { ServiceContext } from './service-context';

const COLLECTOR_BODY_LIMIT = 64 * 1024;
const HEARTBEAT_MS = 25_000;

function error(code: string, message: string) {
  return { error: { code, message } };
}

/**
 * The report's JSON; beacons send it as text/plain, others as JSON. Undefined for no JSON, or
 * one nested deeper than any report.
 */
function jsonBody(request: FastifyRequest): unknown {
  if (typeof request.body !== 'string' || nestedDeeperThan(request.body, MAX_REPORT_DEPTH))
    return undefined;
  try {
    // JSON.parse never yields undefined, so that value can stand for failure. A body of `null`
    // parses to null, gets past this step and is left to the schema.
    return JSON.parse(request.body) as unknown;
  } catch {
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

  // Reports from every address together, beside each address's own limit.
  const collectorsInAll = new Budget(
    app,
    'collector-all',
    context.settings.rateLimits.collectorPerMinute,
    60_000,
    undefined,
  );
  // The plugin scope keeps the parser change below to the collector routes; routes on the outer
  // app keep their own JSON parsing.
  await app.register(async (collecting) => {
    // Read as text, so that its depth is looked at before anything parses it.
    collecting.removeContentTypeParser('application/json');
    collecting.addContentTypeParser('application/json', { parseAs: 'string' }, (_r, body, done) =>
      done(null, body),
    );

    const turns = new ReportTurns();
    // Resolves to the parsed body, or to undefined once a 429 or 400 has been sent, so a caller
    // that gets undefined must return without replying again.
    const collect = async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
      const turn = turns.take();
      if (turn) await turn;
      // Both limits count in this process's memory. The address's own limit stands first, so its
      // wait is the one reported when both refuse.
      for (const decision of [
        await limiters.collectorPerClient.hit(request, clientKey(request)),
        await collectorsInAll.hit(request, 'all'),
      ]) {
        if (!decision.allowed) {
          reply.code(429).header('retry-after', String(decision.retryAfterSeconds));
          void reply.send(error('too-many-requests', 'Too many reports, try again later'));
          return undefined;
        }
      }
      const body = jsonBody(request);
      if (body === undefined) {
        void reply
          .code(400)
          .send(error('invalid-json', 'The report is not JSON, or nested too deep'));
        return undefined;
      }
      return body;
    };

    const answer = (reply: FastifyReply, outcome: Collected, invalid: () => unknown) => {
      if (outcome === 'busy')
        return reply
          .code(503)
          .header('retry-after', '5')
          .send(error('unavailable', 'Too many reports at once, try again later'));
      // An outcome of too-large gets the same 400 body as a report that fails its schema.
      if (outcome === 'too-large') return reply.code(400).send(invalid());
      return reply.code(204).send();
    };

    collecting.post(
      '/collect/crash',
      { bodyLimit: COLLECTOR_BODY_LIMIT },
      async (request, reply) => {
        const body = await collect(request, reply);
        if (body === undefined) return reply;
        const report = crashReportSchema.safeParse(body);
        const invalid = () => error('invalid-report', 'Not a crash report');
        if (!report.success) return reply.code(400).send(invalid());
        return answer(reply, collectors.addCrash(report.data, clientKey(request)), invalid);
      },
    );

    collecting.post(
      '/collect/event',
      { bodyLimit: COLLECTOR_BODY_LIMIT },
      async (request, reply) => {
        const body = await collect(request, reply);
        if (body === undefined) return reply;
        const event = analyticsEventSchema.safeParse(body);
        const invalid = () => error('invalid-event', 'Not an analytics event');
        if (!event.success) return reply.code(400).send(invalid());
        return answer(reply, collectors.addEvent(event.data, clientKey(request)), invalid);
      },
    );
  });

  app.get('/push/subscribe', async (request, reply) => {
    const topic = (request.query as { topic?: unknown }).topic;
    if (typeof topic !== 'string' || !TOPIC_PATTERN.test(topic)) {
      return reply.code(400).send(error('invalid-topic', 'topic must match [A-Za-z0-9_-]{1,64}'));
    }
    const raw = reply.raw;
    const write = (text: string) => {
      // The heartbeat or the hub may still write between end() and the close event, and writing to
      // an ended response is an error.
      if (!raw.writableEnded) raw.write(text);
    };
    const unsubscribe = push.subscribe(
      topic,
      {
        // JSON.stringify escapes line breaks, so a message fits one data line and the blank line
        // ends the event.
        send: (message: PushMessage) =>
          write(`event: message\ndata: ${JSON.stringify(message)}\n\n`),
        close: () => raw.end(),
      },
      clientKey(request),
    );
    // A refusal has to be answered before hijack(), after which Fastify no longer sends the reply.
    if (!unsubscribe)
      return reply.code(503).send(error('unavailable', 'Too many subscribers, try again later'));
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
    // Tells an EventSource to wait 5 seconds before reconnecting; the line starting with a colon
    // is a comment that it ignores, as is each heartbeat.
    write(`retry: 5000\n: subscribed to ${topic}\n\n`);
    const heartbeat = setInterval(() => write(': heartbeat\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    // Streams do not live for ever: each ends after its lifetime, spread by a tenth either way
    // so that clients do not all come back at once, and its client opens another.
    const lifetimeMs = context.settings.pushStreamLifetimeSeconds * 1000;
    // A setting of 600 seconds ends the stream after 540 to 660 seconds; 0 sets no timer, and
    // clearTimeout accepts the undefined left in its place.
    const lifetime =
      lifetimeMs > 0
        ? setTimeout(() => raw.end(), lifetimeMs * (0.9 + Math.random() * 0.2))
        : undefined;
    lifetime?.unref();
    // Runs whether the client leaves, the hub closes the stream or the lifetime ends it, so the
    // timers and the subscription are released in this one place.
    raw.on('close', () => {
      clearInterval(heartbeat);
      clearTimeout(lifetime);
      unsubscribe();
    });
    return reply;
  });
}
