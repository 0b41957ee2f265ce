// Writes the methodology article of the demo questionnaire, one PDF per language,
// into media/articles/. Plain Node, no packages: the PDF objects are written by hand
// with the standard Helvetica fonts, so nothing needs embedding.
//
// Usage: node scripts/make-articles.mjs
// The output carries no dates, so re-running leaves committed files unchanged.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'media', 'articles');

const articles = {
  en: {
    title: 'How the Mirelka demo screening works',
    subtitle: 'A short note for parents and caregivers',
    sections: [
      [
        'What this screening is',
        'Mirelka asks you a few simple yes-or-no questions about things you can see your child do every day: looking at you, smiling back, showing you a toy, following your finger when you point, pretend play and first words. The questions in this demo were written by the Mirelka team; they are not taken from any published screening test.',
      ],
      [
        'Questions that fit your child’s age',
        'Children learn these skills at different ages. Each question has a minimum age in months. When you start, the app works out your child’s age from the date of birth and asks only the questions meant for that age or younger. A young baby sees only a few questions; an older toddler sees more.',
      ],
      [
        'How the points add up',
        'Each answer is worth 0 or 1 point. Usually “no” gives 1 point, because the behavior has not been seen yet. For a few questions it is the other way round: “yes” gives the point. The app adds up the points of all your answers.',
      ],
      [
        'The threshold of 4',
        'If the total is below 4, the screening is marked as passed. If the total is 4 or more, it is marked as not passed, which means it may help to look more closely, together with a professional. No single answer decides the result on its own.',
      ],
      [
        'A screening is not a diagnosis',
        'This is a quick check, not a medical test. Many children who score 4 or more develop well, and a low score does not rule anything out. Only a health professional who sees your child can make a diagnosis.',
      ],
      [
        'Talk to your pediatrician',
        'Whatever the result, if you have any worry about how your child plays, communicates or gets along with others, talk to your pediatrician or family doctor. Take your results with you; the app can send them to you by e-mail. Asking for advice early is always a good idea.',
      ],
    ],
    footer: 'Mirelka demo questionnaire: methodology note. For information only; this is not medical advice.',
  },
  es: {
    title: 'Cómo funciona la evaluación de demostración de Mirelka',
    subtitle: 'Una nota breve para madres, padres y cuidadores',
    sections: [
      [
        'Qué es esta evaluación',
        'Mirelka le hace algunas preguntas sencillas de sí o no sobre cosas que usted puede ver que su hijo hace todos los días: mirarlo, devolverle una sonrisa, mostrarle un juguete, seguir su dedo cuando usted señala, jugar a imaginar y decir sus primeras palabras. Las preguntas de esta demostración fueron escritas por el equipo de Mirelka; no provienen de ninguna prueba de detección publicada.',
      ],
      [
        'Preguntas según la edad de su hijo',
        'Cada niño aprende estas habilidades a su propio ritmo. Cada pregunta tiene una edad mínima en meses. Al comenzar, la aplicación calcula la edad de su hijo a partir de su fecha de nacimiento y solo le hace las preguntas que corresponden a esa edad o a edades menores. A un bebé pequeño le tocan pocas preguntas; a un niño más grande, más.',
      ],
      [
        'Cómo se suman los puntos',
        'Cada respuesta vale 0 o 1 punto. Por lo general, «no» suma 1 punto, porque todavía no se ha visto esa conducta. En unas pocas preguntas es al revés: «sí» suma el punto. La aplicación suma los puntos de todas sus respuestas.',
      ],
      [
        'El umbral de 4',
        'Si el total es menor que 4, la evaluación se marca como aprobada. Si el total es 4 o más, se marca como no aprobada, lo que significa que puede ser útil observar con más atención, junto con un profesional. Ninguna respuesta por sí sola decide el resultado.',
      ],
      [
        'Una evaluación no es un diagnóstico',
        'Es una revisión rápida, no un examen médico. Muchos niños que obtienen 4 puntos o más se desarrollan bien, y un puntaje bajo no descarta nada. Solo un profesional de la salud que vea a su hijo puede hacer un diagnóstico.',
      ],
      [
        'Hable con su pediatra',
        'Sea cual sea el resultado, si a usted le preocupa la forma en que su hijo juega, se comunica o se relaciona con los demás, hable con su pediatra o con su médico de familia. Lleve sus resultados; la aplicación puede enviárselos por correo electrónico. Pedir consejo a tiempo siempre es una buena idea.',
      ],
    ],
    footer:
      'Cuestionario de demostración de Mirelka: nota sobre la metodología. Solo informativo; no sustituye el consejo médico.',
  },
};

