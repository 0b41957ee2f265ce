import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ROOT } from './paths';
import { portTakenMessage } from './ports';
import { STACK_PART_ENV, STACK_PID_ENV, WATCHDOG_PID_ENV, isAlive, stackParts } from './stack-processes';

// The sweep of what left the part's process group and the port's holder come from /proc.
const hasProc = fs.existsSync('/proc/self/environ');

const started: ChildProcess[] = [];
afterEach(() => {
  for (const child of started.splice(0)) {
    if (child.pid && isAlive(child.pid)) process.kill(-child.pid, 'SIGKILL');
  }
});

function lineFrom(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = pattern.exec(text);
      if (match) resolve(match);
    });
    child.once('exit', (code) => reject(new Error(`exited (${code}) before "${pattern}": ${text}`)));
  });
}

// A part that, as firebase-tools does with Java, starts a process in a group of its own.
const part = (label: string, then: string) => `
  const { spawn } = require('node:child_process');
  const inner = spawn(process.execPath, ['-e', "require('node:net').createServer().listen(0, '127.0.0.1'); setInterval(() => {}, 1e6)"], { detached: true, stdio: 'ignore' });
  console.log('${label} ' + process.pid + ' ' + inner.pid);
  ${then}
`;
const STAYS = part('part', 'setInterval(() => {}, 1e6);');
const ENDS = part('ends', 'process.exit(0);');

/** A stack running `body` with `run` in scope, in a process group of its own, as `npm start` is. */
function miniStack(body: string): ChildProcess {
  const code = `import('./scripts/lib/processes.ts').then(async ({ run }) => { ${body} })`;
  const stack = spawn(process.execPath, ['--import', 'tsx', '-e', code], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.push(stack);
  return stack;
}

const runPart = (source: string) => `run('part', process.execPath, ['-e', ${JSON.stringify(source)}])`;

describe.skipIf(!hasProc)('a part under its watchdog', () => {
  it.each([
    ['the stack process group', (pid: number) => process.kill(-pid, 'SIGKILL')],
    ['the stack process alone', (pid: number) => process.kill(pid, 'SIGKILL')],
  ])('ends with what it started when %s is killed', async (_, kill) => {
    const stack = miniStack(runPart(STAYS));
    const [, part, inner] = (await lineFrom(stack, /part (\d+) (\d+)\n/)).map(Number);
    expect(
      stackParts(stack.pid!)
        .map((p) => p.pid)
        .sort(),
    ).toEqual([part, inner].sort());
    kill(stack.pid!);
    await expect.poll(() => [isAlive(part), isAlive(inner)], { timeout: 20_000 }).toEqual([false, false]);
  });

  it('that ends takes what it started along, and leaves another part of the same name alone', async () => {
    const stack = miniStack(`${runPart(STAYS)}; await ${runPart(ENDS)}.exited; console.log('ended');`);
    const staying = lineFrom(stack, /part (\d+) (\d+)\n/);
    const ending = lineFrom(stack, /ends (\d+) (\d+)\n/);
    await lineFrom(stack, /ended\n/);
    const [, stays, staysInner] = (await staying).map(Number);
    const [, , endsInner] = (await ending).map(Number);
    expect([isAlive(stays), isAlive(staysInner), isAlive(endsInner)]).toEqual([true, true, false]);
  });
});

describe.skipIf(!hasProc)('portTakenMessage', () => {
  async function holder(env: Record<string, string>): Promise<{ pid: number; port: number }> {
    const child = spawn(
      process.execPath,
      [
        '-e',
        "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => console.log('port ' + s.address().port))",
      ],
      { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'], detached: true },
    );
    started.push(child);
    const [, port] = await lineFrom(child, /port (\d+)\n/);
    return { pid: child.pid!, port: Number(port) };
  }

  async function endedPid(): Promise<number> {
    const child = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' });
    await new Promise((resolve) => child.once('exit', resolve));
    return child.pid!;
  }

  it.each<[string, () => Promise<Record<string, string>>, (pid: number) => string]>([
    [
      'a part of a stack that crashed',
      async () => ({ [STACK_PID_ENV]: String(await endedPid()), [STACK_PART_ENV]: 'mail-service' }),
      (pid) =>
        `is taken by process ${pid}, the "mail-service" part of the stack of process \\d+, which has crashed: stop it with "kill ${pid}"`,
    ],
    [
      'a part of a stack that crashed, which its watchdog is stopping',
      async () => ({
        [STACK_PID_ENV]: String(await endedPid()),
        [STACK_PART_ENV]: 'emulators',
        [WATCHDOG_PID_ENV]: String(process.pid),
      }),
      (pid) =>
        `is taken by process ${pid}, the "emulators" part of the stack of process \\d+, which has crashed; it is being stopped: start again in a few seconds`,
    ],
    [
      'a part of a running stack',
      async () => ({ [STACK_PID_ENV]: String(process.pid), [STACK_PART_ENV]: 'smtp-sink' }),
      (pid) =>
        `is taken by process ${pid}, the "smtp-sink" part of the stack of process ${process.pid}, which is running: stop that stack`,
    ],
    [
      'another program',
      async () => ({}),
      (pid) => `is taken by process ${pid} \\(.*node -e .*\\): another stack or program is using it`,
    ],
  ])('names %s with its process id', async (_, env, expected) => {
    const { pid, port } = await holder(await env());
    expect(portTakenMessage(port, 'the mail service')).toMatch(
      new RegExp(`^Port ${port} \\(the mail service\\) ${expected(pid)}`),
    );
  });

  it('says only that the port is taken when no process of ours holds it', async () => {
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    server.close();
    expect(portTakenMessage(port, 'the app server')).toBe(
      `Port ${port} (the app server) is taken: another stack or program is using it. Stop it, or run this stack on other ports with MIRELKA_PORT_OFFSET.`,
    );
  });
});
