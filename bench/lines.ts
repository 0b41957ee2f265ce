// The measurements, one function per line of the table. Each returns raw samples; run.ts turns
// them into figures and checks them against the budgets.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page, Response } from '@playwright/test';
import {
  installProbe,
  lastTouch,
  longTasksBefore,
  phoneContext,
  tapUntilNextScreen,
  textPainted,
  throttle,
  visibleAt,
  type BenchUser,
} from './browser';
import { DEMO_QUESTIONS, seedRun } from './seed';

/** A row of the live home list, drawn by the app. */
export const APP_ITEM = '#home-list .response-list-item';
/** A row of the live list or of the one that the HTML paints before the app has started. */
export const PAINTED_ITEM = `${APP_ITEM}, #boot .response-list-item`;
export const BASELINE_ITEM = '.bench-item';
/** What a tap on a bare page's item opens. */
export const BASELINE_NEXT = '.bench-next';
/** The screen that a tap on a completed screening of the list opens: its result. */
export const APP_NEXT = '#questionnaire-completed .questionnaire-completed-nickname';
/** The question on screen: the next one waits beside it, hidden, until the answer. */
const SHOWN_QUESTION = '#question-form .question-form-panel:not([hidden])';

async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

export interface StartTime {
  /** Until the first item is painted: from the snapshot the page paints itself, or live. */
  visible: number;
  /**
   * Until the screen opened by the first tap on the first item that works is painted (NaN for a
   * page that opens nothing).
   */
  shown: number;
  /** The longest main-thread task before that screen was painted (0 for none over 50 ms). */
  longestTask: number;
  /** The time of all main-thread tasks over 50 ms before that screen was painted. */
  longTasksTotal: number;
}

export interface StartPage {
  url: string;
  /** The items whose first paint makes the page visible. */
  selector: string;
  /** What a tap on the first item opens, or null for a page that is only looked at. */
  nextSelector: string | null;
}

/**
 * Starts of a page, each timed from navigation until an item matching `selector` is painted
 * visible and, with a real touch on that item from then on, until the screen the first tap that
 * works opens is painted, CPU throttled, in one context: `visits` of them, the first cold (no HTTP
 * cache, no Firestore cache, no service worker), the later ones in a new tab of the same context,
 * warm.
 */
export async function timeStarts(
  browser: Browser,
  start: StartPage,
  user: BenchUser,
  visits: number,
  timeout = 60000,
): Promise<StartTime[]> {
  const context = await phoneContext(browser, user.storageState);
  const times: StartTime[] = [];
  try {
    await installProbe(context, { selector: start.selector, nextSelector: start.nextSelector ?? undefined });
    for (let visit = 0; visit < visits; visit++) {
      const page = await context.newPage();
      await throttle(context, page);
      await page.goto(start.url, { waitUntil: 'commit' });
      const visible = await visibleAt(page, timeout);
      const shown = start.nextSelector ? await tapUntilNextScreen(page, start.selector, timeout) : Number.NaN;
      const tasks = await longTasksBefore(page, shown);
      times.push({ visible, shown, longestTask: tasks.longest, longTasksTotal: tasks.total });
      if (visit === visits - 1) break;
      if (await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length > 0)))
        await waitForWorker(page);
      // Room for Firestore to finish writing what it received to its cache.
      await page.waitForTimeout(1500);
      // A navigation away lets Firestore hand its tab lease over cleanly.
      await page.goto('about:blank');
      await page.close();
    }
  } finally {
    await context.close();
  }
  return times;
}

/**
 * The start page as gzip bytes: everything that paints the first screen before any script
 * runs is inline in it, so its own size is the line; the files it links are listed beside.
 */
export function htmlBytes(distDir: string): { total: number; raw: number } {
  const file = path.join(distDir, 'index.html');
  return { total: compressedSizes(file).gzip, raw: fs.statSync(file).size };
}

