// Runs one command against a fresh local stack and stops the stack afterwards:
//   tsx scripts/with-stack.ts [--app] [--seed] -- <command> [args...]
import { offsetFromEnv, portsFor } from './lib/ports';
import { ROOT } from './lib/paths';
import { run } from './lib/processes';
import { startStack } from './lib/stack';

const TEST_OFFSET = 10000;

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  const dash = argv.indexOf('--');
  if (dash < 0 || dash === argv.length - 1) {
    console.error('usage: with-stack [--app] [--seed] -- <command> [args...]');
    return 2;
  }
  const flags = new Set(argv.slice(0, dash));
  const [command, ...args] = argv.slice(dash + 1);
  const stack = await startStack({
    ports: portsFor(offsetFromEnv(TEST_OFFSET)),
    app: flags.has('--app'),
    seed: flags.has('--seed'),
    quiet: true,
  });
  let code: number;
  try {
    code = await run(command, 'npx', [command, ...args], {
      cwd: ROOT,
      env: { ...process.env, ...stack.env },
      detached: false,
    }).exited;
  } finally {
    await stack.stop();
  }
  return code;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