// WinAnsiEncoding: Latin-1 for 0xA0..0xFF, plus the typographic marks Windows puts at 0x80..0x9F.
const winAnsiExtras = new Map([
  ['€', 0x80],
  ['‚', 0x82],
  ['„', 0x84],
  ['…', 0x85],
  ['‘', 0x91],
  ['’', 0x92],
  ['“', 0x93],
  ['”', 0x94],
  ['•', 0x95],
  ['–', 0x96],
  ['—', 0x97],
]);

function winAnsiCode(ch) {
  const cp = ch.codePointAt(0);
  if ((cp >= 0x20 && cp <= 0x7e) || (cp >= 0xa0 && cp <= 0xff)) return cp;
  const code = winAnsiExtras.get(ch);
  if (code === undefined) throw new Error(`character not in WinAnsi: U+${cp.toString(16)}`);
  return code;
}

// A PDF literal string; every byte above ASCII goes out as an octal escape so the file stays 7-bit.
function pdfString(text) {
  let out = '(';
  for (const ch of text) {
    const code = winAnsiCode(ch);
    if (ch === '(' || ch === ')' || ch === '\\') out += '\\' + ch;
    else if (code > 0x7e) out += '\\' + code.toString(8).padStart(3, '0');
    else out += ch;
  }
  return out + ')';
}

// Helvetica advance widths (1/1000 em) from the standard AFM, for line breaking.
const asciiWidths = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556,
  556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667, 611, 778, 722, 278,
  500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469,
  556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556, 556, 556, 333, 500,
  278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];
const otherWidths = new Map([
  ['á', 556],
  ['é', 556],
  ['í', 278],
  ['ó', 556],
  ['ú', 556],
  ['ü', 556],
  ['ñ', 556],
  ['Á', 667],
  ['É', 667],
  ['Í', 278],
  ['Ó', 778],
  ['Ú', 722],
  ['Ñ', 722],
  ['¿', 611],
  ['¡', 333],
  ['«', 556],
  ['»', 556],
  ['‘', 222],
  ['’', 222],
  ['“', 333],
  ['”', 333],
  ['–', 556],
  ['—', 1000],
  ['•', 350],
  ['…', 1000],
]);

function textWidth(text, size, bold) {
  let units = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0);
    units += cp >= 0x20 && cp <= 0x7e ? asciiWidths[cp - 0x20] : (otherWidths.get(ch) ?? 556);
  }
  // Bold glyphs run about 6% wider; close enough for ragged-right wrapping.
  return (units * size * (bold ? 1.06 : 1)) / 1000;
}

function wrap(text, size, bold, maxWidth) {
  const lines = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && textWidth(candidate, size, bold) > maxWidth) {
      lines.push(line);
      line = word;
    } else line = candidate;
  }
  if (line) lines.push(line);
  return lines;
}

// US Letter, in points.
const page = { width: 612, height: 792, margin: 64 };
const purple = '0.220 0.129 0.396'; // the brand purple #382165

