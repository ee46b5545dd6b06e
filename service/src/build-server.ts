import path from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { AccountService } from './accounts/accounts';
import { resolveOperatorKey } from './config/operator-key';
import { RemoteConfigStore } from './config/remote-config';
import { DirectoryStore } from './directory/directory-store';
import { apiRoutes } from './http/api-routes';
import { clientRoutes } from './http/client-routes';
import { message, pickLanguage } from './http/messages';
import { operatorRoutes } from './http/operator-routes';
import { pageRoutes } from './http/page-routes';
import { phoneAuthRoutes } from './http/phone-auth-routes';
import { createLimiters, type ServiceContext } from './http/service-context';
import { webAppRoutes } from './http/web-app-routes';
import type { Log } from './log';
import type { Settings } from './settings';
import { CollectorStore } from './stand-ins/collectors';
import { PhoneCodeService } from './stand-ins/phone-codes';
import { PushHub } from './stand-ins/push-hub';
import { SmsOutbox } from './stand-ins/sms-outbox';
import type { Storage } from './storage/database';

export interface ServerOptions {
  settings: Settings;
  /** An open, migrated database. The server does not close it. */
  storage: Storage;
  /** Where log lines go; by default standard output at the settings' level. */
  logStream?: NodeJS.WritableStream;
  /** The clock; tests move it to see codes expire and limits reset. */
  now?: () => Date;
}

export interface DirectoryServer {
  app: FastifyInstance;
  context: ServiceContext;
}

const API_BODY_LIMIT = 16 * 1024;

const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  // The animation player's WebAssembly glue builds its bindings with `new Function`, so the
  // client's animations need 'unsafe-eval'; scripts still come from this origin only.
  scriptSrc: ["'self'", "'wasm-unsafe-eval'", "'unsafe-eval'"],
  // The web build's style sheets are generated at run time.
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'https:'],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  frameAncestors: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  // The local deployment is plain HTTP; upgrading its requests would break it.
  upgradeInsecureRequests: null,
};

/** The directory service on one Fastify instance, ready to listen or to be injected into. */
export async function buildServer(options: ServerOptions): Promise<DirectoryServer> {
  const { settings, storage } = options;
  const now = options.now ?? (() => new Date());
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Nothing logs headers today; this keeps it so if a serializer ever does.
      redact: ['req.headers.authorization', 'req.headers["x-operator-key"]'],
    },
    bodyLimit: API_BODY_LIMIT,
    trustProxy: settings.trustProxy,
    forceCloseConnections: true,
  });
  const log: Log = {
    info: (text) => app.log.info(text),
    warn: (text) => app.log.warn(text),
    error: (text) => app.log.error(text),
  };

  const directory = new DirectoryStore(storage, now);
  const outbox = new SmsOutbox(log);
  const push = new PushHub(settings.pushMaxSubscribers);
  const context: ServiceContext = {
    settings,
    storage,
    log,
    operatorKey: resolveOperatorKey(settings.operatorKey, settings.dataDir, log),
    directory,
    accounts: new AccountService(
      storage,
      directory,
      {
        codeTtlSeconds: settings.registrationCodeTtlSeconds,
        maxAttempts: settings.codeMaxAttempts,
      },
      now,
    ),
    remoteConfig: RemoteConfigStore.open(
      path.join(settings.dataDir, 'remote-config.json'),
      settings.publicUrl,
      log,
    ),
    phoneCodes: new PhoneCodeService(
      storage,
      outbox,
      { ttlSeconds: settings.smsCodeTtlSeconds, maxAttempts: settings.codeMaxAttempts },
      now,
    ),
    outbox,
    push,
    collectors: new CollectorStore(storage, settings.collectorMaxRows, now),
    limiters: createLimiters(settings, now),
    now,
  };

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { directives: CONTENT_SECURITY_POLICY },
    crossOriginEmbedderPolicy: false,
  });
  // Closed unless the operator names the origins that may call the service from a browser.
  await app.register(fastifyCors, {
    origin: settings.corsOrigins.length > 0 ? settings.corsOrigins : false,
  });
  await app.register(fastifyFormbody);
  if (settings.rateLimits.requestsPerClientPerMinute > 0) {
    await app.register(fastifyRateLimit, {
      max: settings.rateLimits.requestsPerClientPerMinute,
      timeWindow: 60_000,
      errorResponseBuilder: (request, limit) => ({
        statusCode: 429,
        ...(request.url.startsWith('/api/')
          ? {
              status: false,
              message: message(pickLanguage(request.headers['accept-language']), 'tooManyRequests'),
            }
          : {
              error: {
                code: 'too-many-requests',
                message: `Rate limit exceeded, retry in ${limit.after}`,
              },
            }),
      }),
    });
  }
  app.addContentTypeParser(
    'text/csv',
    { parseAs: 'string', bodyLimit: settings.importMaxBytes },
    (_request, body, done) => done(null, body),
  );
  app.addHook('preClose', (done) => {
    push.closeAll();
    done();
  });

  app.setErrorHandler((error, request, reply) => {
    const statusCode = (error as { statusCode?: number }).statusCode ?? 500;
    if (statusCode >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: { code: 'internal', message: 'Something went wrong' } });
    }
    const code =
      statusCode === 429
        ? 'too-many-requests'
        : statusCode === 413
          ? 'too-large'
          : 'invalid-request';
    const text = error instanceof Error ? error.message : 'Invalid request';
    return reply.code(statusCode).send({ error: { code, message: text } });
  });

  const notFound = (request: FastifyRequest, reply: FastifyReply) =>
    request.url.startsWith('/api/')
      ? reply.code(404).send({
          status: false,
          message: message(pickLanguage(request.headers['accept-language']), 'notFound'),
        })
      : reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });

  app.get('/healthz', async () => ({ ok: true }));
  await app.register((api) => apiRoutes(api, context), { prefix: '/api' });
  await app.register((auth) => phoneAuthRoutes(auth, context), { prefix: '/auth/phone' });
  await app.register((operator) => operatorRoutes(operator, context), { prefix: '/operator' });
  await app.register((client) => clientRoutes(client, context));
  await app.register((pages) => pageRoutes(pages, context));
  await webAppRoutes(app, { webDir: settings.webDir, notFound });
  return { app, context };
}
