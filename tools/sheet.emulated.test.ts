/*
 * Fills the Firestore emulator once with 10,000 generated rows and an active definition of six
 * questions, then exports them and checks the CSV. Both the stored row and the record expected for
 * it are computed from the row's index, so the two can be compared without keeping a list of
 * expected values. The tests share this data and only read it, through exportSheet directly or
 * through the command-line tool. They cover the content and order of the file, the memory an
 * export holds, and the --since option.
 */
import { mkdtempSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONCERN_KEYS } from '../src/core/utils/concern-keys';
import { clearFirestore, emulatorTarget, forceGc, runTool } from './lib/emulator-testing';
import { exportSheet } from './lib/export';
import { importDefinition } from './lib/import';
import { openAdmin, type Admin } from './lib/target';
import type { QuestionDefinition } from './lib/validate';
import { SHEET_ROWS } from '../src/core/collections';

/**
 * Keep this a multiple of 500: the loading loop fills whole batches and would otherwise store more
 * rows than this.
 */
const ROWS = 10_000;
/** Rows from this index on are dated 2025, the rest 2024: the --since cases take 2,000. */
const FIRST_OF_2025 = 8_000;
/** With gaps, and two-digit orders that a text sort would put before 2. */
const ORDERS = [1, 2, 3, 5, 10, 12];

// Texts that break naive CSV or run as formulas in a spreadsheet.
const NICKNAMES = [
  'Ana',
  'Zoë, "la abeja"',
  'two\nlines',
  'crlf\r\ninside',
  '=HYPERLINK("x")',
  '-1+2',
  '@me',
  '+34 600',
  '  ',
  '',
];

/**
 * Rows 0 to 2 get 2024-01-01 00:00:00.000 and row 3 one second more; row 8,000 gets 2025-01-01
 * 00:44:26.000, as 8,000 / 3 rounds down to 2,666 seconds. The slice cuts off the final Z. In this
 * fixed-width form, text order is time order, and it rises with the index across both years.
 */
function createdAt(i: number): string {
  const start = i < FIRST_OF_2025 ? Date.UTC(2024, 0, 1) : Date.UTC(2025, 0, 1);
  // Three rows share each instant, so that page boundaries fall between equal createdAt texts.
  return new Date(start + Math.floor(i / 3) * 1000).toISOString().replace('T', ' ').slice(0, 23);
}

/**
 * Must depend on nothing but the index: expectedRecord calls it again to learn what was stored, so
 * a random or clock-based value would break the comparison.
 */
function makeRow(i: number) {
  const answers: Record<string, string> = Object.fromEntries(
    ORDERS.map((o) => [String(o), ['yes', 'no', 'n/a'][(i + o) % 3]]),
  );
  // Ten rows, 999, 1999 and so on up to 9999, answer a question the definition does not have. Two
  // of them, 8999 and 9999, fall in 2025, which is the count the --since test expects.
  if (i % 1000 === 999) answers['13'] = 'yes';
  // One row in ten lacks an answer that has a column; the export must fill that cell with "n/a".
  if (i % 10 === 4) delete answers['12'];
  return {
    nickname: NICKNAMES[i % NICKNAMES.length] + (i % 2 ? ` ${i}` : ''),
    createdAt: createdAt(i),
    sex: i % 2 ? 'male' : 'female',
    dateOfBirth: `0${(i % 9) + 1}/15/2023`,
    devicePlatform: ['Android', 'iOS', 'Other'][i % 3],
    deviceLanguage: i % 2 ? 'es' : 'en',
    ageInMonths: (i % 300) / 10,
    zipCode: i % 7 === 0 ? '' : String(10000 + i),
    parentsEducationLevel: i % 5 === 0 ? '' : 'Universidad, posgrado',
    primaryLanguageAtHome: 'Spanish',
    otherLanguage: i % 4 === 0 ? 'English' : '',
    ethnicity: 'Hispanic or Latino',
    insurance: i % 3 === 0 ? 'Medicaid' : '',
    concerns: Object.fromEntries(CONCERN_KEYS.map((_, k) => [String(k), (i + k) % 5 === 0 ? 'true' : ''])),
    questionsAnswers: answers,
    screenPassed: i % 4 !== 0,
    childBefore37Weeks: ['true', 'false', ''][i % 3],
    howManyWeeks: i % 3 === 0 ? '34' : '',
    // Rows of apps older than the follow-up stage hold neither of its keys.
    ...(i % 2 === 0 && {
      riskBand: ['low', 'middle', 'high'][i % 3],
      followUpCleared: Object.fromEntries(ORDERS.map((o) => [String(o), ['true', 'false', ''][(i + o) % 3]])),
    }),
  };
}

