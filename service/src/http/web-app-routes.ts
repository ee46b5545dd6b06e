import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Paths of the service itself: never answered with the web application. */
const SERVICE_PREFIXES = [
  '/api/',
  '/operator/',
  '/config/',
  '/collect/',
  '/auth/',
  '/push/',
  '/_expo/',
];

const MISSING_BUILD = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>GCC Dirova</title></head>
<body><p>The web build of the app is missing. Build it with <code>npm start</code> from the repository root
(or <code>npx expo export --platform web --output-dir dist</code> in app/), or point WEB_DIR at it.</p></body></html>`;

/** A page navigation, not a missing script, picture or file. */
function isPageRequest(request: FastifyRequest): boolean {
  const pathname = request.url.split('?')[0] ?? '';
  const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
  return (request.headers.accept ?? '').includes('text/html') && !lastSegment.includes('.');
}

/**
 * The exported web build, with fallback to index.html for client-side routes so that a page
 * such as /NumberSearchResult?… can be reloaded. Hashed bundles are cached for good, the page
 * itself never.
 */
export async function webAppRoutes(
  app: FastifyInstance,
  options: { webDir: string; notFound: (request: FastifyRequest, reply: FastifyReply) => unknown },
): Promise<void> {
  const indexFile = path.join(options.webDir, 'index.html');
  const hasBuild = fs.existsSync(indexFile);

  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: options.webDir,
      index: false,
      wildcard: true,
      cacheControl: false,
      dotfiles: 'deny',
      setHeaders(res, filePath) {
        const relative = path.relative(options.webDir, filePath).split(path.sep).join('/');
        if (relative.startsWith('_expo/'))
          res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        else res.setHeader('cache-control', 'no-cache');
      },
    });
  }

  const sendIndex = (reply: FastifyReply) => {
    reply.header('cache-control', 'no-cache');
    if (!hasBuild) return reply.code(503).type('text/html; charset=utf-8').send(MISSING_BUILD);
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  };

  app.get('/', async (_request, reply) => sendIndex(reply));

  app.setNotFoundHandler((request, reply) => {
    const servicePath = SERVICE_PREFIXES.some((prefix) => request.url.startsWith(prefix));
    if (
      (request.method === 'GET' || request.method === 'HEAD') &&
      !servicePath &&
      isPageRequest(request)
    ) {
      return sendIndex(reply);
    }
    return options.notFound(request, reply);
  });
}
