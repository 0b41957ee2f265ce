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
      // Made here, before either child starts, so the sink and the service share one login and CA.
      const smtp = ensureLocalSmtpMaterial();
      if (fs.existsSync(path.join(ROOT, 'server', 'sink.ts'))) {
        const sink = run('smtp-sink', TSX, ['server/sink.ts'], {
          cwd: ROOT,
          env: { ...process.env, ...env },
          stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
        });
        children.push(sink);
        await waitForHttp(`${env.MIRELKA_MAILBOX_URL}/health`, 30000, 'The SMTP sink');
      }
      if (fs.existsSync(path.join(ROOT, 'server', 'main.ts'))) {
        const mail = run('mail-service', TSX, ['server/main.ts'], {
          cwd: ROOT,
          // The login goes to the mail service alone, never to the commands run on the stack.
          env: {
            ...process.env,
            ...env,
            MIRELKA_SMTP_USERNAME: smtp.username,
            MIRELKA_SMTP_PASSWORD: smtp.password,
          },
          stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
        });
        children.push(mail);
        await waitForHttp(`${env.MIRELKA_MAIL_URL}/health`, 30000, 'The mail service');
      }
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