interface Compressed {
  gzip: number;
  brotli: number;
}

export interface ByteCount {
  /** gzip bytes, the line's figure. */
  total: number;
  brotli: number;
  files: ({ path: string } & Compressed)[];
}

const sizeCache = new Map<string, Compressed>();
/** The file's size as a server sends it compressed at the highest level of each encoding. */
function compressedSizes(file: string): Compressed {
  let sizes = sizeCache.get(file);
  if (sizes === undefined) {
    const content = fs.readFileSync(file);
    sizes = {
      gzip: zlib.gzipSync(content, { level: 9 }).length,
      brotli: zlib.brotliCompressSync(content, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
      }).length,
    };
    sizeCache.set(file, sizes);
  }
  return sizes;
}

/**
 * The JavaScript and CSS a first visit requests before `selector` shows (an item that answers a
 * tap), as gzip and brotli bytes of the built files. Requests are taken from CDP's Network events, up to
 * the paint that shows it.
 */
export async function initialBytes(
  browser: Browser,
  url: string,
  user: BenchUser,
  selector: string,
  distDir: string,
): Promise<ByteCount> {
  const context = await phoneContext(browser, user.storageState);
  try {
    await installProbe(context, { selector });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const requests: { url: string; wallTime: number }[] = [];
    cdp.on('Network.requestWillBeSent', (e) => requests.push({ url: e.request.url, wallTime: e.wallTime }));
    await page.goto(url);
    const at = await visibleAt(page);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const cutoff = (origin + at) / 1000;
    const base = new URL(url).origin;
    const paths = new Set<string>();
    for (const r of requests) {
      if (r.wallTime > cutoff) continue;
      const u = new URL(r.url);
      if (u.origin !== base || !/\.(js|css)$/.test(u.pathname)) continue;
      paths.add(u.pathname);
    }
    const files = [...paths].map((p) => ({ path: p, ...compressedSizes(path.join(distDir, p)) }));
    files.sort((a, b) => b.gzip - a.gzip);
    return {
      total: files.reduce((sum, f) => sum + f.gzip, 0),
      brotli: files.reduce((sum, f) => sum + f.brotli, 0),
      files,
    };
  } finally {
    await context.close();
  }
}

/**
 * Taps on Yes with a real touch through a run of `questions` questions, CPU throttled, and gives
 * the time from each touchstart until the next question's text is painted: what the parent
 * waits from the moment the finger lands.
 */
export async function answerLatencies(
  browser: Browser,
  appUrl: string,
  user: BenchUser,
  questions: number,
  run: number,
): Promise<number[]> {
  const nickname = `Run ${run + 1}`;
  const seeded = await seedRun(user, questions + 1, nickname, run);
  const texts = seeded.map((q) => (q.languages?.en as { description: string }).description);
  const context = await phoneContext(browser, user.storageState);
  const samples: number[] = [];
  try {
    await installProbe(context, { touchSelector: '.question-form-yes' });
    const page = await context.newPage();
    await throttle(context, page);
    await page.goto(appUrl);
    await page.locator('#home-list').getByText(nickname, { exact: true }).tap({ timeout: 60000 });
    await textPainted(page, texts[0]);
    for (let i = 1; i <= questions; i++) {
      await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 1);
      // A parent listens to the question before answering; the page's media start meanwhile.
      await page.waitForTimeout(600);
      const painted = textPainted(page, texts[i]);
      // Should the tap fail, the wait must not outlive the page unheard.
      painted.catch(() => undefined);
      const box = await page.locator(`${SHOWN_QUESTION} .question-form-yes`).boundingBox();
      if (!box) throw new Error('Yes is not on screen');
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const paintedAt = await painted;
      const touchedAt = await lastTouch(page);
      if (touchedAt === null) throw new Error('The touch on Yes was not seen');
      samples.push(paintedAt - touchedAt);
    }
  } finally {
    await context.close();
  }
  return samples;
}

