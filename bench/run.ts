// npm run bench [-- --check] [--runs N] [--only 1,2,...]  (--only 1 takes lines 1a and 1b)
// Builds the app for production, starts a local stack of its own and measures the lines of the
// budget table in headless Chromium. Every timing is a ratio against a baseline measured in the
// same run, from the median of several runs. It prints one table and writes bench/results.json;
// with --check it fails when a budget is missed. Kept out of CI on purpose: these machines are
// shared and noisy, and a timing must never decide whether work lands.
import fs from 'node:fs';
import path from 'node:path';
import { offsetFromEnv, portsFor } from '../scripts/lib/ports';
import { LOCAL_DIR, ROOT } from '../scripts/lib/paths';
import { startBenchStack, buildForBench, type BenchStack, type BenchBuild } from './bench-stack';
import { launchBrowser, makeUser, settleUser, type BenchUser } from './browser';
import { lighthouseRun, type LighthouseRun } from './lighthouse';
import {
  APP_ITEM,
  BASELINE_ITEM,
  PAINTED_ITEM,
  answerLatencies,
  htmlBytes,
  initialBytes,
  listDrawTime,
  mediaBytes,
  timeStarts,
  type StartTime,
} from './lines';
import { allAnswered, makeCallers, sendAtOnce, type LoadResult } from './mail-load';
import { seedScreenings } from './seed';
import { median, percentile, round } from './stats';
import type { Browser } from '@playwright/test';

const BENCH_OFFSET = 20000;
const FRAME_MS = 1000 / 60;
const START_SCREENINGS = 10;
const LIGHTHOUSE_RUNS = 3;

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

interface StartTimes {
  /** Per page (app, bare page, React and Ionic floor): per run, the visits. */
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
  const bare = { selector: BASELINE_ITEM, liveSelector: BASELINE_ITEM };
  const pages: [string, { selector: string; liveSelector: string }][] = [
    [url('/'), { selector: PAINTED_ITEM, liveSelector: APP_ITEM }],
    [url(ctx.built.baselinePath), bare],
    [url(ctx.built.appFloorPath), bare],
  ];
  const visits = pages.map((): StartTime[][] => []);
  for (let i = 0; i < ctx.options.runs; i++) {
    // Each run starts one page further along, so that drift falls on all alike.
    for (let j = 0; j < pages.length; j++) {
      const k = (i + j) % pages.length;
      visits[k].push(await timeStarts(ctx.browser, pages[k][0], user, pages[k][1], 3));
    }
  }
  return { visits };
}

const START_BUDGETS = {
  '1a': 1.0,
  '1b': 1.5,
  '2a': 1.0,
  '2b': 1.3,
} as const;

/**
 * Lines 1a and 1b (the cold visit) or 2a and 2b (the warm one): until the first item is visible,
 * and until the first item that answers a tap is. The bare page's items are both at once.
 */
function startLines(times: StartTimes, visit: 0 | 1): Line[] {
  const of = (page: number, key: keyof StartTime) => times.visits[page].map((runs) => runs[visit][key]);
  const baseMs = median(of(1, 'visible'));
  const floorMs = median(of(2, 'visible'));
  const rounded = (values: number[]) => values.map((v) => round(v, 1));
  const third = (key: keyof StartTime) => median(times.visits[0].map((runs) => runs[2][key]));
  const kind = visit ? 'Warm start (second visit)' : 'Cold start';
  return (['visible', 'interactive'] as const).map((key, i) => {
    const id = `${visit + 1}${i ? 'b' : 'a'}` as keyof typeof START_BUDGETS;
    const app = of(0, key);
    const appMs = median(app);
    const ratio = appMs / baseMs;
    const budget = START_BUDGETS[id];
    return {
      id,
      what: `${kind} to ${key === 'visible' ? 'visible items' : 'items that answer a tap'}, CPU 4x`,
      baseline: `bare page ${ms(baseMs)}`,
      // The React and Ionic floor is timed for the record: what those two cost on their own.
      measured: `${ms(appMs)} (React+Ionic floor ${ms(floorMs)})`,
      figure: `${round(ratio)}x (floor ${round(floorMs / baseMs)}x)`,
      budget: `<= ${budget}x`,
      pass: ratio <= budget,
      detail: {
        appMs: rounded(app),
        baselineMs: rounded(of(1, 'visible')),
        reactIonicFloorMs: rounded(of(2, 'visible')),
        ratio,
        reactIonicFloorRatio: floorMs / baseMs,
        ...(visit
          ? {
              thirdVisitMs: round(third(key), 1),
              thirdVisitRatio: third(key) / median(times.visits[1].map((r) => r[2].visible)),
            }
          : {}),
      },
    };
  });
}

async function answerLine(ctx: Context): Promise<Line> {
  const user = await ctx.user('answers', 0);
  const samples: number[] = [];
  const runs = Math.max(2, Math.ceil(ctx.options.runs / 2));
  for (let run = 0; run < runs; run++) {
    samples.push(...(await answerLatencies(ctx.browser, `${ctx.stack.appUrl}/`, user, 20, run)));
  }
  const p95 = percentile(samples, 95);
  const frames = p95 / FRAME_MS;
  return {
    id: '3',
    what: 'Answer latency: Yes to next text painted, CPU 4x',
    baseline: `one frame ${ms(FRAME_MS)}`,
    measured: `p95 ${ms(p95)} (median ${ms(median(samples))})`,
    figure: `${round(frames)} frames`,
    budget: '<= 2 frames',
    pass: frames <= 2,
    detail: { samplesMs: samples.map((v) => round(v, 1)), p95Ms: p95, frames },
  };
}

