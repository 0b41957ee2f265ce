import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import { buildFunctions, FUNCTIONS_DIR } from './functions';
import { LOCAL_DIR, PROJECT_ID, ROOT } from './paths';
import type { StackPorts } from './ports';
import { hasSavedData, recoverDataFolder } from './local-data';
import { run, waitForHttp, type Running } from './processes';
import type { Supervisor } from './supervisor';

const EMULATOR_MAIN = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

/** The Firestore emulator of the gcloud SDK, where one is installed. */
export function gcloudFirestoreJar(): string | null {
  let root: string;
  try {
    root = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 30000,
    }).trim();
  } catch {
    return null;
  }
  const jar = path.join(root, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
  return root && fs.existsSync(jar) ? jar : null;
}

/** A zip holding one stored (uncompressed) file: all a manifest-only jar needs. */
function singleFileZip(name: string, content: Buffer): Buffer {
  const nameBuf = Buffer.from(name, 'utf8');
  const crc = zlib.crc32(content);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(nameBuf.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(nameBuf.length, 28);
  const localSize = local.length + nameBuf.length + content.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + nameBuf.length, 12);
  end.writeUInt32LE(localSize, 16);
  return Buffer.concat([local, nameBuf, content, central, nameBuf, end]);
}

/**
 * The gcloud jar has no main manifest, so firebase-tools cannot start it directly. A wrapper jar
 * whose manifest names the main class and puts the real jar on its class path can be started.
 * Without gcloud, firebase-tools downloads its own emulator.
 */
export function firestoreEmulatorBinary(): string | null {
  const jar = gcloudFirestoreJar();
  if (!jar) return null;
  const manifest =
    'Manifest-Version: 1.0\r\n' +
    `Main-Class: ${EMULATOR_MAIN}\r\n` +
    `Class-Path: ${pathToFileURL(jar).href}\r\n\r\n`;
  const wrapper = path.join(LOCAL_DIR, 'firestore-emulator-wrapper.jar');
  const bytes = singleFileZip('META-INF/MANIFEST.MF', Buffer.from(manifest, 'utf8'));
  fs.mkdirSync(LOCAL_DIR, { recursive: true });
  if (!fs.existsSync(wrapper) || !fs.readFileSync(wrapper).equals(bytes)) fs.writeFileSync(wrapper, bytes);
  return wrapper;
}

export interface EmulatorOptions {
  ports: StackPorts;
  /** Keeps the data between runs: imported at start, saved by the stack (see local-data.ts). */
  dataDir?: string;
  quiet?: boolean;
}

export function emulatorEnv(ports: StackPorts): Record<string, string> {
  return {
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
    GCLOUD_PROJECT: PROJECT_ID,
    GOOGLE_CLOUD_PROJECT: PROJECT_ID,
  };
}

/** Triggers the bundle must define; a write before they are loaded would fire none of them. */
const TRIGGERS = ['completeScreening', 'deleteExportRow'];

async function waitForTriggers(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(url);
      const body = (await res.json()) as { backends?: { functionTriggers?: { entryPoint?: string }[] }[] };
      const loaded = new Set(
        (body.backends ?? []).flatMap((b) => (b.functionTriggers ?? []).map((t) => t.entryPoint)),
      );
      if (TRIGGERS.every((name) => loaded.has(name))) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline)
      throw new Error(`The Functions emulator did not load the triggers within ${timeoutMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** The emulators, watched by `supervisor`, once both answer. */
export async function startEmulators(options: EmulatorOptions, supervisor: Supervisor): Promise<Running> {
  const { ports } = options;
  const dir = path.join(LOCAL_DIR, `stack-${ports.firestore}`);
  fs.mkdirSync(dir, { recursive: true });
  // The hub stages each export in a folder of its working directory; a crash leaves it behind.
  for (const name of fs.readdirSync(dir)) {
    if (name.startsWith('firebase-export-'))
      fs.rmSync(path.join(dir, name), { recursive: true, force: true });
  }
  // firebase-tools only reads rules from inside the folder of its configuration.
  fs.copyFileSync(path.join(ROOT, 'firestore.rules'), path.join(dir, 'firestore.rules'));
  await buildFunctions();
  const config = {
    firestore: { rules: 'firestore.rules' },
    // The Functions emulator fires Firestore triggers only for the Firestore of its own start.
    functions: [{ source: path.relative(dir, FUNCTIONS_DIR), codebase: 'default' }],
    emulators: {
      singleProjectMode: true,
      firestore: { host: '127.0.0.1', port: ports.firestore, websocketPort: ports.websocket },
      auth: { host: '127.0.0.1', port: ports.auth },
      functions: { host: '127.0.0.1', port: ports.functions },
      hub: { host: '127.0.0.1', port: ports.hub },
      logging: { host: '127.0.0.1', port: ports.logging },
      ui: { enabled: false },
    },
  };
  const configPath = path.join(dir, 'firebase.json');
  fs.writeFileSync(configPath, JSON.stringify(config, null, 2));
  const args = [
    'emulators:start',
    '--only',
    'firestore,auth,functions',
    '--project',
    PROJECT_ID,
    '--config',
    configPath,
  ];
  // No --export-on-exit: it reports nothing back, and a dead emulator makes it fail after the
  // fact. The stack saves through the hub instead and knows whether the save worked.
  if (options.dataDir) {
    recoverDataFolder(options.dataDir);
    if (hasSavedData(options.dataDir)) args.push('--import', options.dataDir);
  }
  // firebase-tools finds its running hub through a file named after the project in the temporary
  // folder; a folder per stack keeps side-by-side stacks (and their exports) apart.
  const tmp = path.join(dir, 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, FIREBASE_CLI_EXPERIMENTS: '', TMPDIR: tmp };
  const binary = firestoreEmulatorBinary();
  if (binary) env.FIRESTORE_EMULATOR_BINARY_PATH = binary;
  for (const key of Object.keys(emulatorEnv(ports))) delete env[key];
  const firebaseBin = path.join(ROOT, 'node_modules', '.bin', 'firebase');
  const proc = supervisor.watch(
    run('emulators', firebaseBin, args, {
      cwd: dir,
      env,
      stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    }),
    'The Firebase emulators',
  );
  const firestore = `http://127.0.0.1:${ports.firestore}/`;
  const auth = `http://127.0.0.1:${ports.auth}/`;
  const functions = `http://127.0.0.1:${ports.functions}/backends`;
  await supervisor.guard(
    Promise.all([
      waitForHttp(firestore, 120000, 'The Firestore emulator'),
      waitForHttp(auth, 120000, 'The Auth emulator'),
      waitForTriggers(functions, 120000),
    ]),
  );
  supervisor.probe(firestore, 'The Firestore emulator');
  supervisor.probe(auth, 'The Auth emulator');
  supervisor.probe(functions, 'The Functions emulator');
  return proc;
}
