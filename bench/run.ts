// npm run bench [-- --check] [--runs N] [--only 1,2,...]  (--only 1 takes lines 1a and 1b)
// Builds the app for production, starts a local stack of its own and measures the lines of the
// budget table in headless Chromium. Every timing is a ratio against a baseline measured in the
// same run, from the median of several runs. It prints one table and writes bench/results.json;
// with --check it fails when a budget is missed. Kept out of CI on purpose: these machines are
// shared and noisy, and a timing must never decide whether work lands.
import fs from 'node:fs';
import path from 'node:path';
import type { ServerSettings } from '../src/core/settings';
import { offsetFromEnv, portsFor } from '../scripts/lib/ports';
import { LOCAL_DIR, ROOT } from '../scripts/lib/paths';
import { startBenchStack, buildForBench, type BenchStack, type BenchBuild } from './bench-stack';
import { launchBrowser, makeUser, settleUser, type BenchUser } from './browser';
import { lighthouseRun, type LighthouseRun } from './lighthouse';
import {
  APP_ITEM,
  APP_NEXT,
  BASELINE_ITEM,
  BASELINE_NEXT,
  PAINTED_ITEM,
  answerLatencies,
  coldTapTime,
  htmlBytes,
  initialBytes,
  mediaBytes,
  timeStarts,
  type StartPage,
  type StartTime,
} from './lines';
import { makeCallers, sendsAtConcurrency, type LoadResult } from './mail-load';
import { seedScreenings } from './seed';
import { median, percentile, round } from './stats';
import type { Browser } from '@playwright/test';

const BENCH_OFFSET = 20000;
const FRAME_MS = 1000 / 60;
const START_SCREENINGS = 10;
const LIGHTHOUSE_RUNS = 5;

interface Line {
  id: string;
  what: string;
  baseline: string;
  measured: string;
  figure: string;
  budget: string;
  pass: boolean;
  detail: Record<string, unknown>;
}

interface Options {
  check: boolean;
  runs: number;
  only: Set<number> | null;
}

function parseArgs(argv: string[]): Options {
  const options: Options = { check: false, runs: 7, only: null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--check') options.check = true;
    else if (arg === '--runs') options.runs = Math.max(1, Number(argv[++i]));
    else if (arg === '--only') options.only = new Set(argv[++i].split(',').map(Number));
    else throw new Error(`Unknown argument ${arg}`);
  }
  return options;
}

const ms = (v: number) => `${round(v, 1)} ms`;
const kb = (v: number) => `${round(v / 1024, 1)} KB`;

interface Context {
  browser: Browser;
  stack: BenchStack;
  built: BenchBuild;
  options: Options;
  user(name: string, screenings: number): Promise<BenchUser>;
}

interface StartTimes {
  /** Per page (app, bare page, static snapshot page, React and Ionic floor): per run, the visits. */
  visits: StartTime[][][];
}

/**
 * Every run opens each page three times in one context: cold, warm (the second visit) and once
 * more, which shows what the second visit still pays once (V8 writes the code cache of scripts
 * the service worker serves on their first run from its cache).
 */
async function startTimes(ctx: Context): Promise<StartTimes> {
  const user = await ctx.user('start', START_SCREENINGS);
  const url = (page: string) => `${ctx.stack.appUrl}${page}`;
  const bare = (page: string, next: string | null): StartPage => ({
    url: url(page),
    selector: BASELINE_ITEM,
    nextSelector: next,
  });
  const pages: StartPage[] = [
    { url: url('/'), selector: PAINTED_ITEM, nextSelector: APP_NEXT },
    bare(ctx.built.baselinePath, BASELINE_NEXT),
    bare(ctx.built.snapshotPath, null),
    bare(ctx.built.floorPath, BASELINE_NEXT),
  ];
  const visits = pages.map((): StartTime[][] => []);
  for (let i = 0; i < ctx.options.runs; i++) {
    // Each run starts one page further along, so that drift falls on all alike.
    for (let j = 0; j < pages.length; j++) {
      const k = (i + j) % pages.length;
      visits[k].push(await timeStarts(ctx.browser, pages[k], user, 3));
    }
  }
  return { visits };
}

const START_BUDGETS = {
  '1a': 1.2,
  '1b': 1.2,
  '2a': 1.2,
  '2b': 1.2,
} as const;

const APP = 0;
const BARE = 1;
const SNAPSHOT = 2;
const FLOOR = 3;

