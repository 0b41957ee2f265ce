// Streams the `responsesSheetRows` collection into a CSV file, one page of documents at a time,
// so that memory stays the same whether there are a thousand rows or a million.
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { FieldPath, type Firestore, type Query } from 'firebase-admin/firestore';
import { QUESTIONNAIRES, QUESTIONS, SHEET_ROWS } from '../../src/core/collections';
import { SHEET_ROW_KEYS } from '../../src/core/models/response-sheet-row';
import { CONCERN_KEYS } from '../../src/core/utils/concern-keys';
import { BOM, csvRecord, inert } from './csv';

export const PAGE_SIZE = 500;

/** The layout of the file: which key of a row each column reads. */
export interface SheetLayout {
  header: string[];
  /** The question orders that have a column, ascending. */
  orders: number[];
}

/** The column of a question's follow-up flag, after every column of the eighteen first keys. */
export const followUpColumn = (order: number) => `followUpCleared.${order}`;

/**
 * "concerns" becomes one column per checklist concern, "questionsAnswers" and "followUpCleared"
 * one per question order.
 */
export function sheetLayout(orders: Iterable<number>): SheetLayout {
  const sorted = [...new Set(orders)].sort((a, b) => a - b);
  const header: string[] = [];
  for (const key of SHEET_ROW_KEYS) {
    if (key === 'concerns') header.push(...CONCERN_KEYS.map((c) => c.key));
    else if (key === 'questionsAnswers') header.push(...sorted.map(String));
    else if (key === 'followUpCleared') header.push(...sorted.map(followUpColumn));
    else header.push(key);
  }
  return { header, orders: sorted };
}

/** A stored value as cell text; only texts can carry a formula, so only they are made inert. */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return inert(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return inert(JSON.stringify(value));
}

const asMap = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/** The most characters a spreadsheet cell holds; Excel and Sheets cut or refuse longer ones. */
export const MAX_CELL_CHARS = 32_767;

/** Cut to what a cell holds, never between the two halves of a character outside the BMP. */
function fitted(text: string): string {
  const cut = text.slice(0, MAX_CELL_CHARS);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** The cell of a question left out, as the app itself writes it into a row. */
export const NOT_ASKED = 'n/a';

export interface RowCells {
  cells: string[];
  /** How many of them were longer than a cell holds, and were cut. */
  cut: number;
  /** Keys of "concerns" or "questionsAnswers" that have no column, e.g. "questionsAnswers.13". */
  unplaced: string[];
}

export function rowCells(data: Record<string, unknown>, layout: SheetLayout): RowCells {
  const cells: string[] = [];
  const unplaced: string[] = [];
  for (const key of SHEET_ROW_KEYS) {
    if (key === 'concerns') {
      const concerns = asMap(data.concerns);
      CONCERN_KEYS.forEach((_, i) => cells.push(cellText(concerns[String(i)])));
      for (const k of Object.keys(concerns)) {
        if (!(/^\d+$/.test(k) && Number(k) < CONCERN_KEYS.length)) unplaced.push(`concerns.${k}`);
      }
    } else if (key === 'questionsAnswers' || key === 'followUpCleared') {
      const byOrder = asMap(data[key]);
      for (const order of layout.orders) {
        const value = byOrder[String(order)];
        // A question the row holds no answer for was not asked, as the app writes it; a row written
        // before the follow-up existed has no flags, and its cells stay empty.
        const missing = value === undefined || value === null;
        cells.push(missing ? (key === 'questionsAnswers' ? NOT_ASKED : '') : cellText(value));
      }
      const placed = new Set(layout.orders.map(String));
      for (const k of Object.keys(byOrder)) if (!placed.has(k)) unplaced.push(`${key}.${k}`);
    } else {
      cells.push(cellText(data[key]));
    }
  }
  let cut = 0;
  for (let i = 0; i < cells.length; i++) {
    if (cells[i].length <= MAX_CELL_CHARS) continue;
    cells[i] = fitted(cells[i]);
    cut++;
  }
  return { cells, cut, unplaced };
}

/** The question orders of the definition the app uses now: the last active one, as it reads it. */
export async function activeQuestionOrders(db: Firestore): Promise<number[] | null> {
  const active = await db.collection(QUESTIONNAIRES).where('active', '==', true).get();
  const last = active.docs.at(-1);
  if (!last) return null;
  const questions = await last.ref.collection(QUESTIONS).get();
  return questions.docs.map((d) => d.get('order')).filter((o): o is number => Number.isInteger(o));
}

/** A real calendar day written YYYY-MM-DD, so that it compares with the createdAt texts. */
export function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().slice(0, 10) === text;
}

