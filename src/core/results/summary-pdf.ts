// The summary for the doctor drawn on one page, as real text in a standard font, so that it can
// be selected, searched and read aloud by the doctor's own tools. Made on the device: nothing
// about the child travels anywhere to make it.
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import type { QuestionnaireResponse } from '../models/questionnaire-response';
import { summaryContent, type SummaryContent, type SummaryContext } from './summary';

// US Letter, which A4 printers also take with small margins.
const PAGE = { width: 612, height: 792 };
const MARGIN = 42;
const PURPLE = rgb(0x38 / 255, 0x21 / 255, 0x65 / 255);
const RED = rgb(0xa3 / 255, 0x2f / 255, 0x2f / 255);
const GREEN = rgb(0x2e / 255, 0x6b / 255, 0x1f / 255);
const GREY = rgb(0.3, 0.3, 0.3);
const BLACK = rgb(0, 0, 0);
/** Tried in turn until everything fits on the page. */
const BODY_SIZES = [10, 9, 8, 7, 6];

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
  italic: PDFFont;
}

type Colour = ReturnType<typeof rgb>;

interface Line {
  text: string;
  font: keyof Fonts;
  size: number;
  colour: Colour;
  /** Room left above the line, beyond its own height. */
  gap: number;
  indent: number;
  /** The closing sentences, which stay on the page whatever else must go. */
  closing: boolean;
  /** Said elsewhere in other words: the first to go when the page is full. */
  optional: boolean;
}

/**
 * A text the standard fonts can draw: they hold the Latin letters with their accents (á, ñ, ¿),
 * and anything else, such as an emoji in a nickname, becomes a question mark rather than
 * failing the whole summary.
 */
function drawable(text: string, font: PDFFont): string {
  const known = new Set(font.getCharacterSet());
  return [...text.normalize('NFC').replace(/[\t\r\n]+/g, ' ')]
    .map((ch) => (known.has(ch.codePointAt(0) ?? 0) ? ch : '?'))
    .join('');
}

/** Words laid into lines no wider than `width`; a word longer than a line is cut where it must. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    const candidate = current ? `${current} ${word}` : word;
    if (font.widthOfTextAtSize(candidate, size) <= width) {
      current = candidate;
      continue;
    }
    if (current) lines.push(current);
    current = word;
    while (font.widthOfTextAtSize(current, size) > width && current.length > 1) {
      let cut = current.length - 1;
      while (cut > 1 && font.widthOfTextAtSize(current.slice(0, cut), size) > width) cut--;
      lines.push(current.slice(0, cut));
      current = current.slice(cut);
    }
  }
  if (current) lines.push(current);
  return lines;
}

function layout(content: SummaryContent, fonts: Fonts, size: number): Line[] {
  const width = PAGE.width - 2 * MARGIN;
  const lines: Line[] = [];
  const add = (text: string, font: keyof Fonts, opts: Partial<Omit<Line, 'text' | 'font'>> = {}) => {
    const lineSize = opts.size ?? size;
    const indent = opts.indent ?? 0;
    const safe = drawable(text, fonts[font]);
    wrap(safe, fonts[font], lineSize, width - indent).forEach((part, i) =>
      lines.push({
        text: part,
        font,
        size: lineSize,
        colour: opts.colour ?? BLACK,
        gap: i === 0 ? (opts.gap ?? 0) : 0,
        indent,
        closing: opts.closing ?? false,
        optional: opts.optional ?? false,
      }),
    );
  };
  const heading = (text: string) => add(text, 'bold', { size: size + 2, colour: PURPLE, gap: size * 0.8 });

  add(content.title, 'bold', { size: size + 6, colour: PURPLE });
  for (const [label, value] of content.facts) add(`${label}: ${value}`, 'regular', { gap: 1 });
  add(content.outcome, 'bold', { size: size + 3, colour: content.worrying ? RED : GREEN, gap: size * 0.8 });
  if (content.outcomeDescription) add(content.outcomeDescription, 'regular', { gap: 2, optional: true });
  add(content.nextStep, 'regular', { gap: 2 });

  heading(content.answersHeading);
  for (const a of content.answers) {
    add(`${a.number}) ${a.question} ${a.answer}`, 'regular', { gap: 1 });
    for (const followUp of a.followUps) add(followUp, 'italic', { indent: 14, colour: GREY });
  }
  heading(content.concernsHeading);
  for (const concern of content.concerns) add(`• ${concern}`, 'regular', { indent: 6 });

  heading(content.localHelpHeading);
  for (const p of content.programs) {
    add(p.name, 'bold', { gap: 2 });
    add([p.phone, p.website, p.languages].filter(Boolean).join('  ·  '), 'regular', { indent: 6 });
  }
  if (content.noProgram) {
    add(content.noProgram.text, 'regular');
    add(content.noProgram.url, 'regular', { colour: PURPLE });
  }
  add(content.about, 'italic', { colour: GREY, gap: size, closing: true });
  return lines;
}

const lineHeight = (line: Line) => line.size * 1.3 + line.gap;

function draw(page: PDFPage, lines: Line[], fonts: Fonts): void {
  let y = PAGE.height - MARGIN;
  for (const line of lines) {
    y -= lineHeight(line);
    page.drawText(line.text, {
      x: MARGIN + line.indent,
      y,
      size: line.size,
      font: fonts[line.font],
      color: line.colour,
    });
  }
}

/**
 * Everything at the largest size that fits; failing that, the same without the optional lines.
 * Past the smallest size the lines come back too long, for the caller to cut.
 */
function fittingLines(content: SummaryContent, fonts: Fonts, room: number): Line[] {
  let lines: Line[] = [];
  for (const keepOptional of [true, false]) {
    for (const size of BODY_SIZES) {
      lines = layout(content, fonts, size).filter((line) => keepOptional || !line.optional);
      if (lines.reduce((sum, line) => sum + lineHeight(line), 0) <= room) return lines;
    }
  }
  return lines;
}

/** The one-page PDF of the summary. */
export async function summaryPdf(content: SummaryContent, language: string): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(drawable(content.title, await pdf.embedFont(StandardFonts.Helvetica)));
  pdf.setLanguage(language);
  pdf.setCreator('Mirelka');
  const fonts: Fonts = {
    regular: await pdf.embedFont(StandardFonts.Helvetica),
    bold: await pdf.embedFont(StandardFonts.HelveticaBold),
    italic: await pdf.embedFont(StandardFonts.HelveticaOblique),
  };
  const room = PAGE.height - 2 * MARGIN;
  const lines = fittingLines(content, fonts, room);
  // Still too long at the smallest size: the page keeps what fits, the about text last.
  let used = 0;
  const about = lines.filter((line) => line.closing);
  const aboutHeight = about.reduce((sum, line) => sum + lineHeight(line), 0);
  const fitting = lines.filter((line) => {
    if (line.closing) return false;
    used += lineHeight(line);
    return used <= room - aboutHeight;
  });
  draw(pdf.addPage([PAGE.width, PAGE.height]), [...fitting, ...about], fonts);
  return pdf.save();
}

export interface SummaryFile {
  fileName: string;
  title: string;
  bytes: Uint8Array;
}

/** The summary of a screening as the file the parent shares or the report carries. */
export async function summaryFile(response: QuestionnaireResponse, context: SummaryContext): Promise<SummaryFile> {
  const content = summaryContent(response, context);
  return {
    fileName: `${context.t('summary_file_name')}.pdf`,
    title: content.title,
    bytes: await summaryPdf(content, context.language),
  };
}