/**
 * Lines 1a and 1b (the cold visit) or 2a and 2b (the warm one): until the first item is visible,
 * against a static page that paints the same stored snapshot; and until the screen opened by the
 * first touch on it that works is painted, against the bare page doing the same.
 */
function startLines(times: StartTimes, visit: 0 | 1): Line[] {
  const of = (page: number, key: keyof StartTime, at: number = visit) =>
    times.visits[page].map((runs) => runs[at][key]);
  const rounded = (values: number[]) => values.map((v) => round(v, 1));
  const kind = visit ? 'Warm start (second visit)' : 'Cold start';
  const longestTask = median(of(APP, 'longestTask'));
  const longTasksTotal = median(of(APP, 'longTasksTotal'));
  return (['visible', 'shown'] as const).map((key, i) => {
    const id = `${visit + 1}${i ? 'b' : 'a'}` as keyof typeof START_BUDGETS;
    const basePage = key === 'visible' ? SNAPSHOT : BARE;
    const base = of(basePage, key);
    const baseMs = median(base);
    const floorMs = median(of(FLOOR, key));
    const app = of(APP, key);
    const appMs = median(app);
    const ratio = appMs / baseMs;
    const budget = START_BUDGETS[id];
    const third = median(of(APP, key, 2)) / median(of(basePage, key, 2));
    return {
      id,
      what:
        key === 'visible'
          ? `${kind} to the first row visible, CPU 4x`
          : `${kind} to the screen a touch on the first row opens, CPU 4x`,
      baseline: key === 'visible' ? `static snapshot page ${ms(baseMs)}` : `bare page ${ms(baseMs)}`,
      // The React and Ionic floor is timed for the record: what those two cost on their own.
      measured:
        `${ms(appMs)} (React+Ionic floor ${ms(floorMs)})` +
        (key === 'shown'
          ? `, longest task before it ${ms(longestTask)}, tasks over 50 ms ${ms(longTasksTotal)} in all`
          : ''),
      figure: `${round(ratio)}x (floor ${round(floorMs / baseMs)}x)`,
      budget: `<= ${budget}x`,
      pass: ratio <= budget,
      detail: {
        appMs: rounded(app),
        baselineMs: rounded(base),
        reactIonicFloorMs: rounded(of(FLOOR, key)),
        ratio,
        reactIonicFloorRatio: floorMs / baseMs,
        ...(key === 'shown'
          ? {
              longestTaskMs: rounded(of(APP, 'longestTask')),
              longTasksTotalMs: rounded(of(APP, 'longTasksTotal')),
            }
          : {}),
        ...(visit ? { thirdVisitRatio: third } : {}),
      },
    };
  });
}

const ANSWERS = 30;
const ANSWERS_PER_RUN = 15;

async function answerLine(ctx: Context): Promise<Line> {
  const user = await ctx.user('answers', 0);
  const samples: number[] = [];
  for (let run = 0; samples.length < ANSWERS; run++) {
    const count = Math.min(ANSWERS_PER_RUN, ANSWERS - samples.length);
    samples.push(...(await answerLatencies(ctx.browser, `${ctx.stack.appUrl}/`, user, count, run)));
  }
  const p50 = percentile(samples, 50);
  const p95 = percentile(samples, 95);
  const frames = p95 / FRAME_MS;
  return {
    id: '3',
    what: `Answer: touchstart on Yes to the next question painted, ${ANSWERS} answers, CPU 4x`,
    baseline: `one frame ${ms(FRAME_MS)}`,
    measured: `p95 ${ms(p95)}, p50 ${ms(p50)}`,
    figure: `p95 ${round(frames)} frames (p50 ${round(p50 / FRAME_MS)})`,
    budget: '<= 2 frames',
    pass: frames <= 2,
    detail: { samplesMs: samples.map((v) => round(v, 1)), p50Ms: p50, p95Ms: p95, frames },
  };
}

const LIST_SIZES = [10, 100, 1000, 10000] as const;
/** Longer than any start that still works; the largest list may never take a tap. */
const LIST_TIMEOUT_MS = 90_000;

