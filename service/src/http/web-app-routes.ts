import { createHash } from 'node:crypto';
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

// A content hash in the name, before the extension (and before a pixel-density suffix such as
// "@2x"): index-<hash>.js, icon.<hash>.png, close-icon.<hash>@3x.png.
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/**
 * Files whose names change with their content are cached for good; everything else (the page,
 * the favicon, the player's wasm) is revalidated at every use.
 */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath.replace(/\.(br|gz)$/, '');
  const inHashedFolder = file.startsWith('_expo/') || file.startsWith('assets/');
  return inHashedFolder && HASHED_NAME.test(file.slice(file.lastIndexOf('/') + 1))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/**
 * The content-security-policy sources ('sha256-…') of the inline scripts in the build's
 * index.html, worked out once at start: the page's own small start-up script may run before the
 * bundle, and no inline script the build does not hold.
 */
export function inlineScriptSources(webDir: string): string[] {
  const indexFile = path.join(webDir, 'index.html');
  if (!fs.existsSync(indexFile)) return [];
  const html = fs.readFileSync(indexFile, 'utf8');
  const sources: string[] = [];
  for (const [, attributes = '', body = ''] of html.matchAll(
    /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi,
  )) {
    if (/\bsrc\s*=/i.test(attributes) || body.trim() === '') continue;
    sources.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return sources;
}

/** A page navigation, not a missing script, picture or file. */
function isPageRequest(request: FastifyRequest): boolean {
  const pathname = request.url.split('?')[0] ?? '';
  const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
  return (request.headers.accept ?? '').includes('text/html') && !lastSegment.includes('.');
}

/**
 * The exported web build, with fallback to index.html for client-side routes so that a page
 * such as /NumberSearchResult?… can be reloaded. Content-hashed files are cached for good, the
 * page itself never; a browser that accepts brotli or gzip gets the export's compressed copy.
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
      // The export step writes a brotli and a gzip copy beside every text file.
      preCompressed: true,
      setHeaders(res, filePath) {
        const relative = path.relative(options.webDir, filePath).split(path.sep).join('/');
        res.setHeader('cache-control', cacheControlFor(relative));
        res.setHeader('vary', 'accept-encoding');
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