async function listLine(ctx: Context): Promise<Line> {
  const small = await ctx.user('list-100', 100);
  const large = await ctx.user('list-1000', 1000);
  const app = `${ctx.stack.appUrl}/`;
  const inserted: Record<'ms100' | 'ms1000', number[]> = { ms100: [], ms1000: [] };
  const timed = (user: BenchUser, key: keyof typeof inserted) => async () => {
    const t = await listDrawTime(ctx.browser, app, user);
    inserted[key].push(round(t.inserted, 1));
    return t.drawn;
  };
  const [largeRuns, smallRuns] = await rotated(ctx.options.runs, [
    timed(large, 'ms1000'),
    timed(small, 'ms100'),
  ]);
  const ratio = median(largeRuns) / median(smallRuns);
  return {
    id: '4',
    what: 'Home list, 1,000 vs 100: first result to drawn, CPU 4x',
    baseline: `100 items ${ms(median(smallRuns))}`,
    measured: ms(median(largeRuns)),
    figure: `${round(ratio)}x`,
    budget: '<= 2x',
    pass: ratio <= 2,
    detail: {
      ms1000: largeRuns.map((v) => round(v, 1)),
      ms100: smallRuns.map((v) => round(v, 1)),
      ratio,
      // Until the first row is in the document, before layout and paint.
      insertedMs: inserted,
    },
  };
}

async function bytesLines(ctx: Context): Promise<Line[]> {
  const user = await ctx.user('start', START_SCREENINGS);
  const html = htmlBytes(ctx.built.appDir);
  const bytesOf = (page: string, selector: string) =>
    initialBytes(ctx.browser, `${ctx.stack.appUrl}${page}`, user, selector, ctx.built.appDir);
  const app = await bytesOf('/', APP_ITEM);
  // The budget's floor has every Ionic part the app uses; the home list's own parts alone are
  // reported beside it, the nearer mark since the later screens' parts left the first chunk.
  const floor = await bytesOf(ctx.built.appFloorPath, BASELINE_ITEM);
  const homeFloor = await bytesOf(ctx.built.floorPath, BASELINE_ITEM);
  const ratio = app.total / floor.total;
  const homeRatio = app.total / homeFloor.total;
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
      what: 'JS + CSS before the home list answers a tap, gzip',
      baseline: `floor ${kb(floor.total)} (home parts only ${kb(homeFloor.total)})`,
      measured: kb(app.total),
      figure: `${round(ratio)}x (${round(homeRatio)}x)`,
      budget: '<= 1.0x',
      pass: ratio <= 1.0,
      detail: { app, floor, homeFloor, ratio, homeRatio },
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

function loadFigures(result: LoadResult) {
  return {
    statuses: result.statuses,
    p50Ms: round(percentile(result.latenciesMs, 50), 1),
    p99Ms: round(percentile(result.latenciesMs, 99), 1),
    maxMs: round(Math.max(...result.latenciesMs), 1),
    wallMs: round(result.wallMs, 1),
    allAnswered: allAnswered(result),
  };
}

async function mailLine(ctx: Context): Promise<Line> {
  const authHost = ctx.stack.env.FIREBASE_AUTH_EMULATOR_HOST;
  // Every send reaches the sink: limits raised far beyond 200 for this phase.
  await ctx.stack.startMailService({
    perCallerPerDay: 10_000,
    perRecipientPerDay: 10_000,
    perServicePerDay: 100_000,
    perMinute: 10_000,
  });
  const open = await sendAtOnce(ctx.stack.mailUrl, await makeCallers(authHost, 40, 'open'), 200, 'open');
  // The limits as deployed locally: the per-minute limit answers most of the burst with 429.
  await ctx.stack.startMailService({
    perCallerPerDay: 20,
    perRecipientPerDay: 10,
    perServicePerDay: 100_000,
    perMinute: 30,
  });
  const limited = await sendAtOnce(
    ctx.stack.mailUrl,
    await makeCallers(authHost, 20, 'limited'),
    200,
    'limited',
  );
  const a = loadFigures(open);
  const b = loadFigures(limited);
  const fmt = (f: ReturnType<typeof loadFigures>) =>
    Object.entries(f.statuses)
      .map(([k, v]) => `${v}x${k}`)
      .join(' ');
  return {
    id: '7',
    what: 'Mail service: 200 concurrent sends to the local sink',
    baseline: 'none',
    measured: `p99 ${ms(a.p99Ms)} (${fmt(a)}); limited p99 ${ms(b.p99Ms)} (${fmt(b)})`,
    figure: a.allAnswered && b.allAnswered ? 'all answered' : 'some dropped',
    budget: 'all answered',
    pass: a.allAnswered && b.allAnswered,
    detail: { raisedLimits: a, deployedLimits: b },
  };
}

const LIGHTHOUSE_BUDGET = { score: 95, fcpMs: 1800, lcpMs: 2500, tbtMs: 200, cls: 0 };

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
    what: 'Lighthouse 12, mobile, first visit, median of 3',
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
            await settleUser(browser, `${stack.appUrl}/`, u);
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
    [4, one(() => listLine(ctx))],
    [5, () => bytesLines(ctx)],
    [6, one(() => mediaLine(ctx))],
    [7, one(() => mailLine(ctx))],
    [8, one(() => lighthouseLine(ctx))],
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
