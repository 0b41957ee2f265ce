// Every port of the local stack, shifted by one offset so that several stacks (a running
// `npm start` and a test run, say) can live side by side on one machine.

export interface StackPorts {
  firestore: number;
  auth: number;
  hub: number;
  logging: number;
  websocket: number;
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
