import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { notFound } from './errors.js';

const NOT_BUILT =
  'The Predixo client is not built yet. Run "npm start" from the repository root (it builds the ' +
  'client first), or "npm run build" and restart the server. The API is at /api.\n';

/**
 * The build names its scripts and styles after a hash of their content (main-3KQ7ZC2B.js,
 * chunk-u4Volx-N.js, styles-…css, and media/… for what the styles use), all at the top of the web
 * root: such a name never changes meaning, so a browser may keep it for good. Everything else
 * (index.html, config.js, the pictures and catalogs under assets/) keeps its name across releases
 * and is revalidated on every use, which costs a 304 when nothing changed.
 */
const HASHED_NAME =
  /^(?:media\/)?[\w.]+-[\w-]{8}\.(?:js|mjs|css|woff2?|ttf|svg|png|jpe?g|webp|avif)$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The cache policy of a file, by its path inside the web root (a compressed copy as its original). */
export function cacheControlFor(relativePath: string): string {
  const name = relativePath
    .split(sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '');
  return HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

/** Adds a name to a Vary header that may already name others (the CORS plugin adds Origin). */
function withVary(current: unknown, name: string): string {
  const names = String(current ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  return names.some((entry) => entry.toLowerCase() === name)
    ? names.join(', ')
    : [...names, name].join(', ');
}

/**
 * Serves the built client at "/". Any other GET outside /api that matches no file answers the
 * client's index page, so that a reload of a client route (say /login) still opens the app.
 * The build leaves a .br and a .gz beside each file worth compressing; the browser gets the
 * smallest one it accepts, with its content-encoding.
 */
export async function registerWeb(app: FastifyInstance, webRoot: string | null): Promise<void> {
  const index = webRoot ? join(webRoot, 'index.html') : null;
  const built = index !== null && existsSync(index);
  if (built && webRoot) {
    // The same address answers brotli, gzip or plain bytes depending on what the browser accepts.
    app.addHook('onSend', async (_request, reply) => {
      reply.header('vary', withVary(reply.getHeader('vary'), 'accept-encoding'));
    });
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('cache-control', cacheControlFor(relative(webRoot, path)));
      },
    });
  } else {
    app.get('/', { config: { auth: 'none' } }, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(NOT_BUILT),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isApi = path === '/api' || path.startsWith('/api/');
    if (isApi || (request.method !== 'GET' && request.method !== 'HEAD')) {
      throw notFound('No such resource');
    }
    if (!built) {
      return reply.code(404).type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    return reply.sendFile('index.html');
  });
}
