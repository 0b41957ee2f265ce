// `npm start`: the whole app on the local stack, with the demo questionnaire.
//   --reset     forget the local data kept between runs
//   --no-build  serve the app as last built
import fs from 'node:fs';
import path from 'node:path';
import { LOCAL_DIR, ROOT } from './lib/paths';
import { offsetFromEnv, portsFor } from './lib/ports';
import { run } from './lib/processes';
import { startStack, type Stack } from './lib/stack';

const DATA_DIR = path.join(LOCAL_DIR, 'emulator-data');

async function build(): Promise<void> {
  console.info('Building the app…');
  const code = await run(
    'build',
    path.join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      detached: false,
    },
  ).exited;
  if (code !== 0) throw new Error('The build failed');
}

async function main(): Promise<void> {
  const flags = new Set(process.argv.slice(2));
  for (const flag of flags) {
    if (!['--reset', '--no-build'].includes(flag))
      throw new Error(`Unknown option ${flag} (use --reset, --no-build)`);
  }
  if (flags.has('--reset')) {
    fs.rmSync(DATA_DIR, { recursive: true, force: true });
    console.info('Local data reset.');
  }
  if (!flags.has('--no-build')) await build();
  const ports = portsFor(offsetFromEnv(0));
  console.info('Starting the Firebase emulators…');
  const stack: Stack = await startStack({ ports, dataDir: DATA_DIR, app: true, seed: true });
  let stopping = false;
  const shutdown = async () => {
    if (stopping) return;
    stopping = true;
    console.info('\nStopping (the local data is saved)…');
    await stack.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown());
  process.on('SIGTERM', () => void shutdown());
  console.info('');
  console.info(`  Mirelka is running:   ${stack.env.MIRELKA_APP_URL}/`);
  console.info(`  Local mailbox:        ${stack.env.MIRELKA_MAILBOX_URL}/`);
  console.info(
    `  Firestore emulator:   127.0.0.1:${ports.firestore}   Auth emulator: 127.0.0.1:${ports.auth}`,
  );
  console.info('  Press Ctrl-C to stop.');
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
