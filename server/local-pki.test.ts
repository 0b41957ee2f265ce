import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ensureLocalSmtpMaterial } from './local-pki';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelka-pki-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('ensureLocalSmtpMaterial', () => {
  it('makes a certificate for localhost and 127.0.0.1 signed by its own authority, and reuses it', () => {
    const first = ensureLocalSmtpMaterial(dir);
    const cert = new crypto.X509Certificate(first.certPem);
    const ca = new crypto.X509Certificate(first.caPem);

    expect(cert.verify(ca.publicKey)).toBe(true);
    expect(ca.ca).toBe(true);
    expect(cert.checkHost('localhost')).toBe('localhost');
    expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(cert.publicKey.asymmetricKeyDetails?.modulusLength).toBe(2048);
    expect(crypto.createPrivateKey(first.keyPem).asymmetricKeyType).toBe('rsa');
    expect(first.password.length).toBeGreaterThanOrEqual(20);
    expect(fs.readFileSync(first.caFile, 'utf8')).toBe(first.caPem);
    expect(fs.statSync(path.join(dir, 'credentials.json')).mode & 0o077).toBe(0);

    expect(ensureLocalSmtpMaterial(dir)).toEqual(first);
  });

  it("makes a new certificate when the one on disk is not the authority's", () => {
    const before = ensureLocalSmtpMaterial(dir);
    fs.writeFileSync(path.join(dir, 'cert.pem'), 'not a certificate');
    const after = ensureLocalSmtpMaterial(dir);
    expect(
      new crypto.X509Certificate(after.certPem).verify(new crypto.X509Certificate(after.caPem).publicKey),
    ).toBe(true);
    // The login survives, so a running service's settings stay valid.
    expect(after.password).toBe(before.password);
  });
});
