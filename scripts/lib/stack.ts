import type { StdioOptions } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ensureLocalSmtpMaterial } from '../../server/local-pki';
import type { SettingsDocument } from '../../src/core/settings';
import { startAppServer } from './app-server';
import { emulatorEnv, startEmulators } from './emulators';
import { localSettings } from './local-settings';
import { LOCAL_DIR, ROOT } from './paths';
import type { StackPorts } from './ports';
import { run, stop, waitForHttp, type Running } from './processes';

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
  stop(): Promise<void>;
}

const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

export function runTool(args: string[], env: Record<string, string>): Promise<number> {
  return run('tool', TSX, args, { cwd: ROOT, env: { ...process.env, ...env }, detached: false }).exited;
}

function quietStdio(quiet?: boolean): StdioOptions {
  return quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit';
}

/** The child once `url` answers; stopped again when it does not. */
async function answering(child: Running, url: string, what: string): Promise<Running> {
  try {
    await waitForHttp(url, 30000, what);
    return child;
  } catch (error) {
    await stop(child);
    throw error;
  }
}

/** The local SMTP sink, once its mailbox answers. */
export async function startSink(env: Record<string, string>, quiet?: boolean): Promise<Running> {
  // Made before either child starts, so that the sink and the service share one login and CA.
  ensureLocalSmtpMaterial();
  const sink = run('smtp-sink', TSX, ['server/sink.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: quietStdio(quiet),
  });
  return answering(sink, `${env.MIRELKA_MAILBOX_URL}/health`, 'The SMTP sink');
}

/** The mail service with the settings file `env` names, sending to the local sink, once it answers. */
export async function startMailService(env: Record<string, string>, quiet?: boolean): Promise<Running> {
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
  return answering(mail, `${env.MIRELKA_MAIL_URL}/health`, 'The mail service');
}

/** The whole local stack: emulators, and optionally the app server, the mail service and the sink. */
export async function startStack(options: StackOptions): Promise<Stack> {
  const { ports } = options;
  const settings = localSettings(ports);
  const children: Running[] = [];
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
    for (const child of children.reverse()) await stop(child);
  };
  try {
    children.push(await startEmulators({ ports, dataDir: options.dataDir, quiet: options.quiet }));
    if (options.seed) {
      const code = await runTool(
        ['tools/questionnaire.ts', 'import', 'tools/demo/questionnaire.json', '--activate'],
        env,
      );
      if (code !== 0) throw new Error('Seeding the demo questionnaire failed');
    }
    if (options.app) {
      const settingsFile = path.join(LOCAL_DIR, `stack-${ports.firestore}`, 'settings.json');
      fs.writeFileSync(settingsFile, JSON.stringify(settings, null, 2));
      env.MIRELKA_SETTINGS_FILE = settingsFile;
      children.push(await startSink(env, options.quiet));
      children.push(await startMailService(env, options.quiet));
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
  return { ports, settings, env, stop: stopAll };
}