/**
 * A cold start of the app (no HTTP cache, no Firestore cache, no service worker) until the first
 * touch on the first row that works has opened its screen, from navigation.
 */
export async function coldTapTime(
  browser: Browser,
  appUrl: string,
  user: BenchUser,
  timeout: number,
): Promise<number> {
  const [start] = await timeStarts(
    browser,
    { url: appUrl, selector: PAINTED_ITEM, nextSelector: APP_NEXT },
    user,
    1,
    timeout,
  );
  return start.shown;
}

export interface MediaBytes {
  first: number;
  again: number;
  afterRestart: number;
  /** How many responses for the two files the page and the worker saw, per phase. */
  responses: Record<'first' | 'again' | 'afterRestart', number>;
}

type Phase = keyof MediaBytes['responses'];

/**
 * Bytes of a question's video and recording that come from the network (not from the service
 * worker's cache) the first time the question shows, when it shows again, and after a restart.
 */
export async function mediaBytes(browser: Browser, appUrl: string, user: BenchUser): Promise<MediaBytes> {
  const first = DEMO_QUESTIONS[0];
  const files = [first.videoPath, first.languages.en.audio].map((p) => `/media/${p}`);
  for (const [i, name] of ['Media first', 'Media again', 'Media restart'].entries()) {
    await seedRun(user, 2, name, 100 + i);
  }
  const context = await phoneContext(browser, user.storageState);
  // Each response is put down to the phase in which its request was made, and weighed at the end.
  let phase: Phase = 'first';
  const seen: { phase: Phase; response: Response }[] = [];
  context.on('response', (response) => {
    if (files.includes(new URL(response.url()).pathname)) seen.push({ phase, response });
  });
  const page = await context.newPage();
  const readAloud = page.locator(`${SHOWN_QUESTION} .read-aloud-button`);
  const showQuestion = async (nickname: string) => {
    await page.locator('#home-list').getByText(nickname, { exact: true }).click({ timeout: 60000 });
    await readAloud.waitFor();
    // The recording plays to its end, and the video has played.
    const state = (wanted: string) =>
      page.waitForFunction(
        ([shown, value]) =>
          document.querySelector(`${shown} [data-player-state]`)?.getAttribute('data-player-state') === value,
        [SHOWN_QUESTION, wanted] as const,
        { timeout: 30000 },
      );
    await state('playing');
    await state('stopped');
    await page.waitForFunction(
      (shown) => (document.querySelector<HTMLVideoElement>(`${shown} video`)?.played.length ?? 0) > 0,
      SHOWN_QUESTION,
    );
  };
  const exitToHome = async () => {
    await page.locator('#question-form').getByRole('button', { name: 'Close' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Exit' }).click();
    await page.locator('#home-list').waitFor();
  };
  try {
    await page.goto(appUrl);
    await waitForWorker(page);
    await showQuestion('Media first');
    await page.waitForFunction(
      async (wanted) => {
        const keys = await (await caches.open('mirelka-media')).keys();
        const have = keys.map((r) => new URL(r.url).pathname);
        return wanted.every((w) => have.includes(w));
      },
      files,
      { timeout: 30000, polling: 250 },
    );
    phase = 'again';
    await exitToHome();
    await showQuestion('Media again');
    phase = 'afterRestart';
    await page.reload();
    await showQuestion('Media restart');
    const bytes: MediaBytes = {
      first: 0,
      again: 0,
      afterRestart: 0,
      responses: { first: 0, again: 0, afterRestart: 0 },
    };
    for (const { phase: at, response } of seen) {
      bytes.responses[at] += 1;
      // What the worker answered from its cache cost the network nothing.
      if (response.fromServiceWorker()) continue;
      await response.finished();
      bytes[at] += (await response.request().sizes()).responseBodySize;
    }
    return bytes;
  } finally {
    await context.close();
  }
}
