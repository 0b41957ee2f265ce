import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ClientSettings } from '../../src/core/settings';
import { DIST_DIR, MEDIA_DIR } from './paths';

const LEGAL_PAGES: Record<string, string> = {
  termsofservice: 'termsofservice.html',
  privacypolicies: 'privacypolicies.html',
};

/**
 * Serves the built app, its settings and, in local mode, the media folder beside it. The media
 * routes answer range requests, which video players and the service worker's media cache rely on.
 */
export async function startAppServer(options: {
  port: number;
  settings: ClientSettings;
  distDir?: string;
}): Promise<FastifyInstance> {
  const distDir = options.distDir ?? DIST_DIR;
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`No built app in ${distDir}: run "npm run build" first`);
  }
  const app = Fastify({ logger: false });
  app.get('/settings.json', async (_req, reply) => {
    reply.header('cache-control', 'no-cache');
    return options.settings;
  });
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    decorateReply: false,
    acceptRanges: true,
    cacheControl: true,
    maxAge: '1h',
    // Workbox's range-request support needs to read the length across origins in dev set-ups.
    setHeaders: (res) => res.header('access-control-allow-origin', '*'),
  });
  app.get<{ Params: { page: string } }>('/legal/:page', async (req, reply) => {
    const file = LEGAL_PAGES[req.params.page];
    if (!file) return reply.code(404).send('Not found');
    return reply
      .type('text/html; charset=utf-8')
      .send(fs.createReadStream(path.join(MEDIA_DIR, 'legal', file)));
  });
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    setHeaders: (res, filePath) => {
      // Hashed bundles never change; the shell and the worker must be revalidated.
      if (/[\\/]static[\\/]/.test(filePath))
        res.header('cache-control', 'public, max-age=31536000, immutable');
      else res.header('cache-control', 'no-cache');
    },
  });
  await app.listen({ host: '127.0.0.1', port: options.port });
  return app;
}
