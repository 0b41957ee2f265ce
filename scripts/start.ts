// `npm start`: the whole app on the local stack, with the demo questionnaire.
//   --reset     forget the local data kept between runs
//   --no-build  serve the app as last built
import fs from 'node:fs';
import path from 'node:path';
import { acquireLock, dataDirFor, saveThenStop } from './lib/local-data';
import { ROOT } from './lib/paths';
import { assertPortsFree, distDirFor, offsetFromEnv, portsFor } from './lib/ports';
import { run } from './lib/processes';
import { startStack } from './lib/stack';

// A crash of the emulators loses at most this much of the local data.
const SAVE_EVERY_MS = 5 * 60 * 1000;

async function build(outDir: string): Promise<void> {
  console.info('Building the app…');
  const code = await run(
    'build',
    path.join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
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
  const offset = offsetFromEnv(0);
  const ports = portsFor(offset);
  const dataDir = dataDirFor(offset);
  const distDir = distDirFor(offset);
  // Before the build: a second stack must not rebuild the app under the first one's app server.
  await assertPortsFree(ports);
  acquireLock(`${dataDir}.lock`, path.relative(ROOT, dataDir));
  if (flags.has('--reset')) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    console.info('Local data reset.');
  }
  if (!flags.has('--no-build')) await build(distDir);
  console.info('Starting the Firebase emulators…');
  const stack = await startStack({ ports, dataDir, distDir, app: true, seed: true });
  let lastSaved: Date | null = null;
  const timer = setInterval(() => {
    stack.save().then(
      () => {
        lastSaved = new Date();
      },
      (error: unknown) =>
        console.error(`Saving the local data failed: ${error instanceof Error ? error.message : error}`),
    );
  }, SAVE_EVERY_MS);
  let stopping = false;
  const shutdown = async (why: string | null) => {
    if (stopping) return;
    stopping = true;
    clearInterval(timer);
    if (why) console.error(`\n${why} Stopping the rest of the stack…`);
    else console.info('\nStopping…');
    const saved = await saveThenStop(stack, dataDir, lastSaved);
    process.exit(why || !saved ? 1 : 0);
  };
  void stack.died.then((death) => shutdown(`${death.name} ${death.reason}.`));
  process.on('SIGINT', () => void shutdown(null));
  process.on('SIGTERM', () => void shutdown(null));
  console.info('');
  console.info(`  Mirelka is running:   ${stack.env.MIRELKA_APP_URL}/`);
  console.info(`  Local mailbox:        ${stack.env.MIRELKA_MAILBOX_URL}/`);
  console.info(
    `  Firestore emulator:   127.0.0.1:${ports.firestore}   Auth emulator: 127.0.0.1:${ports.auth}`,
  );
  console.info(`  Local data:           ${path.relative(ROOT, dataDir)} (saved every 5 minutes and at exit)`);
  console.info('  Press Ctrl-C to stop.');
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
