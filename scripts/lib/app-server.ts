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

// Vite's bundles under static/ and the service worker's runtime carry a content hash in their name.
const HASHED = /(?:[\\/]static[\\/]|[\\/]workbox-[\w-]{8,}\.js(?:\.br|\.gz)?$)/;

export interface AppServerOptions {
  port: number;
  settings: ClientSettings;
  distDir?: string;
}

/**
 * Serves the built app as the host does: the precompressed file the browser accepts, hashed files
 * cached for good, the shell, the worker and the settings revalidated every time. Also the media
 * folder, whose routes answer range requests, which video players and the worker's media cache
 * rely on.
 */
export async function buildAppServer(options: AppServerOptions): Promise<FastifyInstance> {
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
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      if (HASHED.test(filePath)) res.header('cache-control', 'public, max-age=31536000, immutable');
      else res.header('cache-control', 'no-cache');
    },
  });
  return app;
}

export async function startAppServer(options: AppServerOptions): Promise<FastifyInstance> {
  const app = await buildAppServer(options);
  await app.listen({ host: '127.0.0.1', port: options.port });
  return app;
}
