import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAppServer } from './app-server';
import { localSettings } from './local-settings';
import { MEDIA_DIR } from './paths';
import { portsFor } from './ports';
import { precompressFolder } from './precompress';

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelka-dist-'));
const bundle = `export const words = ${JSON.stringify('the yes and no questions '.repeat(200))};\n`;
let app: FastifyInstance;

beforeAll(async () => {
  fs.mkdirSync(path.join(dist, 'static'));
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><title>Mirelka</title>${'<p>x</p>'.repeat(200)}`,
  );
  fs.writeFileSync(path.join(dist, 'static', 'index-AbCd1234.js'), bundle);
  fs.writeFileSync(path.join(dist, 'sw.js'), `self.precache = ${JSON.stringify('x'.repeat(2000))};`);
  fs.writeFileSync(path.join(dist, 'workbox-06afe0f0.js'), `/* runtime */ ${'y'.repeat(2000)}`);
  fs.writeFileSync(path.join(dist, 'static', 'icon-AbCd1234.png'), Buffer.alloc(4000));
  await precompressFolder(dist);
  app = await buildAppServer({ port: 0, settings: localSettings(portsFor(0)).client, distDir: dist });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('the app server', () => {
  it('precompresses text files only', () => {
    expect(fs.existsSync(path.join(dist, 'static', 'index-AbCd1234.js.br'))).toBe(true);
    expect(fs.existsSync(path.join(dist, 'static', 'index-AbCd1234.js.gz'))).toBe(true);
    expect(fs.existsSync(path.join(dist, 'static', 'icon-AbCd1234.png.br'))).toBe(false);
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the encoding the browser accepts (Accept-Encoding: %s)', async (accept, encoding) => {
    const res = await app.inject({
      url: '/static/index-AbCd1234.js',
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(encoding, res.rawPayload)).toBe(bundle);
  });

  it.each([
    ['/static/index-AbCd1234.js', 'public, max-age=31536000, immutable', /javascript/],
    ['/workbox-06afe0f0.js', 'public, max-age=31536000, immutable', /javascript/],
    ['/', 'no-cache', /^text\/html/],
    ['/index.html', 'no-cache', /^text\/html/],
    ['/sw.js', 'no-cache', /javascript/],
    ['/settings.json', 'no-cache', /^application\/json/],
  ])('caches %s as the host does', async (url, cacheControl, type) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['content-type']).toMatch(type);
  });

  it('answers range requests for media, uncompressed', async () => {
    const file = path.join(MEDIA_DIR, 'questionnaires', 'demo', 'q01.mp4');
    const size = fs.statSync(file).size;
    const res = await app.inject({
      url: '/media/questionnaires/demo/q01.mp4',
      headers: { range: 'bytes=0-99', 'accept-encoding': 'br, gzip' },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 0-99/${size}`);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(fs.readFileSync(file).subarray(0, 100))).toBe(true);
  });
});
