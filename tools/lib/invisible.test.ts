/*
 * Checks which characters count as invisible, where they are reported and how they are worded. The
 * table runs each text through invisibleCharacters and compares place and code point; the last
 * block checks the sentence and the marked-up text built on that same search. An empty expected
 * list means the text must pass, as with emoji sequences.
 */
import { describe, expect, it } from 'vitest';
import { invisibleCharacters, invisibleMessage, showInvisible } from './invisible';

/**
 * Reduces each finding to a [place, code point] pair, so that a row's expected value stays short.
 */
const at = (text: string) => invisibleCharacters(text).map((c) => [c.at, c.codePoint]);

describe('invisibleCharacters', () => {
  // Places start at 1: "Does your child " takes 16 characters, so the override after it is at 17.
  // Rows with the same character differ only in its neighbours, since a joiner or a tag is judged
  // by what surrounds it.
  it.each<[string, string, [number, number][]]>([
    ['plain Spanish', '¿Señala su niño con el dedo?', []],
    ['a right-to-left override', 'Does your child \u202Eyes', [[17, 0x202e]]],
    [
      'each embedding and the pop',
      '\u202Aa\u202Bb\u202Cc\u202Dd',
      [
        [1, 0x202a],
        [3, 0x202b],
        [5, 0x202c],
        [7, 0x202d],
      ],
    ],
    [
      'the isolates',
      '\u2066a\u2067b\u2068c\u2069',
      [
        [1, 0x2066],
        [3, 0x2067],
        [5, 0x2068],
        [7, 0x2069],
      ],
    ],
    [
      'the marks',
      'a\u200Eb\u200Fc\u061Cd',
      [
        [2, 0x200e],
        [4, 0x200f],
        [6, 0x061c],
      ],
    ],
    [
      'zero-width spaces and joiners between letters',
      'q\u200B1\uFEFF.\u200Cx\u200Dy\u2060z',
      [
        [2, 0x200b],
        [4, 0xfeff],
        [6, 0x200c],
        [8, 0x200d],
        [10, 0x2060],
      ],
    ],
    ['a soft hyphen', 'look\u00ADing', [[5, 0x00ad]]],
    // Places count characters, so an emoji before the control takes one place, not two.
    ['a control after an emoji', '😀\u202E', [[2, 0x202e]]],
    ['a family emoji', '👨\u200D👩\u200D👧', []],
    ['a joiner after a skin tone and a variation selector', '👋🏽\u200D❤️\u200D🔥', []],
    ['a joiner at the end of an emoji', 'ok 👍\u200D', [[5, 0x200d]]],
    ['a joiner between an emoji and a letter', '👍\u200Da', [[2, 0x200d]]],
    ['the flag of England', '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}', []],
    [
      'tags without their flag',
      'a\u{E0067}\u{E007F}',
      [
        [2, 0xe0067],
        [3, 0xe007f],
      ],
    ],
    ['a flag without its cancel tag', '🏴\u{E0067}', [[2, 0xe0067]]],
  ])('%s', (_, text, expected) => expect(at(text)).toEqual(expected));
});

describe('invisibleMessage', () => {
  it('names each character with its code, its name and its place, and shows where it stands', () => {
    expect(invisibleMessage('Yes')).toBeNull();
    expect(invisibleMessage('a\u202Eb\u200Bc')).toBe(
      'holds invisible characters, U+202E (right-to-left override) at character 2, U+200B (zero width space) at character 4, which can hide or reorder text on screen: remove them',
    );
    // U+E0001 is a format character below the range that isTag accepts and has no entry in NAMES,
    // so the code stands without a bracketed name; a single finding also switches the sentence to
    // the singular.
    expect(invisibleMessage('x\u{E0001}')).toBe(
      'holds an invisible character, U+E0001 at character 2, which can hide or reorder text on screen: remove it',
    );
    // Only the zero width space is written out; the joiner between two pictographs is part of an
    // emoji and stays.
    expect(showInvisible('no\u200Bte 👨\u200D👩')).toBe('no<U+200B>te 👨\u200D👩');
  });
});
