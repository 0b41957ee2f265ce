import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SettingsError } from '../../src/core/settings';
import { ROOT } from './paths';
import { clientSettingsJson } from './settings-file';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelka-settings-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function writeFile(name: string, content: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, content);
  return file;
}

const example = path.join(ROOT, 'config', 'cloud.example.json');

describe('clientSettingsJson', () => {
  it('ships the client section of the cloud example and nothing of the server section', () => {
    const shipped = JSON.parse(clientSettingsJson(example));
    expect(shipped.mode).toBe('cloud');
    expect(shipped.firebase.projectId).toBe('your-project-id');
    expect(shipped.emulators).toBeNull();
    const text = JSON.stringify(shipped);
    for (const serverOnly of ['smtpHost', 'allowedOrigins', 'limits', 'emailLogoUrl']) {
      expect(text).not.toContain(serverOnly);
    }
  });

  it('reads the local settings as the app would', () => {
    const shipped = JSON.parse(clientSettingsJson(path.join(ROOT, 'config', 'local.json')));
    expect(shipped.mode).toBe('local');
    expect(shipped.emulators.firestorePort).toBe(8080);
  });

  const client = JSON.parse(fs.readFileSync(example, 'utf8')).client;
  it.each([
    ['not JSON', '{ "client": ', /JSON/],
    ['no client section', JSON.stringify({ server: {} }), /no "client" section/],
    ['an unknown mode', JSON.stringify({ client: { ...client, mode: 'staging' } }), /"mode"/],
    [
      'a missing Firebase value',
      JSON.stringify({ client: { ...client, firebase: { ...client.firebase, apiKey: '' } } }),
      /firebase\.apiKey/,
    ],
  ])('fails the build on a file with %s, naming the file and the setting', (_what, content, message) => {
    const file = writeFile('bad.json', content);
    expect(() => clientSettingsJson(file)).toThrow(SettingsError);
    expect(() => clientSettingsJson(file)).toThrow(message);
    expect(() => clientSettingsJson(file)).toThrow(file);
  });
});
