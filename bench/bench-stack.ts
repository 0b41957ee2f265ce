// The stack the benchmark runs on: the emulators with the demo questionnaire, the app server with
// the production build and the bare pages beside it, the SMTP sink, and a mail service whose
// limits the mail line chooses.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { build, loadConfigFromFile, type InlineConfig, type PluginOption } from 'vite';
import type { ServerSettings } from '../src/core/settings';
import { startAppServer } from '../scripts/lib/app-server';
import { localSettings } from '../scripts/lib/local-settings';
import { LOCAL_DIR, ROOT } from '../scripts/lib/paths';
import type { StackPorts } from '../scripts/lib/ports';
import { stop, type Running } from '../scripts/lib/processes';
import { startMailService, startSink, startStack, type Stack } from '../scripts/lib/stack';

export interface BenchBuild {
  /** The app as it ships; the bare pages sit in its bench/ folder. */
  appDir: string;
  baselinePath: string;
  /** A static page that paints the app's stored snapshot of its rows, and nothing else. */
  snapshotPath: string;
  /** React, React DOM and the Ionic parts of the home list beside the bare page. */
  floorPath: string;
  /** The same with every Ionic part the app uses. */
  appFloorPath: string;
}

async function flatPlugins(option: PluginOption): Promise<PluginOption[]> {
  const value = await option;
  if (Array.isArray(value)) return (await Promise.all(value.map(flatPlugins))).flat();
  return value ? [value] : [];
}

/**
 * The app's production build, then the bare pages built with the same configuration (without
 * the service worker, which they do not have) into a folder of the app's own.
 */
export async function buildForBench(ports: StackPorts): Promise<BenchBuild> {
  const appDir = path.join(LOCAL_DIR, `bench-${ports.firestore}`, 'app');
  const configFile = path.join(ROOT, 'vite.config.ts');
  await build({ configFile, root: ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });

  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, configFile, ROOT);
  if (!loaded) throw new Error('vite.config.ts could not be loaded');
  // The bare pages have no service worker, and load their code as plain pages do, not in the
  // app's start-up order.
  const appOnly = (name: string) =>
    name.startsWith('vite-plugin-pwa') || name === 'mirelka-app-after-first-paint';
  const plugins = (await flatPlugins(loaded.config.plugins ?? [])).filter(
    (p) => !(p && typeof p === 'object' && 'name' in p && appOnly(String(p.name))),
  );
  const benchDir = path.join(ROOT, 'bench');
  // Two builds: pages of one build share chunks, and a shared @ionic/react would bring every
  // part either floor uses into both.
  const pages = async (folder: string, input: Record<string, string>) => {
    const config: InlineConfig = {
      ...loaded.config,
      configFile: false,
      root: benchDir,
      logLevel: 'warn',
      plugins,
      build: {
        ...loaded.config.build,
        outDir: path.join(appDir, folder),
        emptyOutDir: true,
        rolldownOptions: { ...loaded.config.build?.rolldownOptions, input },
      },
    };
    await build(config);
  };
  await pages('bench', {
    baseline: path.join(benchDir, 'baseline.html'),
    snapshot: path.join(benchDir, 'snapshot.html'),
    floor: path.join(benchDir, 'floor.html'),
  });
  await pages('bench-app', { floorApp: path.join(benchDir, 'floor-app.html') });
  return {
    appDir,
    baselinePath: '/bench/baseline.html',
    snapshotPath: '/bench/snapshot.html',
    floorPath: '/bench/floor.html',
    appFloorPath: '/bench-app/floor-app.html',
  };
}

export interface BenchStack {
  ports: StackPorts;
  env: Record<string, string>;
  appUrl: string;
  mailUrl: string;
  mailboxUrl: string;
  /** (Re)starts the mail service with these limits. */
  startMailService(limits: ServerSettings['limits']): Promise<void>;
  stop(): Promise<void>;
}

export async function startBenchStack(ports: StackPorts, appDir: string): Promise<BenchStack> {
  const emulators: Stack = await startStack({ ports, seed: true, quiet: true });
  const settings = localSettings(ports);
  const dir = path.join(LOCAL_DIR, `bench-${ports.firestore}`);
  const { env } = emulators;
  const children: Running[] = [];
  let mail: Running | null = null;
  let appServer: FastifyInstance | null = null;

  const stopAll = async () => {
    if (appServer) await appServer.close().catch(() => undefined);
    if (mail) await stop(mail);
    for (const child of children.reverse()) await stop(child);
    await emulators.stop();
  };

  const restartMailService = async (limits: ServerSettings['limits']) => {
    if (mail) await stop(mail);
    mail = null;
    const file = path.join(dir, 'mail-settings.json');
    fs.writeFileSync(file, JSON.stringify({ server: { ...settings.server, limits } }, null, 2));
    mail = await startMailService({ ...env, MIRELKA_SETTINGS_FILE: file, MIRELKA_LOG_LEVEL: 'warn' }, true);
  };

  try {
    children.push(await startSink(env, true));
    await restartMailService(settings.server.limits);
    appServer = await startAppServer({ port: ports.app, settings: settings.client, distDir: appDir });
  } catch (error) {
    await stopAll();
    throw error;
  }
  return {
    ports,
    env,
    appUrl: env.MIRELKA_APP_URL,
    mailUrl: env.MIRELKA_MAIL_URL,
    mailboxUrl: env.MIRELKA_MAILBOX_URL,
    startMailService: restartMailService,
    stop: stopAll,
  };
}
