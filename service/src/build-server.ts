import path from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import type { IncomingMessage, ServerResponse } from 'node:http';
import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { AccountService } from './accounts/accounts';
import { SignedPhoneProofs } from './accounts/phone-proofs';
import { resolveOperatorKey, resolvePhoneProofKey } from './config/operator-key';
import { RemoteConfigStore } from './config/remote-config';
import { DirectoryStore } from './directory/directory-store';
import { apiRoutes } from './http/api-routes';
import { clientRoutes } from './http/client-routes';
import { message, pickLanguage } from './http/messages';
import { operatorRoutes } from './http/operator-routes';
import { pageRoutes } from './http/page-routes';
import { phoneAuthRoutes } from './http/phone-auth-routes';
import { createLimiters } from './http/budgets';
import { createCodeGuards } from './http/code-guards';
import { ReadQueue, takeTurns } from './http/read-queue';
import { rateLimitStore } from './http/rate-limit-store';
import type { ServiceContext } from './http/service-context';
import { guardConnections } from './http/connection-guard';
import { clientAddress, peerIsProxy } from './http/trusted-proxies';
import { inlineScriptSources, webAppRoutes } from './http/web-app-routes';
import { batchedStandardOutput, type Log } from './log';
import { DEFAULT_PRE_LOGIN_CREDENTIAL, type Settings } from './settings';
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
// Reports waiting to be written, from all clients: a few seconds of the heaviest flood.
const COLLECTOR_MAX_PENDING = 5000;

/**
 * The content security policy of the web app: its own origin (and the public address, where the
 * client's configuration points it), plus the picture hosts the operator names; no other host.
 */
function contentSecurityPolicy(settings: Settings, inlineScripts: readonly string[]) {
  const own = new URL(settings.publicUrl).origin;
  return {
    defaultSrc: ["'self'"],
    // The animation player's WebAssembly glue builds its bindings with `new Function`, so the
    // client's animations need 'unsafe-eval'; scripts still come from this origin only.
    // The page's own inline script, by its hash, picks the fonts to fetch before the bundle.
    scriptSrc: ["'self'", "'wasm-unsafe-eval'", "'unsafe-eval'", ...inlineScripts],
    // The web build's style sheets are generated at run time.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', own, ...settings.pictureHosts],
    fontSrc: ["'self'", 'data:'],
    // Push pictures are downloaded before they are shown.
    connectSrc: ["'self'", own, ...settings.pictureHosts, ...settings.connectHosts],
    workerSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    frameAncestors: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    // The local deployment is plain HTTP; upgrading its requests would break it.
    upgradeInsecureRequests: null,
  };
}

/**
 * The security headers, worked out once: they are the same for every reply, and building them
 * per reply cost a sixth of the server's time.
 */
function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader: () => undefined,
  };
  helmet(options)(
    {} as IncomingMessage,
    collector as unknown as ServerResponse,
    (error?: unknown) => {
      if (error) throw error instanceof Error ? error : new Error(String(error));
    },
  );
  return headers;
}