/**
 * The question columns are written out by hand, in numeric order, so that a text sort in the
 * export, which would put 10 and 12 before 2, cannot pass unnoticed.
 */
const HEADER = [
  'nickname',
  'createdAt',
  'sex',
  'dateOfBirth',
  'devicePlatform',
  'deviceLanguage',
  'ageInMonths',
  'zipCode',
  'parentsEducationLevel',
  'primaryLanguageAtHome',
  'otherLanguage',
  'ethnicity',
  'insurance',
  ...CONCERN_KEYS.map((c) => c.key),
  '1',
  '2',
  '3',
  '5',
  '10',
  '12',
  'screenPassed',
  'childBefore37Weeks',
  'howManyWeeks',
  'riskBand',
  ...ORDERS.map((o) => `followUpCleared.${o}`),
];

/** What a spreadsheet should show for row i. */
function expectedRecord(i: number): string[] {
  const r = makeRow(i);
  // A text that a spreadsheet would run as a formula is expected with an apostrophe in front: -1+2
  // becomes '-1+2. Only the nickname needs this here, since no other generated field starts with
  // one of these characters.
  const inert = (text: string) => (/^[=+\-@]/.test(text) ? `'${text}` : text);
  return [
    inert(r.nickname),
    r.createdAt,
    r.sex,
    r.dateOfBirth,
    r.devicePlatform,
    r.deviceLanguage,
    String(r.ageInMonths),
    r.zipCode,
    r.parentsEducationLevel,
    r.primaryLanguageAtHome,
    r.otherLanguage,
    r.ethnicity,
    r.insurance,
    ...CONCERN_KEYS.map((_, k) => r.concerns[String(k)]),
    ...ORDERS.map((o) => r.questionsAnswers[String(o)] ?? 'n/a'),
    String(r.screenPassed),
    r.childBefore37Weeks,
    r.howManyWeeks,
    r.riskBand ?? '',
    ...ORDERS.map((o) => r.followUpCleared?.[String(o)] ?? ''),
  ];
}

/**
 * Used directly as a map callback, which also passes the index; the single parameter ignores it.
 */
const question = (order: number): QuestionDefinition => ({
  id: `q${order}`,
  order,
  videoPath: `v/q${order}.mp4`,
  restrictionByMonths: 0,
  answerPointsOnNo: 1,
  answerPointsOnYes: 0,
  languages: { en: { description: 'Q?', audio: 'a/en.mp3' }, es: { description: '¿P?', audio: 'a/es.mp3' } },
});

let admin: Admin;
const dir = mkdtempSync(path.join(tmpdir(), 'mirelka-sheet-'));

beforeAll(async () => {
  admin = openAdmin(emulatorTarget());
  await clearFirestore();
  // Has to be active, because the export takes its answer columns from the active definition.
  await importDefinition(
    admin.db,
    { id: 'current', title: null, questions: ORDERS.map(question) },
    { activate: true },
  );
  const rows = admin.db.collection(SHEET_ROWS);
  const commits: Promise<unknown>[] = [];
  // Twenty batches of 500, committed side by side. The index in the document id is padded to five
  // digits, so that ids sort as the numbers do, also among the three rows that share a createdAt.
  for (let start = 0; start < ROWS; start += 500) {
    const batch = admin.db.batch();
    for (let i = start; i < start + 500; i++)
      batch.set(rows.doc(`row-${String(i).padStart(5, '0')}`), makeRow(i));
    commits.push(batch.commit());
  }
  await Promise.all(commits);
}, 60_000);