async function listLine(ctx: Context): Promise<Line> {
  const users = await Promise.all(
    LIST_SIZES.map((size) =>
      size === START_SCREENINGS ? ctx.user('start', size) : ctx.user(`list-${size}`, size),
    ),
  );
  const app = `${ctx.stack.appUrl}/`;
  const timedOut = new Set<number>();
  const byList = LIST_SIZES.map((size, i) => async () => {
    // Once a list has missed the time-out, its later runs would only miss it again.
    if (timedOut.has(size)) return Number.POSITIVE_INFINITY;
    try {
      return await coldTapTime(ctx.browser, app, users[i], LIST_TIMEOUT_MS);
    } catch (error) {
      console.warn(`  ${size} screenings: no working tap within ${LIST_TIMEOUT_MS / 1000} s`, error);
      timedOut.add(size);
      return Number.POSITIVE_INFINITY;
    }
  });
  // The largest list comes after the others: a start that gives up on it leaves the emulator
  // busy sending it for a long while, which would hold up the smaller lists' starts.
  const last = byList.length - 1;
  const runs = await rotated(ctx.options.runs, byList.slice(0, last));
  const largest: number[] = [];
  for (let i = 0; i < ctx.options.runs; i++) largest.push(await byList[last]());
  runs.push(largest);
  const medians = runs.map(median);
  const ratio = medians[medians.length - 1] / medians[0];
  const shown = (v: number) => (Number.isFinite(v) ? ms(v) : `> ${LIST_TIMEOUT_MS / 1000} s`);
  const budget = 1.3;
  return {
    id: '4',
    what: 'Cold start to the first working touch on a row, 10 to 10,000 screenings, CPU 4x',
    baseline: `10 screenings ${shown(medians[0])}`,
    measured: LIST_SIZES.slice(1)
      .map((size, i) => `${size.toLocaleString('en')}: ${shown(medians[i + 1])}`)
      .join(', '),
    figure: Number.isFinite(ratio)
      ? `${round(ratio)}x (10,000 vs 10)`
      : `> ${round(LIST_TIMEOUT_MS / medians[0])}x`,
    budget: `<= ${budget}x`,
    pass: ratio <= budget,
    detail: Object.fromEntries(
      LIST_SIZES.map((size, i) => [
        `ms${size}`,
        {
          runs: runs[i].map((v) => (Number.isFinite(v) ? round(v, 1) : null)),
          ratioTo10: medians[i] / medians[0],
        },
      ]),
    ),
  };
}

/** Runs the pages in turn, starting one further along each run, so that drift falls on all alike. */
async function rotated(runs: number, pages: (() => Promise<number>)[]): Promise<number[][]> {
  const times = pages.map((): number[] => []);
  for (let i = 0; i < runs; i++) {
    for (let j = 0; j < pages.length; j++) {
      const k = (i + j) % pages.length;
      times[k].push(await pages[k]());
    }
  }
  return times;
}

async function bytesLines(ctx: Context): Promise<Line[]> {
  const user = await ctx.user('start', START_SCREENINGS);
  const html = htmlBytes(ctx.built.appDir);
  const bytesOf = (page: string, selector: string) =>
    initialBytes(ctx.browser, `${ctx.stack.appUrl}${page}`, user, selector, ctx.built.appDir);
  const app = await bytesOf('/', APP_ITEM);
  // The floor is the home list's own parts: what the first screen cannot do without. The floor
  // with every Ionic part the app uses is reported beside it, for the record.
  const floor = await bytesOf(ctx.built.floorPath, BASELINE_ITEM);
  const appFloor = await bytesOf(ctx.built.appFloorPath, BASELINE_ITEM);
  const ratio = app.total / floor.total;
  const brotliRatio = app.brotli / floor.brotli;
  const HTML_BUDGET = 30 * 1024;
  return [
    {
      id: '5a',
      what: 'The HTML that paints the first screen, gzip',
      baseline: 'none',
      measured: kb(html.total),
      figure: kb(html.total),
      budget: `<= ${kb(HTML_BUDGET)}`,
      pass: html.total <= HTML_BUDGET,
      detail: { ...html },
    },
    {
      id: '5b',
      what: 'JS + CSS before the home list answers a tap, gzip and brotli',
      baseline: `home parts floor ${kb(floor.total)} gzip, ${kb(floor.brotli)} brotli (every part ${kb(appFloor.total)} gzip)`,
      measured: `${kb(app.total)} gzip, ${kb(app.brotli)} brotli`,
      figure: `${round(ratio)}x gzip, ${round(brotliRatio)}x brotli`,
      budget: '<= 1.0x',
      pass: ratio <= 1.0 && brotliRatio <= 1.0,
      detail: { app, floor, appFloor, ratio, brotliRatio, appFloorRatio: app.total / appFloor.total },
    },
  ];
}

