// The local SMTP sink of `npm start` and the browser tests. Ports come from the stack's env.
import { ensureLocalSmtpMaterial } from './local-pki';
import { startSink } from './sink-server';

function portFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} must be a port number`);
  return port;
}

function mailboxPort(): number {
  const url = process.env.MIRELKA_MAILBOX_URL;
  if (!url) return 8300;
  return Number(new URL(url).port) || 8300;
}

async function main(): Promise<void> {
  const material = ensureLocalSmtpMaterial();
  const sink = await startSink({
    credentials: { username: material.username, password: material.password },
    tls: { certPem: material.certPem, keyPem: material.keyPem },
    smtpPort: portFromEnv('MIRELKA_SMTP_PORT', 2587),
    mailboxPort: mailboxPort(),
  });
  console.info(`SMTP sink on localhost:${sink.smtpPort} (STARTTLS, AUTH LOGIN)`);
  console.info(`Local mailbox: ${sink.mailboxUrl}`);
  const shutdown = () => {
    sink.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  console.error('The SMTP sink could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