/** The directory service on one Fastify instance, ready to listen or to be injected into. */
export async function buildServer(options: ServerOptions): Promise<DirectoryServer> {
  const { settings, storage } = options;
  const now = options.now ?? (() => new Date());
  const trusted = settings.trustProxy;
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      stream: options.logStream ?? batchedStandardOutput(),
      // Nothing logs headers today; this keeps it so if a serializer ever does.
      redact: ['req.headers.authorization', 'req.headers["x-operator-key"]'],
    },
    bodyLimit: API_BODY_LIMIT,
    // A hop count trusts that many proxies nearest to us; addresses trust only those proxies.
    trustProxy: typeof trusted === 'number' ? (_address, hop) => hop < trusted : trusted,
    forceCloseConnections: true,
    // Slow or idle sockets are closed, so that they cannot hold the descriptors.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(
        settings.headersTimeoutMs || settings.requestTimeoutMs,
        settings.requestTimeoutMs || settings.headersTimeoutMs,
      ),
      // How often the request and header time limits are checked.
      connectionsCheckingInterval: Math.min(
        1000,
        Math.max(100, Math.floor((settings.headersTimeoutMs || 1000) / 4)),
      ),
    },
  });
  // A burst from a few addresses runs over several short turns of the event loop.
  const clientOf = clientAddress(trusted);
  takeTurns(
    app.server,
    (request) => normalizeIP(clientOf(request)),
    (request) => request.url?.startsWith('/api/') === true,
  );
  guardConnections(app, {
    maxTotal: settings.maxConnections,
    maxPerClient: settings.connectionsPerClient,
    peerIsProxy: peerIsProxy(trusted),
  });
  const log: Log = {
    info: (text) => app.log.info(text),
    warn: (text) => app.log.warn(text),
    error: (text) => app.log.error(text),
  };

  if (settings.preLoginCredential === DEFAULT_PRE_LOGIN_CREDENTIAL) {
    log.warn(
      'PRE_LOGIN_CREDENTIAL is the published default: set your own here and in the client build',
    );
  }

  // One rate-limit mechanism for every limit: the plugin, over our store (memory, or the
  // database for the limits that must survive restarts and be shared between processes).
  await app.register(fastifyRateLimit, {
    global: settings.rateLimits.requestsPerClientPerMinute > 0,
    max: settings.rateLimits.requestsPerClientPerMinute,
    timeWindow: 60_000,
    store: rateLimitStore(storage, () => now().getTime()),
    // No budget headers on answers that pass: no client reads them, and each answer then set
    // three more headers. A refusal still says when to come back (retry-after).
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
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

  const directory = new DirectoryStore(storage, now);
  const outbox = new SmsOutbox(log);
  const push = new PushHub(settings.pushMaxSubscribers, settings.pushMaxSubscribersPerClient);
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
      {
        ttlSeconds: settings.smsCodeTtlSeconds,
        maxAttempts: settings.codeMaxAttempts,
        cooldownSeconds: settings.smsCooldownSeconds,
      },
      now,
    ),
    outbox,
    push,
    collectors: new CollectorStore(
      storage,
      {
        maxRows: settings.collectorMaxRows,
        maxRowsPerClient: settings.collectorMaxRowsPerClient,
        maxPending: COLLECTOR_MAX_PENDING,
      },
      now,
    ),
    limiters: createLimiters(app, settings, storage, now),
    codeGuards: createCodeGuards(app, settings, storage, now),
    readQueue: new ReadQueue({
      // Two a slot (a SQLite thread, a PostgreSQL reading connection), so that none idles while
      // the loop posts; costly ones on half of them.
      concurrency: 2 * storage.readSlots,
      maxCostlyRunning: Math.max(1, Math.floor(storage.readSlots / 2)),
      maxWaiting: settings.readQueueMax,
      maxWaitingCostPerClient: settings.readQueueCostPerClient,
      deadlineMs: settings.readDeadlineMs,
    }),
    phoneProofs: new SignedPhoneProofs({
      key: resolvePhoneProofKey(settings.phoneProofKey, settings.dataDir, log),
      ttlSeconds: settings.phoneProofTtlSeconds,
      firebaseProjectId: settings.firebaseProjectId,
      firebasePublicKeysUrl: settings.firebasePublicKeysUrl,
      log,
      now,
    }),
    now,
  };

  const headers = securityHeaders({
    contentSecurityPolicy: {
      directives: contentSecurityPolicy(settings, inlineScriptSources(settings.webDir)),
    },
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  // Closed unless the operator names the origins that may call the service from a browser.
  await app.register(fastifyCors, {
    origin: settings.corsOrigins.length > 0 ? settings.corsOrigins : false,
  });
  await app.register(fastifyFormbody);
  app.addHook('preClose', (done) => {
    push.closeAll();
    done();
  });
  app.addHook('onClose', async () => {
    await context.collectors.close();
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
  // With the hosted phone sign-in, the local stand-in would text nobody and prove anything.
  if (!settings.firebaseProjectId)
    await app.register((auth) => phoneAuthRoutes(auth, context), { prefix: '/auth/phone' });
  await app.register((operator) => operatorRoutes(operator, context), { prefix: '/operator' });
  await app.register((client) => clientRoutes(client, context));
  await app.register((pages) => pageRoutes(pages, context));
  await webAppRoutes(app, { webDir: settings.webDir, notFound });
  return { app, context };
}