/** Rows created on or after `since` ("YYYY-MM-DD"); createdAt texts sort as dates. */
function rowsQuery(db: Firestore, since?: string): Query {
  const rows = db.collection(SHEET_ROWS);
  return since ? rows.where('createdAt', '>=', since) : rows;
}

export function countRows(db: Firestore, since?: string): Promise<number> {
  return rowsQuery(db, since)
    .count()
    .get()
    .then((s) => s.data().count);
}

/** createdAt and document id of the last row of a page: the next page starts after it. */
type Cursor = [unknown, string];

interface Tally {
  cellsCut: number;
  rowsWithUnplacedKeys: number;
  unplaced: Set<string>;
}

/**
 * Fetches one page and turns it into CSV text. A function of its own so that the snapshots die
 * when it returns: a suspended generator keeps its registers, and a stale page left in one of
 * them would hold the memory of a whole extra page until the export ends.
 */
async function pageText(
  ordered: Query,
  cursor: Cursor | null,
  layout: SheetLayout,
  tally: Tally,
): Promise<{ text: string; rows: number; cursor: Cursor | null }> {
  const page = await (cursor ? ordered.startAfter(...cursor) : ordered).get();
  let text = '';
  for (const doc of page.docs) {
    const row = rowCells(doc.data(), layout);
    tally.cellsCut += row.cut;
    if (row.unplaced.length > 0) {
      tally.rowsWithUnplacedKeys++;
      for (const k of row.unplaced) tally.unplaced.add(k);
    }
    text += csvRecord(row.cells);
  }
  const last = page.docs.at(-1);
  return { text, rows: page.size, cursor: last ? [last.get('createdAt'), last.id] : null };
}

export interface ExportOptions {
  /** The CSV file to write; it appears only once the export has succeeded. */
  out: string;
  since?: string;
  /** The question orders that get a column; by default those of the active definition. */
  orders?: number[];
  /** After each page, with the number of rows done so far. */
  onPage?: (rows: number) => void;
}

export interface ExportSummary {
  rows: number;
  columns: number;
  /** True when there was no active definition to take the answer columns from. */
  noActiveDefinition: boolean;
  /** Cells cut to what a spreadsheet holds; only the count, since the texts are about children. */
  cellsCut: number;
  /** Rows holding keys without a column, and which keys (never their values). */
  rowsWithUnplacedKeys: number;
  unplacedKeys: string[];
}

export async function exportSheet(db: Firestore, options: ExportOptions): Promise<ExportSummary> {
  const activeOrders = options.orders ?? (await activeQuestionOrders(db));
  const layout = sheetLayout(activeOrders ?? []);
  const summary: ExportSummary = {
    rows: 0,
    columns: layout.header.length,
    noActiveDefinition: activeOrders === null,
    cellsCut: 0,
    rowsWithUnplacedKeys: 0,
    unplacedKeys: [],
  };
  const tally: Tally = { cellsCut: 0, rowsWithUnplacedKeys: 0, unplaced: new Set() };

  async function* chunks(): AsyncGenerator<string> {
    yield BOM + csvRecord(layout.header);
    // The document id breaks ties between rows made in the same millisecond.
    const ordered = rowsQuery(db, options.since)
      .orderBy('createdAt')
      .orderBy(FieldPath.documentId())
      .limit(PAGE_SIZE);
    let cursor: Cursor | null = null;
    for (;;) {
      const page = await pageText(ordered, cursor, layout, tally);
      if (page.rows === 0) return;
      summary.rows += page.rows;
      options.onPage?.(summary.rows);
      yield page.text;
      if (page.rows < PAGE_SIZE) return;
      cursor = page.cursor;
    }
  }

  // A failed export must not leave a file that looks complete.
  const partial = `${options.out}.partial`;
  try {
    await pipeline(Readable.from(chunks(), { objectMode: false }), createWriteStream(partial));
    await rename(partial, options.out);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
  summary.cellsCut = tally.cellsCut;
  summary.rowsWithUnplacedKeys = tally.rowsWithUnplacedKeys;
  summary.unplacedKeys = [...tally.unplaced].sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  return summary;
}
