// The results mail service: the app asks it to send a screening's report, and only it holds the
// mail account's login. It checks who asks, what is sent and to how many, then submits over SMTP.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import type { ServerSecrets, ServerSettings } from '../src/core/settings';
import { APP_CHECK_HEADER, type AppCheckVerifier } from './caller';
import { createResultsMailer, DEFAULT_TIMEOUTS, POOL, type MailerTimeouts } from './mailer';
import { bodyErrorCode } from './request-schemas';
import { SendCounters } from './send-counters';
import { SendQueue } from './send-queue';
import { registerSendRoute } from './send-route';

/** Sends waiting for a connection of the pool, and how long each may wait for one. */
const QUEUE = { maxWaiting: 4 * POOL.maxConnections, maxWaitMs: 3000 };

export interface AppOptions {
  settings: ServerSettings;
  secrets: ServerSecrets;
  extraCaPem: string | null;
  db: Firestore;
  auth: Auth;
  /** Checks App Check tokens; required when `settings.requireAppCheck` is on. */
  appCheck?: AppCheckVerifier;
  mailerTimeouts?: MailerTimeouts;
  logger?: FastifyServerOptions['logger'];
  /** Proxy hops in front of the service whose forwarded-for header is trusted (Cloud Run: 1). */
  trustProxyHops?: number;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings, db, auth } = options;
  if (settings.requireAppCheck && !options.appCheck) {
    throw new Error('requireAppCheck is on but no App Check verifier was given');
  }
  const appCheck = settings.requireAppCheck ? (options.appCheck ?? null) : null;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 8 * 1024,
    trustProxy: (_address: string, hop: number) => hop < (options.trustProxyHops ?? 0),
    // A number is not an id or an address: types are checked, never coerced.
    ajv: { customOptions: { coerceTypes: false } },
  });
  const mailer = createResultsMailer(
    settings,
    options.secrets,
    options.extraCaPem,
    options.mailerTimeouts ?? DEFAULT_TIMEOUTS,
  );
  app.addHook('onClose', async () => mailer.close());

  await app.register(cors, {
    origin: settings.allowedOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', APP_CHECK_HEADER],
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false });

  // Fastify's own error texts can quote the request; answer with a bare code instead.
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation) return reply.code(400).send({ error: bodyErrorCode(error) });
    if (status === 429) return reply.code(429).send({ error: 'too_many_requests' });
    if (status >= 400 && status < 500) return reply.code(status).send({ error: 'bad_request' });
    req.log.error({ code: error.code, name: error.name }, 'request failed unexpectedly');
    return reply.code(500).send({ error: 'internal' });
  });

  app.decorateRequest('callerUid', '');
  app.get('/health', async () => ({ ok: true }));

  registerSendRoute(app, {
    settings,
    db,
    auth,
    appCheck,
    mailer,
    counters: new SendCounters(db, settings.limits),
    queue: new SendQueue(POOL.maxConnections, QUEUE.maxWaiting, QUEUE.maxWaitMs),
  });

  return app;
}
