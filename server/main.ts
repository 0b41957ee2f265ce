// The results mail service. Settings: MIRELKA_SETTINGS_FILE; the mail account's login:
// MIRELKA_SMTP_USERNAME and MIRELKA_SMTP_PASSWORD (a secret store's env in the cloud).
import { initializeApp } from 'firebase-admin/app';
import { getAppCheck } from 'firebase-admin/app-check';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { buildApp } from './app';
import { loadServiceConfig } from './config';

async function main(): Promise<void> {
  const { settings, secrets, extraCaPem } = loadServiceConfig();
  // On the emulators there is no metadata server to find; looking for one only costs seconds.
  if (process.env.FIRESTORE_EMULATOR_HOST) process.env.METADATA_SERVER_DETECTION ??= 'none';
  // On Google Cloud the credentials come from the runtime; locally the emulator variables apply.
  const firebase = initializeApp({ projectId: settings.projectId });
  const hops = Number(process.env.MIRELKA_TRUST_PROXY_HOPS ?? 0);
  const app = await buildApp({
    settings,
    secrets,
    extraCaPem,
    db: getFirestore(firebase),
    auth: getAuth(firebase),
    // App Check has no emulator: the local stack leaves requireAppCheck off.
    appCheck: settings.requireAppCheck ? getAppCheck(firebase) : undefined,
    logger: { level: process.env.MIRELKA_LOG_LEVEL ?? 'info' },
    trustProxyHops: Number.isInteger(hops) && hops > 0 ? hops : undefined,
  });
  // Cloud Run hands the port over in PORT; elsewhere the settings name it.
  const port = process.env.PORT ? Number(process.env.PORT) : settings.port;
  const host = process.env.PORT ? '0.0.0.0' : settings.host;
  await app.listen({ host, port });
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  console.error('The mail service could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
