// Headless Chromium for the benchmark: phone-sized contexts, CPU throttling through CDP, and the
// probes that time paints from inside the page.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../scripts/lib/chromium';

export const CPU_SLOWDOWN = 4;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export function phoneContext(browser: Browser, storageState?: string): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'], locale: 'en-US', storageState });
}

export async function throttle(context: BrowserContext, page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

interface BenchWindow {
  __bench: {
    /** The time (ms since navigation) right after the first paint at which `test` held. */
    afterPaintWhen(test: () => boolean): Promise<number>;
    /** When `selector` first shows, as afterPaintWhen gives it. */
    visible: Promise<number> | null;
    /** When an element matching `selector` was first put in the document. */
    insertedAt: number | null;
    shown(selector: string): boolean;
    /** The timestamp of the latest click on an element matching the watched selector. */
    lastTap: number | null;
  };
}

/**
 * Installed before any script of the page. A frame loop checks the condition before each frame;
 * once it holds, a message posted from that frame's callback runs after the frame is painted.
 */
function probe({ selector, tapSelector }: { selector: string | null; tapSelector: string | null }) {
  const w = window as unknown as BenchWindow;
  const afterPaintWhen = (test: () => boolean) =>
    new Promise<number>((resolve) => {
      const frame = () => {
        if (!test()) {
          requestAnimationFrame(frame);
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(frame);
    });
  const shown = (sel: string) => {
    const el = document.querySelector(sel);
    return !!el && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  };
  w.__bench = { afterPaintWhen, shown, visible: null, insertedAt: null, lastTap: null };
  if (selector) {
    w.__bench.visible = afterPaintWhen(() => shown(selector));
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      w.__bench.insertedAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }
  if (tapSelector) {
    document.addEventListener(
      'click',
      (e) => {
        if (e.target instanceof Element && e.target.closest(tapSelector)) w.__bench.lastTap = e.timeStamp;
      },
      true,
    );
  }
}

export async function installProbe(
  context: BrowserContext,
  options: { selector?: string; tapSelector?: string },
): Promise<void> {
  const arg = { selector: options.selector ?? null, tapSelector: options.tapSelector ?? null };
  // As source text, with the name-keeping helper that tsx compiles into functions (this probe and
  // those the benchmark evaluates in the page), which pages do not have.
  await context.addInitScript({
    content: `globalThis.__name ??= (f) => f; (${probe.toString()})(${JSON.stringify(arg)});`,
  });
}

/** Milliseconds from navigation until the probe's selector was first painted visible. */
export async function visibleAt(page: Page, timeout = 60000): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as Partial<BenchWindow>).__bench?.visible,
    undefined,
    { timeout },
  );
  return (await handle.jsonValue()) as number;
}

/** The paint time of the first frame in which a visible `.question-form-text` reads `text`. */
export function textPainted(page: Page, text: string): Promise<number> {
  return page.evaluate((wanted) => {
    const w = window as unknown as BenchWindow;
    return w.__bench.afterPaintWhen(() =>
      Array.from(document.querySelectorAll('#question-form .question-form-text')).some(
        (el) =>
          el.textContent === wanted && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
      ),
    );
  }, text);
}

export function insertedAt(page: Page): Promise<number | null> {
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.insertedAt);
}

export function lastTap(page: Page): Promise<number | null> {
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.lastTap);
}

/** The app's anonymous user and device, read the way the app stores them on the web. */
export async function identityOf(page: Page): Promise<{ uid: string; deviceId: string }> {
  const deadline = Date.now() + 30000;
  for (;;) {
    const found = await page.evaluate(
      () =>
        new Promise<{ uid: string; deviceId: string } | null>((resolve) => {
          const deviceId = localStorage.getItem('CapacitorStorage.deviceId');
          if (!deviceId) return resolve(null);
          const open = indexedDB.open('firebaseLocalStorageDb');
          open.onerror = () => resolve(null);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(null);
            const req = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
            req.onsuccess = () => {
              const entry = (req.result as { value?: { uid?: string } }[]).find((e) => e.value?.uid);
              resolve(entry?.value?.uid ? { uid: entry.value.uid, deviceId } : null);
            };
            req.onerror = () => resolve(null);
          };
        }),
    );
    if (found) return found;
    if (Date.now() > deadline) throw new Error('The app did not sign in and record its device');
    await page.waitForTimeout(250);
  }
}

export interface BenchUser {
  uid: string;
  deviceId: string;
  /** A storage state with the user's sign-in and preferences, and nothing cached. */
  storageState: string;
}

/**
 * A returning user of the app: opened once so that it signs in and records its device, then kept
 * as preferences and the sign-in alone, so that later contexts start with no Firestore cache,
 * no HTTP cache and no service worker.
 */
export async function makeUser(browser: Browser, appUrl: string, file: string): Promise<BenchUser> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(() => {
      if (!localStorage.getItem('CapacitorStorage.appCounter'))
        localStorage.setItem('CapacitorStorage.appCounter', '1');
    });
    const page = await context.newPage();
    await page.goto(appUrl);
    const identity = await identityOf(page);
    await page.locator('#home-list').waitFor();
    await page.goto('about:blank');
    const state = (await context.storageState({ indexedDB: true })) as {
      origins: { indexedDB?: { name: string }[] }[];
    };
    for (const origin of state.origins) {
      origin.indexedDB = (origin.indexedDB ?? []).filter((db) => db.name === 'firebaseLocalStorageDb');
    }
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, JSON.stringify(state));
    return { ...identity, storageState: file };
  } finally {
    await context.close();
  }
}
