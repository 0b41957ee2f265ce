// Invisible format characters (Unicode category Cf) in a definition's texts. Direction controls
// such as U+202E reorder the text around them on screen, so a question could read otherwise
// than the file seems to say; zero-width ones make two equal-looking texts differ. None of them
// belongs in a question, a title, an identifier or a media path.
//
// The zero width joiner is kept inside an emoji sequence (👨‍👩‍👧), where it joins visible
// pictographs into one and hides or reorders nothing, and so are the tag characters of a flag
// such as England's (🏴 followed by tags). Anywhere else it is refused like the rest: the
// interface languages need no joiner between letters.

const FORMAT = /\p{Cf}/u;
const PICTOGRAPH = /\p{Extended_Pictographic}/u;
const ZWJ = 0x200d;
const BLACK_FLAG = 0x1f3f4;
const CANCEL_TAG = 0xe007f;

const NAMES: Record<number, string> = {
  0x00ad: 'soft hyphen',
  0x061c: 'Arabic letter mark',
  0x180e: 'Mongolian vowel separator',
  0x200b: 'zero width space',
  0x200c: 'zero width non-joiner',
  0x200d: 'zero width joiner',
  0x200e: 'left-to-right mark',
  0x200f: 'right-to-left mark',
  0x202a: 'left-to-right embedding',
  0x202b: 'right-to-left embedding',
  0x202c: 'pop directional formatting',
  0x202d: 'left-to-right override',
  0x202e: 'right-to-left override',
  0x2060: 'word joiner',
  0x2066: 'left-to-right isolate',
  0x2067: 'right-to-left isolate',
  0x2068: 'first strong isolate',
  0x2069: 'pop directional isolate',
  0xfeff: 'zero width no-break space',
};

export interface InvisibleCharacter {
  /** The character's place in the text, counted in characters from 1. */
  at: number;
  codePoint: number;
}

const isTag = (cp: number) => cp >= 0xe0020 && cp <= CANCEL_TAG;
const isPictograph = (cp: number | undefined) =>
  cp !== undefined && PICTOGRAPH.test(String.fromCodePoint(cp));
// A variation selector or a skin-tone modifier may stand between a pictograph and the joiner.
const isEmojiSuffix = (cp: number) => cp === 0xfe0f || (cp >= 0x1f3fb && cp <= 0x1f3ff);

function joinsEmoji(cps: number[], i: number): boolean {
  let before = i - 1;
  while (before >= 0 && isEmojiSuffix(cps[before])) before--;
  return isPictograph(cps[before]) && isPictograph(cps[i + 1]);
}

/** A tag belongs to a flag when its run follows the black flag and ends with the cancel tag. */
function inFlag(cps: number[], i: number): boolean {
  let start = i;
  while (start > 0 && isTag(cps[start - 1])) start--;
  let end = i;
  while (end + 1 < cps.length && isTag(cps[end + 1])) end++;
  if (cps[start - 1] !== BLACK_FLAG || cps[end] !== CANCEL_TAG) return false;
  for (let k = start; k < end; k++) if (cps[k] === CANCEL_TAG) return false;
  return end > start;
}

/** Every invisible format character of `text` that is not part of an emoji, in order. */
export function invisibleCharacters(text: string): InvisibleCharacter[] {
  if (!FORMAT.test(text)) return [];
  const cps = Array.from(text, (c) => c.codePointAt(0)!);
  const found: InvisibleCharacter[] = [];
  cps.forEach((cp, i) => {
    if (!FORMAT.test(String.fromCodePoint(cp))) return;
    if (cp === ZWJ && joinsEmoji(cps, i)) return;
    if (isTag(cp) && inFlag(cps, i)) return;
    found.push({ at: i + 1, codePoint: cp });
  });
  return found;
}

const codeOf = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;

export function describeInvisible({ at, codePoint }: InvisibleCharacter): string {
  const name = NAMES[codePoint];
  return `${codeOf(codePoint)}${name ? ` (${name})` : ''} at character ${at}`;
}

/** The text with each such character written as its code, so that a message can show where. */
export function showInvisible(text: string): string {
  const found = new Set(invisibleCharacters(text).map((c) => c.at));
  return Array.from(text, (c, i) => (found.has(i + 1) ? `<${codeOf(c.codePointAt(0)!)}>` : c)).join('');
}

/** The operator's message for a text holding such characters, or null when it holds none. */
export function invisibleMessage(text: string): string | null {
  const found = invisibleCharacters(text);
  if (found.length === 0) return null;
  const list = found.map(describeInvisible).join(', ');
  return (
    `holds ${found.length === 1 ? 'an invisible character' : 'invisible characters'}, ${list}, ` +
    `which can hide or reorder text on screen: remove ${found.length === 1 ? 'it' : 'them'}`
  );
}
