// The one place that says which deployment values exist. Every value comes from a settings
// document (config/*.json, served to the app as settings.json) or, for secrets, from the
// mail service's environment; none is built into the code.
import * as v from 'valibot';
import { anyMap, firstIssue, isMissingKey, issuePath, mapOf } from './schema';

export class SettingsError extends Error {}

// Each issue message finishes the sentence `Setting "<path>" ...`.
const TEXT = 'must be a text';
const WHOLE_NUMBER = 'must be a whole number';
const MAP = 'must be an object';
const section = <const E extends v.ObjectEntries>(entries: E) => mapOf(entries, MAP);
const text = v.pipe(v.string(TEXT), v.nonEmpty(TEXT));
const wholeNumber = v.pipe(v.number(WHOLE_NUMBER), v.integer(WHOLE_NUMBER));
const TEXT_OR_NULL = 'must be a text or null';

const MONTHS = 'must be whole numbers of months from 1 to 72, each later than the one before';
const month = v.pipe(v.number(MONTHS), v.integer(MONTHS), v.minValue(1, MONTHS), v.maxValue(72, MONTHS));

const LOCAL_TEXTS_MESSAGE = 'must map "en" and "es" to objects of catalogue keys and texts';
export const LOCAL_TEXTS = v.record(
  v.picklist(['en', 'es'], LOCAL_TEXTS_MESSAGE),
  v.record(
    v.pipe(v.string(), v.regex(/^[a-z0-9_]+$/, LOCAL_TEXTS_MESSAGE)),
    v.string(LOCAL_TEXTS_MESSAGE),
    LOCAL_TEXTS_MESSAGE,
  ),
  LOCAL_TEXTS_MESSAGE,
);
export type LocalTexts = v.InferOutput<typeof LOCAL_TEXTS>;
const SECONDS = 'must be a whole number of seconds from 1 to 120';

const FIREBASE = section({
  apiKey: text,
  authDomain: text,
  projectId: text,
  storageBucket: text,
  appId: text,
  messagingSenderId: v.optional(v.string(TEXT)),
});

const EMULATORS = section({ firestoreHost: text, firestorePort: wholeNumber, authUrl: text });

const CLIENT_REST = {
  mailServiceUrl: text,
  termsOfServiceUrl: text,
  privacyPoliciesUrl: text,
  publicHealthPageUrl: text,
  publicHealthPageLabel: text,
  /** Where a parent finds an early-intervention program when the directory has none for their ZIP code. */
  programFinderUrl: text,
  /**
   * Catalogue texts this deployment says in its own words, by language and key: the names of one
   * country's programs and insurances (such as "public_insurance" or "failed_next_step").
   */
  localTexts: v.optional(LOCAL_TEXTS, () => ({})),
  /** The ages at which a parent is asked to screen again, in months since birth. */
  rescreenAgesInMonths: v.optional(
    v.pipe(
      v.array(month, MONTHS),
      v.check((ages) => ages.every((age, i) => i === 0 || age > ages[i - 1]), MONTHS),
    ),
    () => [18, 24, 30],
  ),
  /** How long a send waits for the mail service before the parent is told it failed; 10 s if absent. */
  mailSendTimeoutSeconds: v.optional(
    v.pipe(v.number(SECONDS), v.integer(SECONDS), v.minValue(1, SECONDS), v.maxValue(120, SECONDS)),
  ),
  /**
   * Where Firebase runs: "worker" (the default) off the page's thread where the device lets a
   * worker keep the cache, or "page" on the page's own thread, to tell the two apart when diagnosing.
   */
  databaseThread: v.optional(v.picklist(['worker', 'page'], 'must be "worker" or "page"')),
  /** The reCAPTCHA Enterprise site key for App Check; null leaves App Check off. */
  appCheckSiteKey: v.nullable(v.pipe(v.string(TEXT_OR_NULL), v.nonEmpty(TEXT_OR_NULL))),
};

// Local mode needs the emulators and the media folder; in cloud mode whatever those keys hold
// is dropped, so a copied local value never points the app at the emulators.
const dropped = v.pipe(
  v.optional(v.unknown(), null),
  v.transform(() => null),
);

const CLIENT = v.pipe(
  anyMap(MAP),
  v.variant(
    'mode',
    [
      v.object(
        {
          mode: v.literal('local'),
          firebase: FIREBASE,
          /** Where the Firestore and Auth emulators listen. */
          emulators: EMULATORS,
          /** The address of the media folder served beside the app. */
          mediaBaseUrl: text,
          ...CLIENT_REST,
        },
        MAP,
      ),
      v.object(
        {
          mode: v.literal('cloud'),
          firebase: FIREBASE,
          emulators: dropped,
          mediaBaseUrl: dropped,
          ...CLIENT_REST,
        },
        MAP,
      ),
    ],
    'must be "local" or "cloud"',
  ),
);

const SERVER = section({
  projectId: text,
  /** The address the mail service listens on. */
  host: text,
  port: wholeNumber,
  allowedOrigins: v.array(v.string('must be a list of texts'), 'must be a list of texts'),
  smtpHost: text,
  smtpPort: wholeNumber,
  /** A PEM file of extra certificate authorities to trust (the local sink's test authority). */
  smtpCaFile: v.nullish(v.string(TEXT_OR_NULL), null),
  emailLogoUrl: text,
  emailOvalUrl: text,
  emailOval2Url: text,
  emailFontStylesheetUrl: text,
  limits: section({
    perCallerPerDay: wholeNumber,
    perRecipientPerDay: wholeNumber,
    perMinute: wholeNumber,
    perServicePerDay: wholeNumber,
  }),
  /** Whether a send must carry a valid Firebase App Check token. */
  requireAppCheck: v.boolean('must be true or false'),
  /** The same replaced catalogue texts as the app's, for the report. */
  localTexts: v.optional(LOCAL_TEXTS, () => ({})),
  /** The same "find a program" address as the app's, for a report without a local program. */
  programFinderUrl: text,
});

export type ClientSettings = v.InferOutput<typeof CLIENT>;

/** How long the app waits for a send, in milliseconds. */
export function mailSendTimeoutMs(client: Pick<ClientSettings, 'mailSendTimeoutSeconds'>): number {
  return (client.mailSendTimeoutSeconds ?? 10) * 1000;
}
export type FirebaseWebConfig = ClientSettings['firebase'];
export type ServerSettings = v.InferOutput<typeof SERVER>;

/** The secrets of the mail service: from its environment or secret store, never from a file in the repo. */
export interface ServerSecrets {
  username: string;
  password: string;
}

export interface SettingsDocument {
  client: ClientSettings;
  server: ServerSettings;
}

/** The section parsed; the error names the first setting that is wrong, never its value. */
function parse<S extends v.GenericSchema>(schema: S, raw: unknown, sectionName: string): v.InferOutput<S> {
  const { output, issue } = firstIssue(schema, raw);
  if (!issue) return output;
  const path = issuePath(issue) || sectionName;
  throw new SettingsError(`Setting "${path}" ${isMissingKey(issue) ? 'is missing' : issue.message}`);
}

export function parseClientSettings(raw: unknown): ClientSettings {
  return parse(CLIENT, raw, 'client');
}

export function parseServerSettings(raw: unknown): ServerSettings {
  return parse(SERVER, raw, 'server');
}

export function parseSettingsDocument(raw: unknown): SettingsDocument {
  const doc = parse(anyMap(MAP), raw, 'settings');
  return { client: parseClientSettings(doc.client), server: parseServerSettings(doc.server) };
}
