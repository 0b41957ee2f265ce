// Helpers for the tools' emulator tests, which run inside scripts/with-stack.ts: it sets
// FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and GCLOUD_PROJECT for the stack it starts.
import { execFile } from 'node:child_process';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { ROOT } from '../../scripts/lib/paths';
import type { ClientSettings } from '../../src/core/settings';
import { resolveTarget, type Target } from './target';

export function emulatorTarget(): Target {
  const target = resolveTarget(undefined);
  if (!target.emulatorHost)
    throw new Error('These tests need the emulators: run them through scripts/with-stack.ts');
  return target;
}

/** The app's own settings for the same emulators, so that its repository can read what the tools wrote. */
export function localClientSettings(): ClientSettings {
  const { projectId, emulatorHost } = emulatorTarget();
  const [host, port] = emulatorHost!.split(':');
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!auth) throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set');
  return {
    mode: 'local',
    firebase: {
      apiKey: 'demo-api-key',
      authDomain: `${projectId}.firebaseapp.com`,
      projectId,
      storageBucket: `${projectId}.appspot.com`,
      appId: `${projectId}-app`,
    },
    emulators: { firestoreHost: host, firestorePort: Number(port), authUrl: `http://${auth}` },
    mediaBaseUrl: 'http://127.0.0.1/media/',
    mailServiceUrl: 'http://127.0.0.1',
    termsOfServiceUrl: 'http://127.0.0.1/legal/termsofservice',
    privacyPoliciesUrl: 'http://127.0.0.1/legal/privacypolicies',
    publicHealthPageUrl: 'http://127.0.0.1/public-health',
    publicHealthPageLabel: 'public health',
    programFinderUrl: 'http://127.0.0.1/find-a-program',
    localTexts: {},
    rescreenAgesInMonths: [18, 24, 30],
    appCheckSiteKey: null,
  };
}

export async function clearFirestore(): Promise<void> {
  const { projectId, emulatorHost } = emulatorTarget();
  const res = await fetch(
    `http://${emulatorHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    {
      method: 'DELETE',
    },
  );
  if (!res.ok) throw new Error(`Clearing the emulator failed: HTTP ${res.status}`);
}

export interface ToolRun {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs a tool the way npm does, against the same emulators. */
export function runTool(script: string, args: string[]): Promise<ToolRun> {
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  return new Promise((resolve) => {
    execFile(tsx, [script, ...args], { cwd: ROOT, env: process.env }, (error, stdout, stderr) => {
      const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
      resolve({ code, stdout, stderr });
    });
  });
}

/** A forced collection, so heap samples show what is retained rather than garbage waiting. */
export function forceGc(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}
