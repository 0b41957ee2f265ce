/*
 * Pins the column contract between `sheetLayout`, which builds the header, and `rowCells`, which
 * fills one row in the same key order. The row tests build a layout from a few question orders,
 * pass it to `rowCells` with a plain object, and find cells by header name. No database is
 * involved; the paging and file writing go untested here.
 */
import { describe, expect, it } from 'vitest';
import { CONCERN_KEYS } from '../../src/core/utils/concern-keys';
import { MAX_CELL_CHARS, isDay, rowCells, sheetLayout } from './export';

describe('sheetLayout', () => {
  it('puts the concern keys and the question orders, numerically sorted, where their maps stand', () => {
    // Unsorted with a repeated 2 on purpose: the set drops the duplicate, and the numeric sort
    // keeps 10 after 2, where a plain text sort would give 1, 10, 2.
    const { header } = sheetLayout([10, 2, 1, 2]);
    const concernsAt = header.indexOf(CONCERN_KEYS[0].key);
    expect(header.slice(0, concernsAt)).toEqual([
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
    ]);
    // The literal 23 fixes the number of concerns too: adding or removing one fails here.
    expect(header.slice(concernsAt, concernsAt + 23)).toEqual(CONCERN_KEYS.map((c) => c.key));
    expect(header.slice(concernsAt + 23)).toEqual([
      '1',
      '2',
      '10',
      'screenPassed',
      'childBefore37Weeks',
      'howManyWeeks',
      'riskBand',
      'followUpCleared.1',
      'followUpCleared.2',
      'followUpCleared.10',
    ]);
  });
});

describe('rowCells', () => {
  const layout = sheetLayout([1, 2]);

  it('writes numbers and booleans as such, missing values as empty, missing answers as not asked, and names keys without a column', () => {
    const { cells, unplaced } = rowCells(
      {
        nickname: '=cmd',
        ageInMonths: -0.5,
        screenPassed: false,
        zipCode: null,
        concerns: { '0': 'true', '22': '', '23': 'true' },
        questionsAnswers: { '1': 'yes', '3': 'no' },
        riskBand: 'middle',
        followUpCleared: { '1': 'true', '2': 'false', '4': '' },
      },
      layout,
    );
    const cell = (name: string) => cells[layout.header.indexOf(name)];
    // Only texts get the apostrophe, so the number -0.5 keeps its leading minus unquoted.
    expect([
      cell('nickname'),
      cell('ageInMonths'),
      cell('screenPassed'),
      cell('zipCode'),
      cell('sex'),
    ]).toEqual([`'=cmd`, '-0.5', 'false', '', '']);
    expect([cell(CONCERN_KEYS[0].key), cell(CONCERN_KEYS[1].key), cell('1'), cell('2')]).toEqual([
      'true',
      '',
      'yes',
      'n/a',
    ]);
    expect([cell('riskBand'), cell('followUpCleared.1'), cell('followUpCleared.2')]).toEqual([
      'middle',
      'true',
      'false',
    ]);
    // Lookups by name hold only while header and cells stay in step, one cell per column.
    expect(cells).toHaveLength(layout.header.length);
    // Concern indexes run from 0 to 22, so 23 has no column. An empty value is still reported, as
    // `followUpCleared.4` shows.
    expect(unplaced).toEqual(['concerns.23', 'questionsAnswers.3', 'followUpCleared.4']);
  });
});

describe('rowCells without an answer map', () => {
  it.each([
    ['no map', {}],
    ['a null map', { questionsAnswers: null }],
    ['null answers', { questionsAnswers: { '1': null, '2': null } }],
  ])('writes every question as not asked: %s', (_, data) => {
    const layout = sheetLayout([1, 2]);
    const { cells } = rowCells(data, layout);
    expect([cells[layout.header.indexOf('1')], cells[layout.header.indexOf('2')]]).toEqual(['n/a', 'n/a']);
  });
});

describe('rowCells cuts what a spreadsheet cell cannot hold', () => {
  const layout = sheetLayout([1]);
  const cell = (cells: string[], name: string) => cells[layout.header.indexOf(name)];

  it('counts the cells cut, after the formula guard, and never splits a character', () => {
    const { cells, cut } = rowCells(
      {
        nickname: 'n'.repeat(MAX_CELL_CHARS + 5),
        zipCode: `=${'1'.repeat(MAX_CELL_CHARS)}`,
        // An emoji whose halves straddle the limit.
        ethnicity: `${'e'.repeat(MAX_CELL_CHARS - 1)}😀`,
        insurance: 'i'.repeat(MAX_CELL_CHARS),
      },
      layout,
    );
    // The text of exactly the limit is not counted. The zip code gains an apostrophe before the
    // cut, so two of its places go to `'=` and two digits are lost.
    expect(cut).toBe(3);
    expect(cell(cells, 'nickname')).toBe('n'.repeat(MAX_CELL_CHARS));
    expect(cell(cells, 'zipCode')).toBe(`'=${'1'.repeat(MAX_CELL_CHARS - 2)}`);
    expect(cell(cells, 'ethnicity')).toBe('e'.repeat(MAX_CELL_CHARS - 1));
    expect(cell(cells, 'insurance')).toHaveLength(MAX_CELL_CHARS);
  });
});

describe('isDay', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-1-05', false],
    ['2024-01-05 10:00', false],
  ])('%s', (text, expected) => expect(isDay(text)).toBe(expected));
});
