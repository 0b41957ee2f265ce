// The rules test environment the emulator tests share: our rules, on the stack's Firestore emulator.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function rulesEnvironment(): Promise<RulesTestEnvironment> {
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  if (!emulator)
    throw new Error('FIRESTORE_EMULATOR_HOST is not set: run these tests through scripts/with-stack.ts');
  const [host, port] = emulator.split(':');
  // Every denied write is otherwise logged as a warning by the SDK.
  setLogLevel('error');
  return initializeTestEnvironment({
    projectId: 'demo-mirelka',
    firestore: {
      rules: fs.readFileSync(path.join(ROOT, 'firestore.rules'), 'utf8'),
      host,
      port: Number(port),
    },
  });
}
