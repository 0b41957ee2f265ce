// Headless Chromium for the benchmark: phone-sized contexts, CPU throttling through CDP, and the
// probes that time paints from inside the page.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib/chromium';
import { HOME_SNAPSHOT_KEY } from '../src/ui/first-paint/home-snapshot';
import { readSignedInUids } from '../src/platform/sign-in-store';

export const CPU_SLOWDOWN = 4;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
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
    /** When the text of an element matching `selector` was first painted, as element timing reports it. */
    visible: Promise<number> | null;
    /** The same for `liveSelector`: the app's own rows, which answer a tap. */
    live: Promise<number> | null;
    /** When an element matching `selector` was first put in the document. */
    insertedAt: number | null;
    /** The timestamp of the latest click on an element matching the watched selector. */
    lastTap: number | null;
    /** The paint times of the texts of elements marked for element timing, as the browser reports them. */
    textPaints: { text: string; at: number }[];
  };
}

/**
 * Installed before any script of the page. Paints come from the browser's element timing: the
 * pages mark the texts that are timed (the nickname of a list item, a question's text) with the
 * elementtiming attribute, and the browser reports when each was painted, however busy the page
 * is afterwards.
 */
function probe({
  selector,
  liveSelector,
  tapSelector,
}: {
  selector: string | null;
  liveSelector: string | null;
  tapSelector: string | null;
}) {
  const w = window as unknown as BenchWindow;
  w.__bench = { visible: null, live: null, insertedAt: null, lastTap: null, textPaints: [] };
  let firstVisible: ((at: number) => void) | null = null;
  let firstLive: ((at: number) => void) | null = null;
  if (selector) w.__bench.visible = new Promise<number>((resolve) => (firstVisible = resolve));
  if (liveSelector) w.__bench.live = new Promise<number>((resolve) => (firstLive = resolve));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      renderTime: number;
      element: Element | null;
    })[]) {
      if (entry.name !== 'text-paint' || !entry.element) continue;
      w.__bench.textPaints.push({ text: entry.element.textContent ?? '', at: entry.renderTime });
      if (selector && firstVisible && entry.element.closest(selector)) {
        firstVisible(entry.renderTime);
        firstVisible = null;
      }
      if (liveSelector && firstLive && entry.element.closest(liveSelector)) {
        firstLive(entry.renderTime);
        firstLive = null;
      }
    }
  }).observe({ type: 'element', buffered: true });
  if (selector) {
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
  options: { selector?: string; liveSelector?: string; tapSelector?: string },
): Promise<void> {
  const arg = {
    selector: options.selector ?? null,
    liveSelector: options.liveSelector ?? null,
    tapSelector: options.tapSelector ?? null,
  };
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

/** Milliseconds from navigation until the probe's live selector was first painted. */
export async function liveAt(page: Page, timeout = 60000): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as Partial<BenchWindow>).__bench?.live,
    undefined,
    { timeout },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * When the question text `text` was painted, as the browser's element timing reports the paint
 * of the page's question text (the paint itself, not when a script got to run after it).
 */
export async function textPainted(page: Page, text: string, timeout = 60000): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => (window as unknown as BenchWindow).__bench.textPaints.find((p) => p.text === wanted)?.at,
    text,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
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
    const [deviceId, uids] = await Promise.all([
      page.evaluate(() => localStorage.getItem('CapacitorStorage.deviceId')),
      page.evaluate(readSignedInUids),
    ]);
    const found = deviceId && uids.length > 0 ? { uid: uids[0], deviceId } : null;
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
    await keepState(context, file);
    return { ...identity, storageState: file };
  } finally {
    await context.close();
  }
}

/** The context's preferences and sign-in, without the Firestore cache. */
async function keepState(context: BrowserContext, file: string): Promise<void> {
  const state = (await context.storageState({ indexedDB: true })) as {
    origins: { indexedDB?: { name: string }[] }[];
  };
  for (const origin of state.origins) {
    origin.indexedDB = (origin.indexedDB ?? []).filter((db) => db.name === 'firebaseLocalStorageDb');
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(state));
}

/**
 * Opens the app once more after its screenings were seeded, so that the device holds what a
 * returning parent's does: what the list keeps for the next start to paint at once.
 */
export async function settleUser(browser: Browser, appUrl: string, user: BenchUser): Promise<void> {
  const context = await phoneContext(browser, user.storageState);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('#home-list .response-list-item').first().waitFor({ timeout: 60000 });
    // The list keeps what the next start paints once it has drawn its rows.
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, HOME_SNAPSHOT_KEY, {
      timeout: 30000,
    });
    await page.goto('about:blank');
    await keepState(context, user.storageState);
  } finally {
    await context.close();
  }
}
