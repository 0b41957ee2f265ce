// `npm start` killed with SIGKILL leaves nothing behind: its emulators, SMTP sink and mail service
// end with it, and the next start on the same ports works.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataDirFor } from './lib/local-data';
import { ROOT } from './lib/paths';
import { assertPortsFree, distDirFor, offsetFromEnv, portsFor } from './lib/ports';
import { isAlive, stackParts } from './lib/stack-processes';

// Beside the stack these tests run on, within the same block of ports.
const OFFSET = offsetFromEnv(10000) + 500;
const ports = portsFor(OFFSET);
const distDir = distDirFor(OFFSET);
const dataDir = dataDirFor(OFFSET);
const madeDist = !fs.existsSync(path.join(distDir, 'index.html'));

const running: ChildProcess[] = [];

beforeAll(() => {
  // The app server needs a build to serve; what it serves plays no part here.
  if (madeDist) {
    fs.mkdirSync(distDir, { recursive: true });
    fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Mirelka</title>');
  }
});

afterAll(() => {
  for (const stack of running) {
    if (stack.pid && isAlive(stack.pid)) process.kill(-stack.pid, 'SIGKILL');
  }
  if (madeDist) fs.rmSync(distDir, { recursive: true, force: true });
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(`${dataDir}.lock`, { force: true });
});

/** `npm start` in a process group of its own, as at a terminal, once it says it is running. */
async function startStack(): Promise<number> {
  const env: NodeJS.ProcessEnv = { ...process.env, MIRELKA_PORT_OFFSET: String(OFFSET) };
  // Nothing of the stack these tests run on may leak into the one started here.
  for (const key of Object.keys(env)) {
    if (/^(FIRESTORE_|FIREBASE_AUTH_|MIRELKA_(?!PORT_OFFSET))/.test(key)) delete env[key];
  }
  const stack = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', '--no-build'], {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(stack);
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Mirelka is running')) resolve();
    };
    stack.stdout!.on('data', read);
    stack.stderr!.on('data', read);
    stack.once('exit', (code) => reject(new Error(`npm start exited (${code}):\n${output}`)));
  });
  return stack.pid!;
}

/** Every process the stack started, with what it names, once each is gone. */
async function partsEnd(stackPid: number, parts: string[]): Promise<void> {
  await expect
    .poll(() => stackParts(stackPid).map((p) => `${p.part} ${p.pid}`), { timeout: 30_000 })
    .toEqual([]);
  expect(parts.sort()).toEqual(['emulators', 'mail-service', 'smtp-sink']);
}

const partNames = (stackPid: number) => [...new Set(stackParts(stackPid).map((p) => p.part!))];

describe.skipIf(!fs.existsSync('/proc/self/environ'))('the local stack killed with SIGKILL', () => {
  it('leaves no part behind, and starts again on the same ports', { timeout: 300_000 }, async () => {
    const first = await startStack();
    const firstParts = partNames(first);
    process.kill(-first, 'SIGKILL');
    await partsEnd(first, firstParts);

    const second = await startStack();
    const secondParts = partNames(second);
    // The stack's own process alone, as an out-of-memory kill would.
    process.kill(second, 'SIGKILL');
    await partsEnd(second, secondParts);
    await expect(assertPortsFree(ports)).resolves.toBeUndefined();
  });
});
