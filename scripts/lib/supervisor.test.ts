import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { run } from './processes';
import { StartError, Supervisor } from './supervisor';

/** A child node process running `code`. */
function child(code: string) {
  return run('child', process.execPath, ['-e', code], { stdio: 'ignore' });
}

const forever = 'setInterval(() => {}, 1000)';
let supervisor: Supervisor;
afterEach(() => supervisor.stopAll());

describe('Supervisor', () => {
  it('reports the first child that exits, by name, while the others keep running', async () => {
    supervisor = new Supervisor();
    const steady = supervisor.watch(child(forever), 'The steady one');
    supervisor.watch(child('process.exit(3)'), 'The mail service');
    await expect(supervisor.died).resolves.toEqual({ name: 'The mail service', reason: 'exited (code 3)' });
    expect(steady.child.exitCode).toBeNull();
  });

  it('fails a start-up wait at once when a child exits, with that child in the message', async () => {
    supervisor = new Supervisor();
    supervisor.watch(child('process.exit(1)'), 'The SMTP sink');
    // A readiness wait that would never end on its own.
    const never = new Promise<void>(() => undefined);
    const failure = await supervisor.guard(never).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StartError);
    expect(String(failure)).toContain('The SMTP sink exited (code 1)');
  });

  it('reports a server that stops answering though its process lives on', async () => {
    supervisor = new Supervisor();
    let answered = 0;
    let answeredThrice!: () => void;
    const thrice = new Promise<void>((resolve) => (answeredThrice = resolve));
    const server = http.createServer((_req, res) => {
      res.end('Ok');
      if (++answered === 3) answeredThrice();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    supervisor.probe(`http://127.0.0.1:${port}/`, 'The Firestore emulator', 50);
    let reported = false;
    void supervisor.died.then(() => (reported = true));
    await thrice;
    expect(reported).toBe(false);
    server.close();
    server.closeAllConnections();
    await expect(supervisor.died).resolves.toEqual({
      name: 'The Firestore emulator',
      reason: 'stopped answering',
    });
  });

  it('stops every child it watches and does not count that as a death', async () => {
    supervisor = new Supervisor();
    const a = supervisor.watch(child(forever), 'A');
    const b = supervisor.watch(child(forever), 'B');
    let reported = false;
    void supervisor.died.then(() => (reported = true));
    await supervisor.stopAll();
    // The supervisor's own exit handlers ran before these settle.
    await Promise.all([a.exited, b.exited]);
    await Promise.resolve();
    expect(reported).toBe(false);
  });
});
