// `npm test`: typecheck, lint, unit tests, then the emulator and browser tests on one local stack.
import path from 'node:path';
import { findChromium } from './lib/chromium';
import { ROOT } from './lib/paths';
import { offsetFromEnv, portsFor } from './lib/ports';
import { run } from './lib/processes';
import { startStack } from './lib/stack';

const BIN = path.join(ROOT, 'node_modules', '.bin');

async function step(
  name: string,
  command: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<void> {
  console.info(`\n▶ ${name}`);
  const started = Date.now();
  const code = await run(name, path.join(BIN, command), args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    detached: false,
  }).exited;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (code !== 0) throw new Error(`${name} failed (exit ${code}, ${seconds} s)`);
  console.info(`✔ ${name} (${seconds} s)`);
}

async function main(): Promise<void> {
  // Fail early, with the setting to use, before anything slow runs.
  const chromium = findChromium();
  await step('typecheck', 'tsc', ['-b', '--noEmit']);
  await step('lint', 'eslint', ['.', '--max-warnings', '0']);
  await step('unit tests', 'vitest', ['run', '--project', 'unit']);
  await step('build', 'vite', ['build', '--logLevel', 'warn']);
  const stack = await startStack({
    ports: portsFor(offsetFromEnv(10000)),
    app: true,
    seed: true,
    quiet: true,
  });
  try {
    const browserEnv = { ...stack.env, MIRELKA_CHROMIUM: chromium };
    await step('emulator tests', 'vitest', ['run', '--project', 'emulated'], stack.env);
    // The emulator tests clear the database; the journeys start from the demo questionnaire.
    await step(
      'demo questionnaire',
      'tsx',
      ['tools/questionnaire.ts', 'import', 'tools/demo/questionnaire.json', '--activate'],
      stack.env,
    );
    await step('browser tests', 'playwright', ['test', '--grep-invert', '@exclusive'], browserEnv);
    // These change which questionnaire is active, so they run alone, one at a time.
    await step(
      'browser tests, one at a time',
      'playwright',
      ['test', '--grep', '@exclusive', '--workers', '1', '--pass-with-no-tests'],
      {
        ...browserEnv,
        MIRELKA_RESTORE_DEMO: '1',
      },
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
