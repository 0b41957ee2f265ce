import fs from 'node:fs';
import path from 'node:path';
import {
  parseServerSettings,
  SettingsError,
  type ServerSecrets,
  type ServerSettings,
} from '../src/core/settings';
import { REPO_ROOT } from './paths';

export interface ServiceConfig {
  settings: ServerSettings;
  secrets: ServerSecrets;
  /** The PEM of smtpCaFile, trusted beside the system's authorities. */
  extraCaPem: string | null;
}

/**
 * Settings from the file named by MIRELKA_SETTINGS_FILE (its "server" section, or the whole file
 * when it holds only that section); the account's login only from the environment, where a
 * secret store puts it in the cloud.
 */
export function loadServiceConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const file = env.MIRELKA_SETTINGS_FILE;
  if (!file) throw new SettingsError('MIRELKA_SETTINGS_FILE is not set');
  const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  const settings = parseServerSettings('server' in raw ? raw.server : raw);
  const username = env.MIRELKA_SMTP_USERNAME;
  const password = env.MIRELKA_SMTP_PASSWORD;
  if (!username || !password) {
    throw new SettingsError('MIRELKA_SMTP_USERNAME and MIRELKA_SMTP_PASSWORD must both be set');
  }
  let extraCaPem: string | null = null;
  if (settings.smtpCaFile) {
    // Relative to the repository (the service's own folder in a container), not to the cwd.
    extraCaPem = fs.readFileSync(path.resolve(REPO_ROOT, settings.smtpCaFile), 'utf8');
  }
  return { settings, secrets: { username, password }, extraCaPem };
}
