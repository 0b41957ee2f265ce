// The one place that says which deployment values exist. Every value comes from a settings
// document (config/*.json, served to the app as settings.json) or, for secrets, from the
// mail service's environment; none is built into the code.

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  appId: string;
  messagingSenderId?: string;
}

export interface ClientSettings {
  /** "local": the emulators and the local media folder; "cloud": a real Firebase project. */
  mode: 'local' | 'cloud';
  firebase: FirebaseWebConfig;
  /** Only in local mode: where the Firestore and Auth emulators listen. */
  emulators: { firestoreHost: string; firestorePort: number; authUrl: string } | null;
  /** Only in local mode: the address of the media folder served beside the app. */
  mediaBaseUrl: string | null;
  mailServiceUrl: string;
  termsOfServiceUrl: string;
  privacyPoliciesUrl: string;
  publicHealthPageUrl: string;
  publicHealthPageLabel: string;
  /** The reCAPTCHA Enterprise site key App Check uses on the web; null starts no App Check. */
  appCheckSiteKey?: string | null;
}

export interface ServerSettings {
  projectId: string;
  /** The address the mail service listens on. */
  host: string;
  port: number;
  allowedOrigins: string[];
  smtpHost: string;
  smtpPort: number;
  /** A PEM file of extra certificate authorities to trust (the local sink's test authority). */
  smtpCaFile: string | null;
  emailLogoUrl: string;
  emailOvalUrl: string;
  emailOval2Url: string;
  emailFontStylesheetUrl: string;
  limits: { perCallerPerDay: number; perRecipientPerDay: number; perMinute: number };
  /** Whether callers must show a Firebase App Check token (there is none on the emulators). */
  requireAppCheck: boolean;
}

/** The secrets of the mail service: from its environment or secret store, never from a file in the repo. */
export interface ServerSecrets {
  username: string;
  password: string;
}

export interface SettingsDocument {
  client: ClientSettings;
  server: ServerSettings;
}

export class SettingsError extends Error {}

type Json = Record<string, unknown>;

function field(obj: Json, key: string, path: string): unknown {
  if (!(key in obj)) throw new SettingsError(`Setting "${path}${key}" is missing`);
  return obj[key];
}

function text(obj: Json, key: string, path = ''): string {
  const value = field(obj, key, path);
  if (typeof value !== 'string' || value === '')
    throw new SettingsError(`Setting "${path}${key}" must be a text`);
  return value;
}

function int(obj: Json, key: string, path = ''): number {
  const value = field(obj, key, path);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new SettingsError(`Setting "${path}${key}" must be a whole number`);
  }
  return value;
}

function optionalText(obj: Json, key: string): string | null {
  const value = obj[key] ?? null;
  if (value !== null && (typeof value !== 'string' || value === ''))
    throw new SettingsError(`Setting "${key}" must be a text or null`);
  return value;
}

function optionalBool(obj: Json, key: string): boolean {
  const value = obj[key] ?? false;
  if (typeof value !== 'boolean') throw new SettingsError(`Setting "${key}" must be true or false`);
  return value;
}

function map(value: unknown, path: string): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new SettingsError(`Setting "${path}" must be an object`);
  }
  return value as Json;
}

export function parseClientSettings(raw: unknown): ClientSettings {
  const obj = map(raw, 'client');
  const mode = field(obj, 'mode', '');
  if (mode !== 'local' && mode !== 'cloud')
    throw new SettingsError('Setting "mode" must be "local" or "cloud"');
  const fb = map(field(obj, 'firebase', ''), 'firebase');
  const firebase: FirebaseWebConfig = {
    apiKey: text(fb, 'apiKey', 'firebase.'),
    authDomain: text(fb, 'authDomain', 'firebase.'),
    projectId: text(fb, 'projectId', 'firebase.'),
    storageBucket: text(fb, 'storageBucket', 'firebase.'),
    appId: text(fb, 'appId', 'firebase.'),
  };
  if (typeof fb.messagingSenderId === 'string') firebase.messagingSenderId = fb.messagingSenderId;
  let emulators: ClientSettings['emulators'] = null;
  let mediaBaseUrl: string | null = null;
  if (mode === 'local') {
    const em = map(field(obj, 'emulators', ''), 'emulators');
    emulators = {
      firestoreHost: text(em, 'firestoreHost', 'emulators.'),
      firestorePort: int(em, 'firestorePort', 'emulators.'),
      authUrl: text(em, 'authUrl', 'emulators.'),
    };
    mediaBaseUrl = text(obj, 'mediaBaseUrl');
  }
  return {
    mode,
    firebase,
    emulators,
    mediaBaseUrl,
    mailServiceUrl: text(obj, 'mailServiceUrl'),
    termsOfServiceUrl: text(obj, 'termsOfServiceUrl'),
    privacyPoliciesUrl: text(obj, 'privacyPoliciesUrl'),
    publicHealthPageUrl: text(obj, 'publicHealthPageUrl'),
    publicHealthPageLabel: text(obj, 'publicHealthPageLabel'),
    appCheckSiteKey: optionalText(obj, 'appCheckSiteKey'),
  };
}

export function parseServerSettings(raw: unknown): ServerSettings {
  const obj = map(raw, 'server');
  const origins = field(obj, 'allowedOrigins', '');
  if (!Array.isArray(origins) || origins.some((o) => typeof o !== 'string')) {
    throw new SettingsError('Setting "allowedOrigins" must be a list of texts');
  }
  const limits = map(field(obj, 'limits', ''), 'limits');
  const ca = obj.smtpCaFile;
  if (ca !== undefined && ca !== null && typeof ca !== 'string') {
    throw new SettingsError('Setting "smtpCaFile" must be a text or null');
  }
  return {
    projectId: text(obj, 'projectId'),
    host: text(obj, 'host'),
    port: int(obj, 'port'),
    allowedOrigins: origins as string[],
    smtpHost: text(obj, 'smtpHost'),
    smtpPort: int(obj, 'smtpPort'),
    smtpCaFile: typeof ca === 'string' ? ca : null,
    emailLogoUrl: text(obj, 'emailLogoUrl'),
    emailOvalUrl: text(obj, 'emailOvalUrl'),
    emailOval2Url: text(obj, 'emailOval2Url'),
    emailFontStylesheetUrl: text(obj, 'emailFontStylesheetUrl'),
    limits: {
      perCallerPerDay: int(limits, 'perCallerPerDay', 'limits.'),
      perRecipientPerDay: int(limits, 'perRecipientPerDay', 'limits.'),
      perMinute: int(limits, 'perMinute', 'limits.'),
    },
    requireAppCheck: optionalBool(obj, 'requireAppCheck'),
  };
}

export function parseSettingsDocument(raw: unknown): SettingsDocument {
  const obj = map(raw, 'settings');
  return { client: parseClientSettings(obj.client), server: parseServerSettings(obj.server) };
}
