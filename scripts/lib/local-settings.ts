import fs from 'node:fs';
import path from 'node:path';
import { parseSettingsDocument, type SettingsDocument } from '../../src/core/settings';
import { ROOT } from './paths';
import type { StackPorts } from './ports';

/** config/local.json with every address moved to the stack's ports. */
export function localSettings(ports: StackPorts): SettingsDocument {
  const raw = JSON.parse(fs.readFileSync(path.join(ROOT, 'config', 'local.json'), 'utf8'));
  const doc = parseSettingsDocument(raw);
  const app = `http://127.0.0.1:${ports.app}`;
  doc.client.emulators = {
    firestoreHost: '127.0.0.1',
    firestorePort: ports.firestore,
    authUrl: `http://127.0.0.1:${ports.auth}`,
  };
  doc.client.mediaBaseUrl = `${app}/media/`;
  doc.client.mailServiceUrl = `http://127.0.0.1:${ports.mail}`;
  doc.client.termsOfServiceUrl = `${app}/legal/termsofservice`;
  doc.client.privacyPoliciesUrl = `${app}/legal/privacypolicies`;
  doc.server.port = ports.mail;
  doc.server.smtpPort = ports.smtp;
  doc.server.allowedOrigins = [
    app,
    `http://localhost:${ports.app}`,
    'capacitor://localhost',
    'https://localhost',
  ];
  doc.server.emailLogoUrl = `${app}/media/email/logo.png`;
  doc.server.emailOvalUrl = `${app}/media/email/oval.png`;
  doc.server.emailOval2Url = `${app}/media/email/oval2.png`;
  return doc;
}