afterAll(() => admin.close());

/**
 * Returns the raw text too, because the parser drops the byte-order mark that a test looks for.
 * With CRLF fixed as the record delimiter, a file whose rows end in a bare line feed would not
 * split into the expected records.
 */
const readCsv = async (file: string) => {
  const text = await readFile(file, 'utf8');
  return { text, records: parse(text, { bom: true, record_delimiter: '\r\n' }) as string[][] };
};

describe('sheet export', () => {
  it('writes every row, in createdAt order, as a CSV that reads back to the same values', async () => {
    const out = path.join(dir, 'all.csv');
    const summary = await exportSheet(admin.db, { out });

    const { text, records } = await readCsv(out);
    expect(text.startsWith('\uFEFFnickname,')).toBe(true);
    expect(records[0]).toEqual(HEADER);
    expect(records).toHaveLength(ROWS + 1);
    for (let i = 0; i < ROWS; i++) {
      // Compares as text first and calls expect only on a difference, which then gives a readable
      // diff for that row without the cost of 10,000 assertions. The header takes index 0, so row
      // i is record i + 1.
      if (JSON.stringify(records[i + 1]) !== JSON.stringify(expectedRecord(i))) {
        expect(records[i + 1], `row ${i}`).toEqual(expectedRecord(i));
      }
    }
    expect(summary).toMatchObject({
      rows: ROWS,
      rowsWithUnplacedKeys: 10,
      unplacedKeys: ['questionsAnswers.13'],
    });
  });

  it('keeps the heap flat: 10,000 rows hold no more memory than 2,000', async () => {
    const gc = forceGc();
    const MB = 1024 * 1024;
    // Collects garbage before taking the base and again at each page, so the peak counts memory
    // still held and not what merely awaits collection.
    const peakGrowth = async (since?: string) => {
      gc();
      const base = process.memoryUsage().heapUsed;
      let peak = 0;
      const { rows } = await exportSheet(admin.db, {
        out: path.join(dir, 'heap.csv'),
        since,
        onPage: () => {
          gc();
          peak = Math.max(peak, process.memoryUsage().heapUsed - base);
        },
      });
      return { rows, peak };
    };

    // The first export in a process also compiles and caches; only later ones show the steady state.
    await peakGrowth('2025-01-01');
    const small = await peakGrowth('2025-01-01');
    const large = await peakGrowth();

    // Confirms that the two runs really differed in size; with equal row counts the memory
    // comparison below would prove nothing.
    expect([small.rows, large.rows]).toEqual([ROWS - FIRST_OF_2025, ROWS]);
    // Keeping the 8,000 extra rows, even only as their CSV text of about 200 bytes each, would add
    // well over 1 MB; keeping their snapshots, tens of MB.
    expect((large.peak - small.peak) / MB).toBeLessThan(1);
  }, 60_000);

  it('runs from the command line with --since, and refuses a malformed day', async () => {
    const out = path.join(dir, 'since.csv');
    const run = await runTool('tools/sheet.ts', ['export', '--out', out, '--since', '2025-01-01']);
    expect(run.code).toBe(0);
    expect(run.stderr).toContain('2 rows hold entries that have no column');
    const { records } = await readCsv(out);
    // Column 1 is createdAt. Comparing the full list shows that the first 2025 row is included,
    // that no 2024 row slips in and that the order holds.
    expect(records.slice(1).map((r) => r[1])).toEqual(
      Array.from({ length: ROWS - FIRST_OF_2025 }, (_, k) => createdAt(FIRST_OF_2025 + k)),
    );

    const bad = await runTool('tools/sheet.ts', ['export', '--out', out, '--since', '01/02/2025']);
    expect(bad.code).toBe(2);
    expect(bad.stderr).toContain('--since must be a day written YYYY-MM-DD');
  });
});
