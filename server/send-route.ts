import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { CATALOGUES } from '../src/core/catalogues';
import { RESPONSES } from '../src/core/collections';
import { mailboxOf, toSendableAddress } from '../src/core/email-address';
import { QuestionnaireResponse, isCompleted } from '../src/core/models/questionnaire-response';
import { FALLBACK_LANGUAGE, isLanguage } from '../src/core/languages';
import { RecordTypeError } from '../src/core/models/record-error';
import { programsFor } from '../src/core/programs/program';
import { resultGuidance, type Translate } from '../src/core/results/next-step';
import { summaryFile } from '../src/core/results/summary-pdf';
import type { LocalTexts, ServerSettings } from '../src/core/settings';
import { resultsEmailHtml, ResultsEmailError } from '../src/core/utils/results-email';
import { requireCaller, type AppCheckVerifier, type Refusal } from './caller';
import type { MailAttachment, ResultsMailer } from './mailer';
import { sendBodySchema, type SendBody } from './request-schemas';
import type { SendCounters } from './send-counters';
import { QUEUE_FULL, type SendQueue } from './send-queue';
import { sourceKey } from './source-address';
import { StoredPrograms } from './stored-programs';
import { AnswersMismatchError, NoAnswersError, StoredQuestions, withStoredQuestions } from './stored-report';

/** What a busy service asks the app to wait before trying again. */
export const RETRY_AFTER_SECONDS = 10;

/**
 * The catalogue of `language`, with the deployment's own words laid over it as in the app, and
 * each {{name}} filled in from the options as the app's i18next fills it.
 */
function translator(language: string, localTexts: LocalTexts): Translate {
  const known = isLanguage(language) ? language : FALLBACK_LANGUAGE;
  const catalogue = CATALOGUES[known];
  const local: Record<string, string> = localTexts[known] ?? {};
  return (key, options) => {
    const text = local[key] ?? catalogue[key];
    if (typeof text !== 'string') return key;
    return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
      options && name in options ? String(options[name]) : whole,
    );
  };
}

/** The two-letter code of "es" or "es-MX", or the fallback for anything else. */
function languageOf(value: string | undefined): string {
  const match = /^([a-z]{2})(?:[-_][a-z0-9]{1,8})*$/i.exec((value ?? '').trim());
  return match ? match[1].toLowerCase() : FALLBACK_LANGUAGE;
}

export interface SendRouteDeps {
  settings: ServerSettings;
  db: Firestore;
  auth: Auth;
  appCheck: AppCheckVerifier | null;
  mailer: ResultsMailer;
  counters: SendCounters;
  queue: SendQueue;
}

export function registerSendRoute(app: FastifyInstance, deps: SendRouteDeps): void {
  const { settings, db, auth, mailer, counters, queue } = deps;
  const stored = new StoredQuestions(db);
  const directory = new StoredPrograms(db);

  app.post<{ Body: SendBody }>(
    '/send',
    {
      preValidation: requireCaller(auth, deps.appCheck),
      schema: { body: sendBodySchema },
      // Per instance: see the README's limits.
      config: {
        rateLimit: {
          max: settings.limits.perMinute,
          timeWindow: '1 minute',
          keyGenerator: (req: FastifyRequest) => sourceKey(req.ip),
        },
      },
    },
    async (req, reply) => {
      const refuse = (r: Refusal) => reply.code(r.status).send({ error: r.error });
      const busy = () =>
        reply.code(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send({ error: 'mail_busy' });
      const uid = req.callerUid;
      // Before any read or write: a caller who has used up the day costs nothing more.
      if (counters.overLimit(uid)) return refuse({ status: 429, error: 'too_many_sends' });

      const recipient = toSendableAddress(req.body.to);
      if (recipient === null) return refuse({ status: 400, error: 'invalid_address' });
      // Only as many sends are worked on as the mail server can take soon; the rest hear so at once.
      const leave = queue.admit();
      if (!leave) return busy();
      try {
        const snapshot = await db.collection(RESPONSES).doc(req.body.responseId).get();
        if (!snapshot.exists) return refuse({ status: 404, error: 'not_found' });
        const data = snapshot.data() ?? {};
        if (data.ownerUid !== uid) return refuse({ status: 403, error: 'forbidden' });

        const ui = languageOf(req.body.interfaceLanguage);
        const interfaceLanguage = ui in CATALOGUES ? ui : FALLBACK_LANGUAGE;
        const t = translator(interfaceLanguage, settings.localTexts);
        let html: string;
        let attachments: MailAttachment[] = [];
        try {
          const response = QuestionnaireResponse.fromJson(data);
          if (!isCompleted(response.status)) return refuse({ status: 403, error: 'not_completed' });
          // The programs near the family are named, never the ZIP code that found them.
          // A directory that cannot be read leaves the report its general link, not unsent.
          const known = await directory.all().catch((error: unknown) => {
            req.log.warn({ name: (error as Error)?.name }, 'the directory of programs could not be read');
            return [];
          });
          const programs = programsFor(known, response.zipCode);
          // The outcome as the stored questions score it, as the report shows it.
          const scored = await withStoredQuestions(stored, response);
          const deviceLanguage = languageOf(req.body.languageCode);
          html = resultsEmailHtml(
            scored,
            { device: deviceLanguage, interface: interfaceLanguage },
            t,
            settings,
            {
              nextStep: resultGuidance(scored.screenPassed, t).nextStep,
              programs,
              programFinderUrl: settings.programFinderUrl,
            },
          );
          // The child's data travels only in the summary, and only when the parent asked for it.
          if (req.body.includeSummary === true) {
            const summary = await summaryFile(scored, {
              t,
              language: interfaceLanguage,
              deviceLanguage,
              threshold: scored.questionnaireSnapshot?.failScoreThreshold ?? null,
              programs,
              programFinderUrl: settings.programFinderUrl,
            });
            attachments = [
              { filename: summary.fileName, contentType: 'application/pdf', content: summary.bytes },
            ];
          }
        } catch (error) {
          if (error instanceof NoAnswersError) return refuse({ status: 422, error: 'no_answers' });
          if (error instanceof AnswersMismatchError) {
            req.log.warn({ reason: error.name }, 'answers do not match the stored questions');
            return refuse({ status: 422, error: 'answers_mismatch' });
          }
          if (error instanceof ResultsEmailError || error instanceof RecordTypeError) {
            req.log.warn({ reason: error.name }, 'results document could not be built');
            return refuse({ status: 422, error: 'document_failed' });
          }
          throw error;
        }

        // Counted before sending, so that concurrent sends cannot overshoot the limits.
        const ticket = await counters.take(uid, mailboxOf(recipient));
        if (!ticket) return refuse({ status: 429, error: 'too_many_sends' });

        // Sent to the address as typed, capitals kept; only the surrounding blanks are dropped.
        const outcome = await queue.run(() =>
          mailer.send(recipient, html, t('mirelka_results'), attachments),
        );
        if (outcome !== QUEUE_FULL && outcome.ok) return reply.code(200).send({ ok: true });
        // No message went out, so the day's count is not used up.
        await counters.giveBack(ticket).catch((error: unknown) => {
          req.log.error({ name: (error as Error)?.name }, 'a send could not be given back');
        });
        if (outcome === QUEUE_FULL) return busy();
        req.log.warn({ kind: outcome.kind }, 'results e-mail not sent');
        return reply.code(502).send({ kind: outcome.kind, description: outcome.description });
      } finally {
        leave();
      }
    },
  );
}
