// The results mail service: the app asks it to send a screening's report, and only it holds the
// mail account's login. It checks who asks, what is sent and to how many, then submits over SMTP.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import en from '../assets/translations/en.json';
import es from '../assets/translations/es.json';
import { QuestionnaireResponse, isCompleted } from '../src/core/models/questionnaire-response';
import { RecordTypeError } from '../src/core/models/record-error';
import type { ServerSecrets, ServerSettings } from '../src/core/settings';
import {
  _getHtml,
  isValidEmailAddress,
  ResultsEmailError,
  type Translate,
} from '../src/core/utils/results-email';
import { createResultsMailer, DEFAULT_TIMEOUTS, type MailerTimeouts } from './mailer';
import { takeDailySend } from './send-counters';
import { RESPONSES } from '../src/core/collections';

const FALLBACK_LANGUAGE = 'en';
const CATALOGUES: Record<string, Record<string, unknown>> = { en, es };

/** The longest address SMTP carries. */
export const MAX_ADDRESS_LENGTH = 254;
const MAX_FIELD_LENGTH = 512;

export interface AppOptions {
  settings: ServerSettings;
  secrets: ServerSecrets;
  extraCaPem: string | null;
  db: Firestore;
  auth: Auth;
  mailerTimeouts?: MailerTimeouts;
  logger?: FastifyServerOptions['logger'];
  /** Proxy hops in front of the service whose forwarded-for header is trusted (Cloud Run: 1). */
  trustProxyHops?: number;
}

/** A checked request: `recipient` is the typed address without its surrounding blanks. */
interface SendRequest {
  responseId: string;
  recipient: string;
  languageCode: string;
  interfaceLanguage: string;
}

type Refusal = { status: 400 | 401 | 403 | 404 | 422 | 429; error: string };

function translator(language: string): Translate {
  const catalogue = CATALOGUES[language] ?? CATALOGUES[FALLBACK_LANGUAGE];
  return (key) => {
    const text = catalogue[key];
    return typeof text === 'string' ? text : key;
  };
}

/** The two-letter code of "es" or "es-MX", or the fallback for anything else. */
function languageOf(value: unknown): string {
  if (typeof value !== 'string' || value.length > 35) return FALLBACK_LANGUAGE;
  const match = /^([a-z]{2})(?:[-_][a-z0-9]{1,8})*$/i.exec(value.trim());
  return match ? match[1].toLowerCase() : FALLBACK_LANGUAGE;
}

/**
 * One recipient, nothing else. Line breaks and commas are refused before any trimming, since
 * they are how a second recipient or a header would be smuggled in.
 */
export function checkRecipient(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_FIELD_LENGTH) return null;
  if (/[\r\n,]/.test(value)) return null;
  const trimmed = value.trim();
  if (trimmed.length > MAX_ADDRESS_LENGTH || !isValidEmailAddress(trimmed)) return null;
  return trimmed;
}

function parseBody(body: unknown): SendRequest | Refusal {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { status: 400, error: 'bad_request' };
  const b = body as Record<string, unknown>;
  const id = b.responseId;
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(id))
    return { status: 400, error: 'bad_request' };
  const recipient = checkRecipient(b.to);
  if (recipient === null) return { status: 400, error: 'invalid_address' };
  const ui = languageOf(b.interfaceLanguage);
  return {
    responseId: id,
    recipient,
    languageCode: languageOf(b.languageCode),
    interfaceLanguage: ui in CATALOGUES ? ui : FALLBACK_LANGUAGE,
  };
}

function isRefusal(value: object): value is Refusal {
  return 'error' in value && 'status' in value;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings, db, auth } = options;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 8 * 1024,
    trustProxy: (_address: string, hop: number) => hop < (options.trustProxyHops ?? 0),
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
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false });

  // Fastify's own error texts can quote the request; answer with a bare code instead.
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 429) return reply.code(429).send({ error: 'too_many_requests' });
    if (status >= 400 && status < 500) return reply.code(status).send({ error: 'bad_request' });
    req.log.error({ code: error.code, name: error.name }, 'send failed unexpectedly');
    return reply.code(500).send({ error: 'internal' });
  });

  app.get('/health', async () => ({ ok: true }));

  app.post(
    '/send',
    { config: { rateLimit: { max: settings.limits.perMinute, timeWindow: '1 minute' } } },
    async (req, reply) => {
      const refuse = (r: Refusal) => reply.code(r.status).send({ error: r.error });

      const header = req.headers.authorization ?? '';
      const token = /^Bearer\s+(\S+)$/.exec(header)?.[1];
      if (!token) return refuse({ status: 401, error: 'unauthorized' });
      let uid: string;
      try {
        uid = (await auth.verifyIdToken(token)).uid;
      } catch {
        return refuse({ status: 401, error: 'unauthorized' });
      }

      const request = parseBody(req.body);
      if (isRefusal(request)) return refuse(request);

      const snapshot = await db.collection(RESPONSES).doc(request.responseId).get();
      if (!snapshot.exists) return refuse({ status: 404, error: 'not_found' });
      const data = snapshot.data() ?? {};
      if (data.ownerUid !== uid) return refuse({ status: 403, error: 'forbidden' });

      let html: string;
      try {
        const response = QuestionnaireResponse.fromJson(data);
        if (!isCompleted(response.status)) return refuse({ status: 403, error: 'not_completed' });
        html = _getHtml(response, request.languageCode, translator(request.interfaceLanguage), settings);
      } catch (error) {
        if (error instanceof ResultsEmailError || error instanceof RecordTypeError) {
          req.log.warn({ reason: error.name }, 'results document could not be built');
          return refuse({ status: 422, error: 'document_failed' });
        }
        throw error;
      }

      // Counted before sending, so failing sends cannot be used to probe without limit.
      const allowed = await takeDailySend(db, uid, request.recipient.toLowerCase(), settings.limits);
      if (!allowed) return refuse({ status: 429, error: 'too_many_sends' });

      // Sent to the address as typed, capitals kept; only the surrounding blanks are dropped.
      const outcome = await mailer.send(request.recipient, html);
      if (outcome.ok) return reply.code(200).send({ ok: true });
      req.log.warn({ kind: outcome.kind }, 'results e-mail not sent');
      return reply.code(502).send({ kind: outcome.kind, description: outcome.description });
    },
  );

  return app;
}
