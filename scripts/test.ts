// `npm test`: typecheck, lint, unit tests, then the emulator and browser tests on one local stack.
import path from 'node:path';
import { findChromium } from './lib/chromium';
import { ROOT } from './lib/paths';
import { assertPortsFree, distDirFor, offsetFromEnv, portsFor } from './lib/ports';
import { run, type Running } from './lib/processes';
import { startStack } from './lib/stack';

const BIN = path.join(ROOT, 'node_modules', '.bin');

let current: Running | null = null;
let brokenStack: string | null = null;

async function step(
  name: string,
  command: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<void> {
  console.info(`\n▶ ${name}`);
  const started = Date.now();
  current = run(name, path.join(BIN, command), args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    detached: false,
  });
  const code = await current.exited;
  current = null;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (brokenStack) throw new Error(`${name} stopped: ${brokenStack}`);
  if (code !== 0) throw new Error(`${name} failed (exit ${code}, ${seconds} s)`);
  console.info(`✔ ${name} (${seconds} s)`);
}

async function main(): Promise<void> {
  // Fail early, with the setting to use, before anything slow runs.
  const chromium = findChromium();
  const offset = offsetFromEnv(10000);
  const ports = portsFor(offset);
  const distDir = distDirFor(offset);
  await assertPortsFree(ports);
  await step('typecheck', 'tsc', ['-b', '--noEmit']);
  await step('lint', 'eslint', ['.', '--max-warnings', '0']);
  await step('unit tests', 'vitest', ['run', '--project', 'unit']);
  await step('build', 'vite', ['build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir']);
  const startTestStack = async () => {
    const started = await startStack({ ports, distDir, app: true, seed: true, quiet: true });
    void started.died.then((death) => {
      brokenStack = `${death.name} ${death.reason}`;
      current?.child.kill('SIGTERM');
    });
    return started;
  };
  let stack = await startTestStack();
  try {
    const browserEnv = () => ({ ...stack.env, MIRELKA_CHROMIUM: chromium });
    await step('emulator tests', 'vitest', ['run', '--project', 'emulated'], stack.env);
    // The emulator tests clear the database; the journeys start from the demo questionnaire.
    await step(
      'demo questionnaire',
      'tsx',
      ['tools/questionnaire.ts', 'import', 'tools/demo/questionnaire.json', '--activate'],
      stack.env,
    );
    await step(
      'demo programs',
      'tsx',
      ['tools/programs.ts', 'import', 'tools/demo/programs.json'],
      stack.env,
    );
    await step('browser tests', 'playwright', ['test', '--grep-invert', '@exclusive'], browserEnv());
    // The Firestore emulator keeps the listen stream of every page that has gone, one per page
    // load, and runs their queries again at each commit that touches their collection: after the
    // journeys side by side, hundreds of them, and the long lists below paid for each. These start
    // on emulators of their own, with the demo questionnaire and programs.
    await stack.stop();
    stack = await startTestStack();
    // These change which questionnaire is active, so they run alone, one at a time.
    await step(
      'browser tests, one at a time',
      'playwright',
      ['test', '--grep', '@exclusive', '--workers', '1', '--pass-with-no-tests'],
      { ...browserEnv(), MIRELKA_RESTORE_DEMO: '1' },
    );
  } finally {
    await stack.stop();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`\n✘ ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  },
);