async function mediaLine(ctx: Context): Promise<Line> {
  const user = await ctx.user('media', 0);
  const bytes = await mediaBytes(ctx.browser, `${ctx.stack.appUrl}/`, user);
  const again = bytes.again + bytes.afterRestart;
  return {
    id: '6',
    what: "Network bytes for a question's video + recording, 2nd time",
    baseline: '0',
    measured: `${again} B (1st time ${kb(bytes.first)})`,
    figure: `${again} B`,
    budget: '0 B',
    // Shown again in the same page, the browser's media buffer may answer without any request;
    // after the restart the requests must reach the worker and stop there.
    pass: again === 0 && bytes.first > 0 && bytes.responses.afterRestart > 0,
    detail: { ...bytes },
  };
}

/** Sends in flight at once: what the service admits (its pool and the queue behind it), and no more. */
const MAIL_CONCURRENCY = 16;
const MAIL_SENDS = 200;

function loadFigures(result: LoadResult) {
  const sent = result.statuses['200'] ?? 0;
  return {
    statuses: result.statuses,
    sendsPerSecond: round(sent / (result.wallMs / 1000), 1),
    refusedShare: round((result.requests - sent) / result.requests, 3),
    p50Ms: round(percentile(result.latenciesMs, 50), 1),
    p99Ms: round(percentile(result.latenciesMs, 99), 1),
    wallMs: round(result.wallMs, 1),
    // A refusal says why (the limits, 429; busy, 503); a failure or no answer at all says nothing.
    neverFailed: Object.keys(result.statuses).every((status) => ['200', '429', '503'].includes(status)),
  };
}

async function mailLine(ctx: Context): Promise<Line> {
  const authHost = ctx.stack.env.FIREBASE_AUTH_EMULATOR_HOST;
  const phase = async (limits: ServerSettings['limits'], callers: number, tag: string) => {
    await ctx.stack.startMailService(limits);
    return sendsAtConcurrency(
      ctx.stack.mailUrl,
      await makeCallers(authHost, callers, tag),
      MAIL_SENDS,
      MAIL_CONCURRENCY,
      tag,
    );
  };
  // Every send may reach the sink: limits raised far beyond the run, so that what is measured is
  // the service and the sink, not the limits.
  const open = await phase(
    { perCallerPerDay: 10_000, perRecipientPerDay: 10_000, perServicePerDay: 100_000, perMinute: 10_000 },
    40,
    'open',
  );
  // The limits as deployed locally: the per-minute limit refuses most of the run with 429.
  const limited = await phase(
    { perCallerPerDay: 20, perRecipientPerDay: 10, perServicePerDay: 100_000, perMinute: 30 },
    20,
    'limited',
  );
  const a = loadFigures(open);
  const b = loadFigures(limited);
  const pct = (share: number) => `${round(share * 100, 1)}%`;
  const fmt = (f: ReturnType<typeof loadFigures>) =>
    Object.entries(f.statuses)
      .map(([k, v]) => `${v}x${k}`)
      .join(' ');
  const pass = a.refusedShare === 0 && a.neverFailed && b.neverFailed;
  return {
    id: '7',
    what: `Mail service: ${MAIL_SENDS} sends, ${MAIL_CONCURRENCY} at a time, to the local sink`,
    baseline: 'none',
    measured: `${a.sendsPerSecond} sends/s, p99 ${ms(a.p99Ms)} (${fmt(a)}); deployed limits: ${pct(b.refusedShare)} refused (${fmt(b)})`,
    figure: `${a.sendsPerSecond} sends/s, ${pct(a.refusedShare)} refused`,
    budget: 'none refused, none failed',
    pass,
    detail: { raisedLimits: a, deployedLimits: b },
  };
}

const LIGHTHOUSE_BUDGET = { score: 97, fcpMs: 1800, lcpMs: 2500, tbtMs: 100, cls: 0 };

async function lighthouseLine(ctx: Context): Promise<Line> {
  const runs: LighthouseRun[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseRun(`${ctx.stack.appUrl}/`));
  const m = (key: Exclude<keyof LighthouseRun, 'lcpElement'>) => median(runs.map((r) => r[key]));
  const figures = {
    score: m('score'),
    fcpMs: m('fcpMs'),
    lcpMs: m('lcpMs'),
    tbtMs: m('tbtMs'),
    cls: m('cls'),
  };
  const b = LIGHTHOUSE_BUDGET;
  const secs = (v: number) => `${round(v / 1000, 2)} s`;
  return {
    id: '8',
    what: `Lighthouse 12, mobile, first visit, median of ${LIGHTHOUSE_RUNS}`,
    baseline: 'none',
    measured: `FCP ${secs(figures.fcpMs)}, LCP ${secs(figures.lcpMs)}, TBT ${ms(figures.tbtMs)}, CLS ${round(figures.cls, 3)}`,
    figure: `performance ${figures.score}`,
    budget: `>= ${b.score}, FCP <= ${secs(b.fcpMs)}, LCP <= ${secs(b.lcpMs)}, TBT <= ${ms(b.tbtMs)}, CLS 0`,
    pass:
      figures.score >= b.score &&
      figures.fcpMs <= b.fcpMs &&
      figures.lcpMs <= b.lcpMs &&
      figures.tbtMs <= b.tbtMs &&
      figures.cls <= b.cls,
    detail: { ...figures, runs },
  };
}

