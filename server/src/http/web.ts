import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { notFound } from './errors.js';

const NOT_BUILT =
  'The Predixo client is not built yet. Run "npm start" from the repository root (it builds the ' +
  'client first), or "npm run build" and restart the server. The API is at /api.\n';

/**
 * Serves the built client at "/". Any other GET outside /api that matches no file answers the
 * client's index page, so that a reload of a client route (say /login) still opens the app.
 */
export async function registerWeb(app: FastifyInstance, webRoot: string | null): Promise<void> {
  const index = webRoot ? join(webRoot, 'index.html') : null;
  const built = index !== null && existsSync(index);
  if (built && webRoot) {
    await app.register(fastifyStatic, { root: webRoot, wildcard: true, index: ['index.html'] });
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
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
