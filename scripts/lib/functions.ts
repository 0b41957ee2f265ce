// The Firestore triggers as the Functions emulator (and a deployment) loads them: one bundle of
// functions/src with the shared core inside it, beside the functions folder's own dependencies.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { ROOT } from './paths';

export const FUNCTIONS_DIR = path.join(ROOT, 'functions');

export async function buildFunctions(): Promise<void> {
  if (!fs.existsSync(path.join(FUNCTIONS_DIR, 'node_modules', 'firebase-functions'))) {
    throw new Error(
      "The functions folder's dependencies are missing: run `npm install` at the repository's root.",
    );
  }
  await build({
    entryPoints: [path.join(FUNCTIONS_DIR, 'src', 'index.ts')],
    outfile: path.join(FUNCTIONS_DIR, 'lib', 'index.js'),
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    // Loaded from functions/node_modules, as the cloud installs them from functions/package.json.
    external: ['firebase-functions', 'firebase-functions/*', 'firebase-admin', 'firebase-admin/*'],
    logLevel: 'warning',
  });
}
