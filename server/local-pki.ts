// The local SMTP sink's test certificate authority, its certificate and its login. Made once
// in the git-ignored .local/smtp/ and reused, so the mail service can trust the authority
// explicitly instead of turning certificate checks off.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';
import { REPO_ROOT } from './paths';

export const LOCAL_SMTP_DIR = path.join(REPO_ROOT, '.local', 'smtp');

export interface LocalSmtpMaterial {
  caFile: string;
  caPem: string;
  certPem: string;
  keyPem: string;
  username: string;
  password: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const LOCAL_USERNAME = 'mirelka@localhost';

function serial(): string {
  // Positive, as certificate serial numbers must be.
  return '01' + crypto.randomBytes(15).toString('hex');
}

function makeCertificate(
  subject: forge.pki.CertificateField[],
  publicKey: forge.pki.PublicKey,
  issuer: { subject: forge.pki.CertificateField[]; key: forge.pki.rsa.PrivateKey },
  days: number,
  extensions: object[],
): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = publicKey;
  cert.serialNumber = serial();
  cert.validity.notBefore = new Date(Date.now() - DAY_MS);
  cert.validity.notAfter = new Date(Date.now() + days * DAY_MS);
  cert.setSubject(subject);
  cert.setIssuer(issuer.subject);
  cert.setExtensions(extensions);
  cert.sign(issuer.key, forge.md.sha256.create());
  return cert;
}

/** A new test authority and a certificate for localhost and 127.0.0.1 signed by it. */
export function makeTestPki(): { caPem: string; caKeyPem: string; certPem: string; keyPem: string } {
  const caKeys = forge.pki.rsa.generateKeyPair({ bits: 2048 });
  const caSubject = [{ name: 'commonName', value: 'Mirelka local test CA' }];
  const ca = makeCertificate(
    caSubject,
    caKeys.publicKey,
    { subject: caSubject, key: caKeys.privateKey },
    3650,
    [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
      { name: 'subjectKeyIdentifier' },
    ],
  );
  const leafKeys = forge.pki.rsa.generateKeyPair({ bits: 2048 });
  const leaf = makeCertificate(
    [{ name: 'commonName', value: 'localhost' }],
    leafKeys.publicKey,
    { subject: caSubject, key: caKeys.privateKey },
    365,
    [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  );
  return {
    caPem: forge.pki.certificateToPem(ca),
    caKeyPem: forge.pki.privateKeyToPem(caKeys.privateKey),
    certPem: forge.pki.certificateToPem(leaf),
    keyPem: forge.pki.privateKeyToPem(leafKeys.privateKey),
  };
}

/** Writes through a temporary file, so a second stack starting at once never reads half a file. */
function writeAtomic(file: string, content: string): void {
  const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  fs.writeFileSync(tmp, content, { mode: 0o600 });
  fs.renameSync(tmp, file);
}

function readIfExists(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** Still usable for at least a week, and issued by this authority. */
function certificateUsable(certPem: string, caPem: string): boolean {
  try {
    const cert = new crypto.X509Certificate(certPem);
    const ca = new crypto.X509Certificate(caPem);
    return cert.verify(ca.publicKey) && new Date(cert.validTo).getTime() > Date.now() + 7 * DAY_MS;
  } catch {
    return false;
  }
}

function readCredentials(file: string): { username: string; password: string } | null {
  const text = readIfExists(file);
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    if (typeof value.username === 'string' && typeof value.password === 'string' && value.password) {
      return { username: value.username, password: value.password };
    }
  } catch {
    // unreadable: made again below
  }
  return null;
}

/** The sink's authority, certificate and login, made on first use and reused afterwards. */
export function ensureLocalSmtpMaterial(dir: string = LOCAL_SMTP_DIR): LocalSmtpMaterial {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const caFile = path.join(dir, 'ca.pem');
  const certFile = path.join(dir, 'cert.pem');
  const keyFile = path.join(dir, 'key.pem');
  const credentialsFile = path.join(dir, 'credentials.json');

  let caPem = readIfExists(caFile);
  let certPem = readIfExists(certFile);
  let keyPem = readIfExists(keyFile);
  if (caPem === null || certPem === null || keyPem === null || !certificateUsable(certPem, caPem)) {
    const pki = makeTestPki();
    writeAtomic(path.join(dir, 'ca-key.pem'), pki.caKeyPem);
    writeAtomic(keyFile, pki.keyPem);
    writeAtomic(certFile, pki.certPem);
    writeAtomic(caFile, pki.caPem);
    ({ caPem, certPem, keyPem } = pki);
  }

  let credentials = readCredentials(credentialsFile);
  if (!credentials) {
    credentials = { username: LOCAL_USERNAME, password: crypto.randomBytes(18).toString('base64url') };
    writeAtomic(credentialsFile, JSON.stringify(credentials, null, 2) + '\n');
  }
  return { caFile, caPem, certPem, keyPem, ...credentials };
}