function printTable(lines: Line[]): void {
  const head = ['#', 'What', 'Baseline', 'Measured', 'Figure', 'Budget', 'OK'];
  const rows = lines.map((l) => [
    l.id,
    l.what,
    l.baseline,
    l.measured,
    l.figure,
    l.budget,
    l.pass ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.info(line(head));
  console.info(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.info(line(r));
}

async function main(): Promise<number> {
  const options = parseArgs(process.argv.slice(2));
  const ports = portsFor(offsetFromEnv(BENCH_OFFSET));
  const wanted = (id: number) => !options.only || options.only.has(id);
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  console.info('Building the app and the bare pages...');
  const built = await buildForBench(ports);
  console.info('Starting the bench stack...');
  const stack = await startBenchStack(ports, built.appDir);
  // Interrupted, the stack's children are stopped all the same.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void stack.stop().finally(() => process.exit(130));
    });
  }
  Object.assign(process.env, stack.env);
  const browser = await launchBrowser();
  const users = new Map<string, Promise<BenchUser>>();
  const ctx: Context = {
    browser,
    stack,
    built,
    options,
    user(name, screenings) {
      let user = users.get(name);
      if (!user) {
        user = makeUser(
          browser,
          `${stack.appUrl}/`,
          path.join(LOCAL_DIR, `bench-${ports.firestore}`, `${name}.json`),
        ).then(async (u) => {
          if (screenings > 0) {
            await seedScreenings(u, screenings);
            // A list too long to draw leaves the device without its snapshot: its starts are
            // still timed, with nothing painted early.
            await settleUser(browser, `${stack.appUrl}/`, u).catch((error: unknown) =>
              console.warn(`  ${name}: the list was not drawn to keep its snapshot`, error),
            );
          }
          return u;
        });
        users.set(name, user);
      }
      return user;
    },
  };
  // Lines 1 and 2 come from the same page visits.
  let starts: Promise<StartTimes> | null = null;
  const start = () => (starts ??= startTimes(ctx));
  const one = (step: () => Promise<Line>) => async () => [await step()];
  const steps: [number, () => Promise<Line[]>][] = [
    [1, async () => startLines(await start(), 0)],
    [2, async () => startLines(await start(), 1)],
    [3, one(() => answerLine(ctx))],
    [5, () => bytesLines(ctx)],
    [6, one(() => mediaLine(ctx))],
    [7, one(() => mailLine(ctx))],
    [8, one(() => lighthouseLine(ctx))],
    // Last: its largest list keeps the emulator busy long after a start that gave up on it.
    [4, one(() => listLine(ctx))],
  ];
  const lines: Line[] = [];
  try {
    for (const [id, step] of steps) {
      if (!wanted(id)) continue;
      console.info(`Line ${id}...`);
      // A line that cannot be measured is reported as missed, and the others still run.
      const measured = await step().catch((error: unknown): Line[] => [
        {
          id: String(id),
          what: `line ${id}`,
          baseline: '-',
          measured: `failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
          figure: '-',
          budget: '-',
          pass: false,
          detail: {},
        },
      ]);
      for (const line of measured) {
        console.info(
          `  ${line.id}: ${line.measured} -> ${line.figure} (${line.pass ? 'within' : 'over'} ${line.budget})`,
        );
        lines.push(line);
      }
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
  lines.sort((a, b) => a.id.localeCompare(b.id));
  printTable(lines);
  const results = { measuredAt: new Date().toISOString(), runs: options.runs, lines };
  fs.writeFileSync(path.join(ROOT, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  const missed = lines.filter((l) => !l.pass);
  if (options.check && missed.length > 0) {
    console.error(`Budgets missed: ${missed.map((l) => l.id).join(', ')}`);
    return 1;
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
