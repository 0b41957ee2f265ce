// Every port of the local stack, shifted by one offset so that several stacks (a running
// `npm start` and a test run, say) can live side by side on one machine.
import net from 'node:net';
import path from 'node:path';
import { DIST_DIR, LOCAL_DIR } from './paths';
import { isAlive, portHolder } from './stack-processes';

export interface StackPorts {
  firestore: number;
  auth: number;
  hub: number;
  logging: number;
  websocket: number;
  functions: number;
  app: number;
  mail: number;
  smtp: number;
  mailbox: number;
}

const DEFAULTS: StackPorts = {
  firestore: 8080,
  auth: 9099,
  hub: 4400,
  logging: 4500,
  websocket: 9150,
  functions: 5001,
  app: 8100,
  mail: 8200,
  smtp: 2587,
  mailbox: 8300,
};

export function portsFor(offset: number): StackPorts {
  const ports = { ...DEFAULTS };
  for (const key of Object.keys(ports) as (keyof StackPorts)[]) ports[key] += offset;
  return ports;
}

/**
 * The build a stack serves. Each offset builds into a folder of its own, so that starting a stack
 * never rebuilds the app under another one that is serving it; the default ports keep dist/,
 * which Firebase Hosting and Capacitor read.
 */
export function distDirFor(offset: number): string {
  return offset === 0 ? DIST_DIR : path.join(LOCAL_DIR, `stack-${portsFor(offset).firestore}`, 'dist');
}

/** MIRELKA_PORT_OFFSET, or the given default. */
export function offsetFromEnv(fallback: number): number {
  const raw = process.env.MIRELKA_PORT_OFFSET;
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 50000) {
    throw new Error(`MIRELKA_PORT_OFFSET must be a whole number from 0 to 50000, not "${raw}"`);
  }
  return value;
}

const WHAT: Record<keyof StackPorts, string> = {
  firestore: 'the Firestore emulator',
  auth: 'the Auth emulator',
  hub: 'the emulator hub',
  logging: 'the emulator log',
  websocket: "the Firestore emulator's websocket",
  functions: 'the Functions emulator',
  app: 'the app server',
  mail: 'the mail service',
  smtp: 'the SMTP sink',
  mailbox: "the SMTP sink's mailbox",
};

function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(true));
    server.listen({ host: '127.0.0.1', port, exclusive: true }, () => server.close(() => resolve(false)));
  });
}

/**
 * Fails, naming the port, when any port of the stack is taken. Otherwise a second stack on the
 * same ports would find the first one's servers answering and take them for its own.
 */
export async function assertPortsFree(ports: StackPorts, only?: (keyof StackPorts)[]): Promise<void> {
  const keys = only ?? (Object.keys(ports) as (keyof StackPorts)[]);
  const taken = await Promise.all(keys.map(async (key) => ((await portTaken(ports[key])) ? key : null)));
  const first = taken.find((key) => key !== null);
  if (!first) return;
  throw new Error(portTakenMessage(ports[first], WHAT[first]));
}

/** Names who holds the port when it can tell: a part of a stack that crashed is left to stop. */
export function portTakenMessage(port: number, what: string): string {
  const holder = portHolder(port);
  const instead = 'or run this stack on other ports with MIRELKA_PORT_OFFSET.';
  if (holder?.stackPid && holder.part) {
    const part = `the "${holder.part}" part of the stack of process ${holder.stackPid}`;
    if (!isAlive(holder.stackPid)) {
      const crashed = `Port ${port} (${what}) is taken by process ${holder.pid}, ${part}, which has crashed`;
      // Its watchdog ends it within seconds; without one, nothing will.
      return holder.watchdogPid && isAlive(holder.watchdogPid)
        ? `${crashed}; it is being stopped: start again in a few seconds, ${instead}`
        : `${crashed}: stop it with "kill ${holder.pid}", ${instead}`;
    }
    return `Port ${port} (${what}) is taken by process ${holder.pid}, ${part}, which is running: stop that stack, ${instead}`;
  }
  const by = holder ? ` by process ${holder.pid} (${holder.command.slice(0, 120)})` : '';
  return `Port ${port} (${what}) is taken${by}: another stack or program is using it. Stop it, ${instead}`;
}
