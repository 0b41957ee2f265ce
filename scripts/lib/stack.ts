import type { StdioOptions } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ensureLocalSmtpMaterial } from '../../server/local-pki';
import type { SettingsDocument } from '../../src/core/settings';
import { startAppServer } from './app-server';
import { emulatorEnv, startEmulators } from './emulators';
import { hubExport, saveAtomically } from './local-data';
import { localSettings } from './local-settings';
import { LOCAL_DIR, ROOT } from './paths';
import { assertPortsFree, type StackPorts } from './ports';
import { run, stop, waitForHttp, type Running } from './processes';
import { StartError, Supervisor, type Death } from './supervisor';

export interface StackOptions {
  ports: StackPorts;
  /** Keep the emulators' data here between runs. */
  dataDir?: string;
  /** Serve the built app (and run the mail service and the SMTP sink beside it). */
  app?: boolean;
  /** The built app to serve; dist/ when not given. */
  distDir?: string;
  /** Seed the demo questionnaire. */
  seed?: boolean;
  quiet?: boolean;
}

export interface Stack {
  ports: StackPorts;
  settings: SettingsDocument;
  env: Record<string, string>;
  /** Settles when a part of the stack stops on its own; the rest keeps running until `stop`. */
  died: Promise<Death>;
  /** Saves the emulators' data into the data folder; throws when the save failed. */
  save(): Promise<void>;
  stop(): Promise<void>;
}

const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

export function runTool(args: string[], env: Record<string, string>): Promise<number> {
  return run('tool', TSX, args, { cwd: ROOT, env: { ...process.env, ...env }, detached: false }).exited;
}

function quietStdio(quiet?: boolean): StdioOptions {
  return quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit';
}

/** The child once `url` answers; stopped again when it does not, or fails at once if it exits. */
async function answering(
  child: Running,
  url: string,
  what: string,
  supervisor?: Supervisor,
): Promise<Running> {
  try {
    if (supervisor) supervisor.watch(child, what);
    const wait = waitForHttp(url, 30000, what);
    await (supervisor ? supervisor.guard(wait) : Promise.race([wait, exitedEarly(child, what)]));
    return child;
  } catch (error) {
    await stop(child);
    throw error;
  }
}

function exitedEarly(child: Running, what: string): Promise<never> {
  return child.exited.then((code) => {
    throw new StartError(`${what} exited (code ${code}) while the stack was starting`);
  });
}

/** The local SMTP sink, once its mailbox answers. */
export async function startSink(
  env: Record<string, string>,
  quiet?: boolean,
  supervisor?: Supervisor,
): Promise<Running> {
  // Made before either child starts, so that the sink and the service share one login and CA.
  ensureLocalSmtpMaterial();
  const sink = run('smtp-sink', TSX, ['server/sink.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: quietStdio(quiet),
  });
  return answering(sink, `${env.MIRELKA_MAILBOX_URL}/health`, 'The SMTP sink', supervisor);
}

/** The mail service with the settings file `env` names, sending to the local sink, once it answers. */
export async function startMailService(
  env: Record<string, string>,
  quiet?: boolean,
  supervisor?: Supervisor,
): Promise<Running> {
  const smtp = ensureLocalSmtpMaterial();
  const mail = run('mail-service', TSX, ['server/main.ts'], {
    cwd: ROOT,
    // The login goes to the mail service alone, never to the commands run on the stack.
    env: {
      ...process.env,
      ...env,
      MIRELKA_SMTP_USERNAME: smtp.username,
      MIRELKA_SMTP_PASSWORD: smtp.password,
    },
    stdio: quietStdio(quiet),
  });
  return answering(mail, `${env.MIRELKA_MAIL_URL}/health`, 'The mail service', supervisor);
}

/** The whole local stack: emulators, and optionally the app server, the mail service and the sink. */
export async function startStack(options: StackOptions): Promise<Stack> {
  const { ports, dataDir } = options;
  await assertPortsFree(
    ports,
    options.app ? undefined : ['firestore', 'auth', 'hub', 'logging', 'websocket', 'functions'],
  );
  const settings = localSettings(ports);
  const supervisor = new Supervisor();
  let appServer: FastifyInstance | null = null;
  const env: Record<string, string> = {
    ...emulatorEnv(ports),
    MIRELKA_PORT_OFFSET: String(ports.firestore - 8080),
    MIRELKA_APP_URL: `http://127.0.0.1:${ports.app}`,
    MIRELKA_MAIL_URL: `http://127.0.0.1:${ports.mail}`,
    MIRELKA_MAILBOX_URL: `http://127.0.0.1:${ports.mailbox}`,
    MIRELKA_SMTP_PORT: String(ports.smtp),
  };
  const stopAll = async () => {
    if (appServer) await appServer.close().catch(() => undefined);
    await supervisor.stopAll();
  };
  // One save at a time: a timed save and the one at Ctrl-C must not write the folder together.
  let saving: Promise<void> = Promise.resolve();
  const save = () => {
    const next = saving.then(() => {
      if (!dataDir) throw new Error('This stack keeps no data folder');
      return saveAtomically(dataDir, (target) => hubExport(ports.hub, target));
    });
    saving = next.catch(() => undefined);
    return next;
  };
  try {
    await startEmulators({ ports, dataDir, quiet: options.quiet }, supervisor);
    if (options.seed) {
      const code = await supervisor.guard(
        runTool(['tools/questionnaire.ts', 'import', 'tools/demo/questionnaire.json', '--activate'], env),
      );
      if (code !== 0) throw new Error('Seeding the demo questionnaire failed');
      const programs = await supervisor.guard(
        runTool(['tools/programs.ts', 'import', 'tools/demo/programs.json'], env),
      );
      if (programs !== 0) throw new Error('Seeding the demo directory of programs failed');
    }
    if (options.app) {
      const settingsFile = path.join(LOCAL_DIR, `stack-${ports.firestore}`, 'settings.json');
      fs.writeFileSync(settingsFile, JSON.stringify(settings, null, 2));
      env.MIRELKA_SETTINGS_FILE = settingsFile;
      await startSink(env, options.quiet, supervisor);
      await startMailService(env, options.quiet, supervisor);
      appServer = await startAppServer({
        port: ports.app,
        settings: settings.client,
        distDir: options.distDir,
      });
    }
  } catch (error) {
    await stopAll();
    throw error;
  }
  return { ports, settings, env, died: supervisor.died, save, stop: stopAll };
}
