// Headless Chromium for the benchmark: phone-sized contexts, CPU throttling through CDP, and the
// probes that time paints from inside the page.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib/chromium';
import { HOME_SNAPSHOT_KEY } from '../src/ui/first-paint/home-snapshot';
import { readSignedInUids } from '../src/platform/sign-in-store';
import { SUMMARIES_WRITTEN } from '../src/core/screening/summary-backfill';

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
    /** The same for `nextSelector`: the screen that a tap on the list opens. */
    next: Promise<number> | null;
    /** The timestamp of the latest touchstart on an element matching the watched selector. */
    lastTouch: number | null;
    /** The paint times of the texts of elements marked for element timing, as the browser reports them. */
    textPaints: { text: string; at: number }[];
    /** The main thread's tasks over 50 ms, as the browser reports them. */
    longTasks: { start: number; duration: number }[];
  };
}

interface ProbeOptions {
  selector: string | null;
  nextSelector: string | null;
  touchSelector: string | null;
}

/**
 * Installed before any script of the page. Paints come from the browser's element timing: the
 * pages mark the texts that are timed (the nickname of a list item, a question's text) with the
 * elementtiming attribute, and the browser reports when each was painted, however busy the page
 * is afterwards. The text of the screen a tap opens is marked here, as it is put in the document
 * and so before its first paint, which leaves the pages' own markup alone.
 */
function probe({ selector, nextSelector, touchSelector }: ProbeOptions) {
  const w = window as unknown as BenchWindow;
  w.__bench = { visible: null, next: null, lastTouch: null, textPaints: [], longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  let firstVisible: ((at: number) => void) | null = null;
  let firstNext: ((at: number) => void) | null = null;
  if (selector) w.__bench.visible = new Promise<number>((resolve) => (firstVisible = resolve));
  if (nextSelector) w.__bench.next = new Promise<number>((resolve) => (firstNext = resolve));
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
      if (nextSelector && firstNext && entry.element.closest(nextSelector)) {
        firstNext(entry.renderTime);
        firstNext = null;
      }
    }
  }).observe({ type: 'element', buffered: true });
  if (nextSelector) {
    const mark = (node: Element) => {
      if (!node.hasAttribute('elementtiming')) node.setAttribute('elementtiming', 'bench-next');
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (node.matches(nextSelector)) mark(node);
          node.querySelectorAll(nextSelector).forEach(mark);
        }
      }
      if (!firstNext) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }
  if (touchSelector) {
    document.addEventListener(
      'touchstart',
      (e) => {
        if (e.target instanceof Element && e.target.closest(touchSelector)) w.__bench.lastTouch = e.timeStamp;
      },
      { capture: true, passive: true },
    );
  }
}

export async function installProbe(
  context: BrowserContext,
  options: { selector?: string; nextSelector?: string; touchSelector?: string },
): Promise<void> {
  const arg: ProbeOptions = {
    selector: options.selector ?? null,
    nextSelector: options.nextSelector ?? null,
    touchSelector: options.touchSelector ?? null,
  };
  // As source text, with the name-keeping helper that tsx compiles into functions (this probe and
  // those the benchmark evaluates in the page), which pages do not have.
  await context.addInitScript({
    content: `globalThis.__name ??= (f) => f; (${probe.toString()})(${JSON.stringify(arg)});`,
  });
}

async function probed(page: Page, key: 'visible' | 'next', timeout: number): Promise<number> {
  const handle = await page.waitForFunction(
    (k) => (window as unknown as Partial<BenchWindow>).__bench?.[k],
    key,
    {
      timeout,
    },
  );
  return (await handle.jsonValue()) as number;
}

/** Milliseconds from navigation until the probe's selector was first painted visible. */
export function visibleAt(page: Page, timeout = 60000): Promise<number> {
  return probed(page, 'visible', timeout);
}

/** Milliseconds from navigation until the text of the screen a tap opens was first painted. */
export function nextScreenAt(page: Page, timeout = 60000): Promise<number> {
  return probed(page, 'next', timeout);
}

/** The gap between taps while none has worked: a parent tapping again at a screen that ignores them. */
const TAP_AGAIN_MS = 100;

/**
 * Taps the centre of the first element matching `selector` with a real touch, as a parent does
 * at a screen that shows what they want, and again while it does not answer, until the screen the
 * tap opens is painted; gives that paint's time from navigation. Each tap is a touchstart and a
 * touchend, which the browser turns into a click as on a phone.
 */
export async function tapUntilNextScreen(page: Page, selector: string, timeout = 60000): Promise<number> {
  const box = await page.locator(selector).first().boundingBox({ timeout });
  if (!box) throw new Error(`${selector} is not on screen`);
  const shown = nextScreenAt(page, timeout);
  let done = false;
  shown.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
    await Promise.race([shown.catch(() => undefined), new Promise((r) => setTimeout(r, TAP_AGAIN_MS))]);
  }
  return shown;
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

/**
 * The main-thread tasks over 50 ms that started before `until` (ms from navigation): the longest
 * (0 for none) and their total.
 */
export async function longTasksBefore(
  page: Page,
  until: number,
): Promise<{ longest: number; total: number }> {
  const tasks = await page.evaluate(() => (window as unknown as BenchWindow).__bench.longTasks);
  const durations = tasks.filter((t) => t.start < until).map((t) => t.duration);
  return { longest: Math.max(0, ...durations), total: durations.reduce((sum, d) => sum + d, 0) };
}

export function lastTouch(page: Page): Promise<number | null> {
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.lastTouch);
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
    await context.addInitScript((written) => {
      if (!localStorage.getItem('CapacitorStorage.appCounter'))
        localStorage.setItem('CapacitorStorage.appCounter', '1');
      // Its screenings are seeded with their summaries, as a device that has summed up its own.
      localStorage.setItem(`CapacitorStorage.${written}`, 'true');
    }, SUMMARIES_WRITTEN);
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
