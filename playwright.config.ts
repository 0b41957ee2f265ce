import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/lib/chromium';

const baseURL = process.env.MIRELKA_APP_URL ?? 'http://127.0.0.1:18100';

export default defineConfig({
  testDir: 'e2e',
  // Stacks on other port offsets run side by side; each keeps its own results folder.
  outputDir: process.env.MIRELKA_PORT_OFFSET
    ? `test-results/${process.env.MIRELKA_PORT_OFFSET}`
    : 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // One retry on CI absorbs a rare timing flake on a loaded machine; the report still lists it as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL,
    ...devices['Pixel 7'],
    // A phone-sized viewport in Debian's Chromium; never a browser downloaded by the tool.
    browserName: 'chromium',
    locale: 'en-US',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    },
  },
});
