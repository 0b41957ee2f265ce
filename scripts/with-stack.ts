// Runs one command against a fresh local stack and stops the stack afterwards:
//   tsx scripts/with-stack.ts [--app] [--build] [--seed] -- <command> [args...]
// --build builds the app into a folder of this stack's own first, so that several stacks
// (on different MIRELKA_PORT_OFFSET values) can build and serve side by side.
import { assertPortsFree, distDirFor, offsetFromEnv, portsFor } from './lib/ports';
import { ROOT } from './lib/paths';
import { run } from './lib/processes';
import { startStack } from './lib/stack';

const TEST_OFFSET = 10000;

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  const dash = argv.indexOf('--');
  if (dash < 0 || dash === argv.length - 1) {
    console.error('usage: with-stack [--app] [--build] [--seed] -- <command> [args...]');
    return 2;
  }
  const flags = new Set(argv.slice(0, dash));
  const [command, ...args] = argv.slice(dash + 1);
  const offset = offsetFromEnv(TEST_OFFSET);
  const ports = portsFor(offset);
  const app = flags.has('--app') || flags.has('--build');
  // Before the build, which would otherwise replace the app a stack on these ports is serving.
  await assertPortsFree(ports);
  let distDir: string | undefined;
  if (flags.has('--build')) {
    distDir = distDirFor(offset);
    const built = await run(
      'build',
      'npx',
      ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'],
      {
        cwd: ROOT,
        detached: false,
      },
    ).exited;
    if (built !== 0) return built;
  }
  const stack = await startStack({
    ports,
    distDir,
    app,
    seed: flags.has('--seed'),
    quiet: true,
  });
  let code: number;
  try {
    const proc = run(command, 'npx', [command, ...args], {
      cwd: ROOT,
      env: { ...process.env, ...stack.env },
      detached: false,
    });
    // Ctrl-C reaches the command too; the stack is stopped once the command has exited.
    process.on('SIGINT', () => undefined);
    // A command on a broken stack would only fail later and more obscurely.
    code = await Promise.race([
      proc.exited,
      stack.died.then(async (death) => {
        console.error(`${death.name} ${death.reason}; stopping ${command} and the stack.`);
        proc.child.kill('SIGTERM');
        await proc.exited;
        return 1;
      }),
    ]);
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
