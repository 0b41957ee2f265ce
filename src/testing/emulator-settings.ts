// The app's client settings for the emulators of the stack that runs the emulator tests.
import type { ClientSettings } from '../core/settings';

/**
 * The Firebase emulators treat a project id that begins with "demo-" as having no live resources
 * behind it, so a call to a service that is not emulated fails instead of reaching a real project.
 */
export const EMULATED_PROJECT_ID = 'demo-mirelka';

/**
 * Reads the environment on each call, not on import, so a module can import this one without the
 * emulators running.
 */
export function emulatorSettings(): ClientSettings {
  const firestore = process.env.FIRESTORE_EMULATOR_HOST;
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!firestore || !auth)
    throw new Error('Run these tests through scripts/with-stack.ts, which starts the emulators');
  const [host, port] = firestore.split(':');
  const unused = 'http://127.0.0.1:1/unused';
  return {
    mode: 'local',
    firebase: {
      apiKey: 'demo-api-key',
      authDomain: `${EMULATED_PROJECT_ID}.firebaseapp.com`,
      projectId: EMULATED_PROJECT_ID,
      storageBucket: `${EMULATED_PROJECT_ID}.appspot.com`,
      appId: 'demo-mirelka-app',
    },
    emulators: { firestoreHost: host, firestorePort: Number(port), authUrl: `http://${auth}` },
    mediaBaseUrl: `${unused}/media/`,
    mailServiceUrl: unused,
    termsOfServiceUrl: unused,
    privacyPoliciesUrl: unused,
    publicHealthPageUrl: unused,
    publicHealthPageLabel: unused,
    programFinderUrl: unused,
    localTexts: {},
    rescreenAgesInMonths: [18, 24, 30],
    appCheckSiteKey: null,
  };
}
