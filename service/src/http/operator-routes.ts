import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { importCsv } from '../directory/csv-import';
import { CsvFormatError } from '../directory/csv-reader';
import { parseE164 } from '../directory/phone-number';
import { entriesAsText } from '../config/remote-config';
import { pingStorage } from '../storage/database';
import type { PushMessage } from '../stand-ins/push-hub';
import { TOPIC_PATTERN } from '../stand-ins/push-hub';
import { hasOperatorKey } from './auth';
import { clientKey } from './budgets';
import type { ServiceContext } from './service-context';

const httpUrl = z
  .string()
  .max(2000)
  .refine((text) => /^https?:\/\//i.test(text) && URL.canParse(text), 'must be an http(s) address');

/**
 * Being strict, it rejects unknown keys, so a misspelt "dataonly" gives a 400 instead of sending
 * an ordinary notification. An empty image is accepted and later counts as no image.
 */
const pushBody = z.strictObject({
  topic: z.string().regex(TOPIC_PATTERN),
  title: z.string().min(1).max(200),
  body: z.string().min(1).max(2000),
  image: z.union([httpUrl, z.literal('')]).optional(),
  type: z.string().max(64).optional(),
  dataOnly: z.boolean().optional(),
});

const remoteConfigBody = z.strictObject({ entries: z.record(z.string(), z.unknown()) });
/**
 * A time must carry a zone, either Z or an offset such as +03:00; one without a zone is refused.
 */
const sinceQuery = z.object({ since: z.iso.datetime({ offset: true }).optional() });
const outboxQuery = z.object({ phoneNumber: z.string().max(32).optional() });

function invalid(problem: string) {
  return { error: { code: 'invalid-request', message: problem } };
}

/**
 * Reports just the first issue, led by its field, as in "title: ...". An issue on the whole
 * object, such as an unknown key, has an empty path and reads "body: ...".
 */
function firstProblem(error: z.ZodError): string {
  const issue = error.issues[0];
  return issue ? `${issue.path.join('.') || 'body'}: ${issue.message}` : 'invalid request';
}

/** The operator's endpoints; every one needs the operator key in "x-operator-key". */
export async function operatorRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const { collectors, directory, outbox, push, remoteConfig, storage } = context;

  // Only the import takes CSV, and only here may a body be large: elsewhere a text/csv body is
  // refused before it is read (415), and every other body keeps its route's small limit.
  app.addContentTypeParser('text/csv', { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );

  const failures = context.limiters.operatorFailuresPerClient;
  app.addHook('onRequest', async (request, reply) => {
    // Every try is counted before the key is looked at, and given back when the key is right:
    // a client that has used up its wrong tries learns nothing more, even from many at once.
    const client = clientKey(request);
    const counted = await failures.hit(request, client);
    if (!counted.allowed) {
      return reply
        .code(429)
        .header('retry-after', String(counted.retryAfterSeconds))
        .send({
          error: {
            code: 'too-many-requests',
            message: 'Too many wrong operator keys, try again later',
          },
        });
    }
    if (!hasOperatorKey(request, context.operatorKey)) {
      return reply
        .code(401)
        .send({ error: { code: 'unauthorized', message: 'The operator key is missing or wrong' } });
    }
    await failures.refund(request, client);
    return undefined;
  });

  app.get('/health', async () => {
    await pingStorage(storage);
    return {
      ok: true,
      database: storage.dialect,
      directoryEntries: await directory.countEntries(),
      pushSubscribers: push.count(),
    };
  });

  app.get('/sms-outbox', async (request, reply) => {
    const query = outboxQuery.safeParse(request.query);
    if (!query.success) return reply.code(400).send(invalid(firstProblem(query.error)));
    const given = query.data.phoneNumber;
    if (given === undefined) return outbox.list();
    // An unencoded "+" in a query string arrives as a space.
    const trimmed = given.trim();
    const number = parseE164(trimmed.startsWith('+') ? trimmed : `+${trimmed}`);
    if (!number)
      return reply.code(400).send(invalid('phoneNumber must be a valid number in E.164 form'));
    return outbox.list(number.e164);
  });

  app.put('/remote-config', async (request, reply) => {
    const body = remoteConfigBody.safeParse(request.body);
    if (!body.success)
      return reply.code(400).send(invalid('expected {"entries": {"<key>": <value>, ...}}'));
    const updated = remoteConfig.update(body.data.entries);
    if ('problems' in updated) return reply.code(400).send(invalid(updated.problems.join('; ')));
    return { entries: entriesAsText(updated.entries) };
  });

  app.post('/import', { bodyLimit: context.settings.importMaxBytes }, async (request, reply) => {
    if (typeof request.body !== 'string') {
      return reply.code(415).send(invalid('send the file as text/csv'));
    }
    const text = request.body;
    try {
      return await importCsv(directory, () => [text]);
    } catch (error) {
      if (error instanceof CsvFormatError) return reply.code(400).send(invalid(error.message));
      throw error;
    }
  });

  app.post('/push', async (request, reply) => {
    const body = pushBody.safeParse(request.body);
    if (!body.success) return reply.code(400).send(invalid(firstProblem(body.error)));
    const { topic, title, body: text, image, type, dataOnly } = body.data;
    const withImage = image ? { image } : {};
    const message: PushMessage = {
      ...(dataOnly ? {} : { notification: { title, body: text, ...withImage } }),
      data: { title, body: text, ...withImage, ...(type !== undefined ? { type } : {}) },
    };
    return { delivered: push.publish(topic, message) };
  });

  app.get('/crashes', async (request, reply) => {
    const query = sinceQuery.safeParse(request.query);
    if (!query.success) return reply.code(400).send(invalid('since must be an ISO date and time'));
    return collectors.crashes(query.data.since && new Date(query.data.since).toISOString());
  });

  app.get('/events', async (request, reply) => {
    const query = sinceQuery.safeParse(request.query);
    if (!query.success) return reply.code(400).send(invalid('since must be an ISO date and time'));
    return collectors.events(query.data.since && new Date(query.data.since).toISOString());
  });
}
