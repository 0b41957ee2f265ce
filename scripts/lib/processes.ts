import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

export interface Running {
  name: string;
  child: ChildProcess;
  exited: Promise<number>;
}

/** Starts a child in its own process group, so that stopping it stops its children too. */
export function run(name: string, command: string, args: string[], options: SpawnOptions = {}): Running {
  const child = spawn(command, args, { stdio: 'inherit', detached: true, ...options });
  const exited = new Promise<number>((resolve) => {
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (err) => {
      console.error(`${name}: ${err.message}`);
      resolve(1);
    });
  });
  return { name, child, exited };
}

/** Asks a child to stop (SIGINT, like Ctrl-C), then insists after a grace period. */
export async function stop(proc: Running, graceMs = 15000): Promise<void> {
  if (proc.child.exitCode !== null || proc.child.pid === undefined) return;
  try {
    process.kill(-proc.child.pid, 'SIGINT');
  } catch {
    return;
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-proc.child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }, graceMs);
  await proc.exited;
  clearTimeout(timer);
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
