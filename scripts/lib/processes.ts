import { spawn, type ChildProcess, type SpawnOptions, type StdioOptions } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface Running {
  name: string;
  child: ChildProcess;
  exited: Promise<number>;
}

const WATCHDOG = path.join(path.dirname(fileURLToPath(import.meta.url)), 'watchdog.ts');
const TSX_LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/** The child's output as asked for; its input is the watchdog's lifeline, so never the terminal. */
function outputOf(stdio: StdioOptions | undefined): StdioOptions {
  if (stdio === undefined || typeof stdio === 'string') {
    const each = stdio ?? 'inherit';
    return ['pipe', each === 'overlapped' ? 'pipe' : each, each === 'overlapped' ? 'pipe' : each];
  }
  return ['pipe', stdio[1] ?? 'inherit', stdio[2] ?? 'inherit'];
}

/**
 * Starts a child in its own process group, so that stopping it stops its children too, under a
 * watchdog that ends it and everything it started once this process ends, however it ends (see
 * watchdog.ts). With `detached: false` the child stays in this process's group instead, with no
 * watchdog: for commands that Ctrl-C at the terminal must reach directly.
 */
export function run(name: string, command: string, args: string[], options: SpawnOptions = {}): Running {
  const child =
    options.detached === false
      ? spawn(command, args, { stdio: 'inherit', ...options })
      : spawn(process.execPath, ['--import', TSX_LOADER, WATCHDOG, name, command, ...args], {
          ...options,
          detached: true,
          stdio: outputOf(options.stdio),
        });
  const exited = new Promise<number>((resolve) => {
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (err) => {
      console.error(`${name}: ${err.message}`);
      resolve(1);
    });
  });
  return { name, child, exited };
}

/**
 * Asks a child to stop (SIGINT, like Ctrl-C), then insists after a grace period: its watchdog
 * kills it with whatever it started, and the group goes if even the watchdog does not.
 */
export async function stop(proc: Running, graceMs = 15000): Promise<void> {
  if (proc.child.exitCode !== null || proc.child.pid === undefined) return;
  const pid = proc.child.pid;
  const signal = (target: number, name: NodeJS.Signals) => {
    try {
      process.kill(target, name);
    } catch {
      // already gone
    }
  };
  signal(-pid, 'SIGINT');
  const insist = setTimeout(() => signal(pid, 'SIGTERM'), graceMs);
  const kill = setTimeout(() => signal(-pid, 'SIGKILL'), graceMs + 5000);
  await proc.exited;
  clearTimeout(insist);
  clearTimeout(kill);
}

export async function waitForHttp(url: string, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${what} did not start within ${timeoutMs / 1000} s (${url})`);
    await new Promise((r) => setTimeout(r, 250));
  }
}
