import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SettingsError, parseClientSettings, parseServerSettings, parseSettingsDocument } from './settings';

const read = (name: string) =>
  JSON.parse(fs.readFileSync(path.join(import.meta.dirname, '../../config', name), 'utf8')) as {
    client: Record<string, unknown>;
    server: Record<string, unknown>;
  };
const local = read('local.json');
const cloud = read('cloud.example.json');

function without<T extends Record<string, unknown>>(map: T, key: string): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...map };
  delete copy[key];
  return copy;
}

describe('settings', () => {
  it('reads both shipped files, with the App Check settings of each', () => {
    const localDoc = parseSettingsDocument(local);
    expect(localDoc.client).toMatchObject({ rescreenAgesInMonths: [18, 24, 30], appCheckSiteKey: null });
    expect(localDoc.server.requireAppCheck).toBe(false);
    const cloudDoc = parseSettingsDocument(cloud);
    expect(cloudDoc.client.appCheckSiteKey).toEqual(expect.any(String));
    expect(cloudDoc.server.requireAppCheck).toBe(true);
  });

  it('screens again at 18, 24 and 30 months when the file does not say', () => {
    const a = parseClientSettings(without(cloud.client, 'rescreenAgesInMonths'));
    const b = parseClientSettings(without(cloud.client, 'rescreenAgesInMonths'));
    expect(a.rescreenAgesInMonths).toEqual([18, 24, 30]);
    a.rescreenAgesInMonths.push(36);
    expect(b.rescreenAgesInMonths).toEqual([18, 24, 30]);
  });

  it('drops the emulators and the media folder in cloud mode', () => {
    const parsed = parseClientSettings({
      ...cloud.client,
      emulators: local.client.emulators,
      mediaBaseUrl: 'x',
    });
    expect(parsed).toMatchObject({ mode: 'cloud', emulators: null, mediaBaseUrl: null });
    const bare = parseClientSettings(without(without(cloud.client, 'emulators'), 'mediaBaseUrl'));
    expect(bare).toMatchObject({ emulators: null, mediaBaseUrl: null });
  });

  it.each([
    ['rescreenAgesInMonths', 'client', { ...local.client, rescreenAgesInMonths: [18, 18, 30] }],
    ['rescreenAgesInMonths', 'client', { ...local.client, rescreenAgesInMonths: [24, 18] }],
    ['rescreenAgesInMonths[0]', 'client', { ...local.client, rescreenAgesInMonths: [0, 18] }],
    ['rescreenAgesInMonths[1]', 'client', { ...local.client, rescreenAgesInMonths: [18, 73] }],
    ['rescreenAgesInMonths[0]', 'client', { ...local.client, rescreenAgesInMonths: [18.5] }],
    ['rescreenAgesInMonths', 'client', { ...local.client, rescreenAgesInMonths: 18 }],
    ['appCheckSiteKey', 'client', { ...local.client, appCheckSiteKey: '' }],
    ['appCheckSiteKey', 'client', without(local.client, 'appCheckSiteKey')],
    ['emulators', 'client', { ...local.client, emulators: [] }],
    [
      'firebase.appId',
      'client',
      { ...local.client, firebase: without(local.client.firebase as never, 'appId') },
    ],
    ['client', 'client', []],
    ['requireAppCheck', 'server', { ...local.server, requireAppCheck: 'false' }],
    ['requireAppCheck', 'server', without(local.server, 'requireAppCheck')],
    ['allowedOrigins[1]', 'server', { ...local.server, allowedOrigins: ['a', 3] }],
    [
      'limits.perMinute',
      'server',
      { ...local.server, limits: { perCallerPerDay: 20, perRecipientPerDay: 10 } },
    ],
  ] as const)('names %s when it is wrong (%s)', (setting, section, raw) => {
    const parse = section === 'client' ? parseClientSettings : parseServerSettings;
    expect(() => parse(raw)).toThrow(SettingsError);
    expect(() => parse(raw)).toThrow(`Setting "${setting}" `);
  });

  it('says whether a setting is missing or wrong', () => {
    expect(() => parseServerSettings(without(local.server, 'port'))).toThrow('Setting "port" is missing');
    expect(() => parseServerSettings({ ...local.server, port: '8200' })).toThrow(
      'Setting "port" must be a whole number',
    );
  });
});
