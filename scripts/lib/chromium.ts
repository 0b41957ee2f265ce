import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

/** Chromium from MIRELKA_CHROMIUM, or the first one on PATH. Tools never download a browser of their own. */
export function findChromium(): string {
  const configured = process.env.MIRELKA_CHROMIUM;
  if (configured) {
    if (!fs.existsSync(configured))
      throw new Error(`MIRELKA_CHROMIUM is set to ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (Debian: apt-get install -y chromium) ' +
      'or set MIRELKA_CHROMIUM to the path of a Chromium or Chrome executable.',
  );
}

/**
 * The flags every tool starts Chromium with: no background traffic or updates, and media that
 * start without a gesture, as the question pages' recordings do on a phone.
 */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
];
