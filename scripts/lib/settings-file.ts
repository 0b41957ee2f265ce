import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { parseClientSettings, SettingsError } from '../../src/core/settings';

/**
 * The settings.json an app build ships with: the `client` section of a settings document, checked
 * the way the app will read it. The `server` section stays behind; the app has no use for it.
 */
export function clientSettingsJson(file: string): string {
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new SettingsError(`${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
  const client = (raw as { client?: unknown } | null)?.client;
  if (client === undefined) throw new SettingsError(`${file}: no "client" section`);
  try {
    return `${JSON.stringify(parseClientSettings(client), null, 2)}\n`;
  } catch (error) {
    throw new SettingsError(`${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * With MIRELKA_SETTINGS_FILE set, a build carries its settings as dist/settings.json. Phone builds
 * need that, since no server stands beside them; the local stack serves its own and sets nothing.
 */
export function settingsFileBuild(): Plugin {
  return {
    name: 'mirelka-settings-file',
    apply: 'build',
    generateBundle() {
      const file = process.env.MIRELKA_SETTINGS_FILE;
      if (!file) return;
      this.emitFile({
        type: 'asset',
        fileName: 'settings.json',
        source: clientSettingsJson(path.resolve(file)),
      });
    },
  };
}