function layout(article) {
  const textWidthMax = page.width - 2 * page.margin;
  const pages = [];
  let ops = [];
  let y = 0;

  const newPage = (first) => {
    ops = [];
    pages.push(ops);
    if (first) {
      const titleLines = wrap(article.title, 22, true, textWidthMax);
      const band = 72 + 28 * titleLines.length;
      ops.push(`${purple} rg 0 ${page.height - band} ${page.width} ${band} re f`);
      y = page.height - 58;
      for (const line of titleLines) {
        ops.push(`BT 1 1 1 rg /F2 22 Tf ${page.margin} ${y} Td ${pdfString(line)} Tj ET`);
        y -= 28;
      }
      ops.push(
        `BT 0.89 0.85 0.96 rg /F1 12 Tf ${page.margin} ${y + 4} Td ${pdfString(article.subtitle)} Tj ET`,
      );
      y = page.height - band - 40;
    } else {
      y = page.height - page.margin;
    }
  };

  const need = (height) => {
    if (y - height < page.margin + 36) newPage(false);
  };

  newPage(true);
  for (const [heading, body] of article.sections) {
    const lines = wrap(body, 11, false, textWidthMax);
    need(22 + Math.min(lines.length, 3) * 15); // keep a heading with the start of its paragraph
    ops.push(`BT ${purple} rg /F2 13 Tf ${page.margin} ${y} Td ${pdfString(heading)} Tj ET`);
    y -= 19;
    for (const line of lines) {
      need(15);
      ops.push(`BT 0.13 0.13 0.13 rg /F1 11 Tf ${page.margin} ${y} Td ${pdfString(line)} Tj ET`);
      y -= 15;
    }
    y -= 14;
  }

  // The footer goes on every page, with the page count when there is more than one.
  pages.forEach((pageOps, i) => {
    const note = pages.length > 1 ? `${article.footer}  ${i + 1}/${pages.length}` : article.footer;
    pageOps.push(`${purple} RG 0.8 w ${page.margin} 58 m ${page.width - page.margin} 58 l S`);
    for (const [k, line] of wrap(note, 8.5, false, textWidthMax).entries()) {
      pageOps.push(
        `BT 0.35 0.35 0.35 rg /F1 8.5 Tf ${page.margin} ${44 - k * 11} Td ${pdfString(line)} Tj ET`,
      );
    }
  });
  return pages;
}

// The document title in the Info dictionary, as UTF-16BE so any character survives.
function pdfTextString(text) {
  let hex = 'FEFF';
  for (const ch of text) {
    const cp = ch.codePointAt(0);
    if (cp > 0xffff) throw new Error('title outside the Basic Multilingual Plane');
    hex += cp.toString(16).toUpperCase().padStart(4, '0');
  }
  return `<${hex}>`;
}

function buildPdf(article, lang) {
  const pages = layout(article);
  // Object numbers: 1 catalog, 2 page tree, 3 and 4 fonts, 5 info, then a page and its content per page.
  const objects = [];
  const pageIds = pages.map((_, i) => 6 + 2 * i);
  objects[1] = `<< /Type /Catalog /Pages 2 0 R /Lang ${pdfTextString(lang)} >>`;
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  objects[5] = `<< /Title ${pdfTextString(article.title)} /Author (Mirelka) /Producer (make-articles.mjs) >>`;
  pages.forEach((ops, i) => {
    const content = ops.join('\n') + '\n';
    objects[pageIds[i]] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${page.width} ${page.height}] ` +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`;
    objects[pageIds[i] + 1] =
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`;
  });

  // Written as Latin-1, one byte per character, so the xref offsets are string lengths.
  let pdf = '%PDF-1.4\n%\xE2\xE3\xCF\xD3\n';
  const offsets = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(pdf, 'latin1');
    pdf += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xrefAt = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) pdf += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return { bytes: Buffer.from(pdf, 'latin1'), pageCount: pages.length };
}

mkdirSync(outDir, { recursive: true });
for (const [lang, article] of Object.entries(articles)) {
  const { bytes, pageCount } = buildPdf(article, lang);
  const file = join(outDir, `methodology_${lang}.pdf`);
  writeFileSync(file, bytes);
  console.log(`${file}: ${pageCount} page(s), ${bytes.length} bytes`);
}
