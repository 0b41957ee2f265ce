// What the mail service's emulator tests share: the emulators' addresses, anonymous callers as
// the app makes them, the service's settings and a request on a caller's behalf.
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../src/core/settings';

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
if (!authHost || !process.env.FIRESTORE_EMULATOR_HOST) {
  throw new Error(
    'Run these tests on the emulators: tsx scripts/with-stack.ts -- vitest run --project emulated',
  );
}

export const projectId = process.env.GCLOUD_PROJECT ?? 'demo-mirelka';

/** A new anonymous user of the Auth emulator, as the app signs in. */
export async function signUp(): Promise<{ uid: string; token: string }> {
  const res = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  const body = (await res.json()) as { localId: string; idToken: string };
  return { uid: body.localId, token: body.idToken };
}

/** Settings for a service under test; the mail server is the caller's to name. */
export const serviceSettings = (overrides: Partial<ServerSettings> = {}): ServerSettings => ({
  projectId,
  host: '127.0.0.1',
  port: 0,
  allowedOrigins: ['http://127.0.0.1:8100', 'capacitor://localhost'],
  smtpHost: 'localhost',
  smtpPort: 1,
  smtpCaFile: null,
  emailLogoUrl: 'http://127.0.0.1:8100/media/email/logo.png',
  emailOvalUrl: 'http://127.0.0.1:8100/media/email/oval.png',
  emailOval2Url: 'http://127.0.0.1:8100/media/email/oval2.png',
  emailFontStylesheetUrl:
    'https://fonts.googleapis.com/css2?family=Poppins:wght@400;500;600;700&display=swap',
  limits: { perCallerPerDay: 50, perRecipientPerDay: 50, perServicePerDay: 100_000, perMinute: 100 },
  requireAppCheck: false,
  programFinderUrl: 'http://127.0.0.1/find-a-program',
  localTexts: {},
  ...overrides,
});

/** A POST to `url` with the caller's ID token, or none when `token` is null. */
export const postAs = (
  app: FastifyInstance,
  url: string,
  token: string | null,
  payload: unknown,
  headers: Record<string, string> = {},
) =>
  app.inject({
    method: 'POST',
    url,
    headers: { ...headers, ...(token === null ? {} : { authorization: `Bearer ${token}` }) },
    payload: payload as Record<string, unknown>,
  });
