import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { build } from 'rolldown';
import type { Plugin } from 'vite';
import { CATALOGUES } from '../../src/core/catalogues';
import { LANGUAGES } from '../../src/core/languages';
import { welcomeTextsOf } from '../../src/ui/first-paint/welcome-texts';
import { ROOT } from './paths';

const SOURCES = path.join(ROOT, 'src', 'ui', 'first-paint');

/** The painting script, compiled with the modules it shares with the app, and the welcome texts. */
export async function firstPaintScript(): Promise<string> {
  const texts = Object.fromEntries(
    LANGUAGES.map((lang) => [lang, welcomeTextsOf((key) => CATALOGUES[lang][key] ?? key)]),
  );
  const result = await build({
    input: path.join(SOURCES, 'paint.ts'),
    write: false,
    platform: 'browser',
    transform: { define: { FIRST_PAINT_WELCOME_TEXTS: JSON.stringify(texts) } },
    output: { format: 'iife', minify: true },
  });
  // Inline, a closing tag in the code would end the script early.
  return result.output[0].code.replaceAll('</', '<\\/');
}

/**
 * Writes the first screen into index.html: its styles, its markup and its painting script, so
 * that it paints before any of the app's code has loaded. Before Vite's own processing, which
 * then gives the styles' fonts and the markup's pictures their built addresses.
 */
export function firstPaint(): Plugin {
  return {
    name: 'mirelka-first-paint',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const [css, markup, script] = await Promise.all([
          readFile(path.join(SOURCES, 'first-paint.css'), 'utf8'),
          readFile(path.join(SOURCES, 'first-paint.html'), 'utf8'),
          firstPaintScript(),
        ]);
        return html
          .replace('<style data-first-paint></style>', () => `<style>\n${css}</style>`)
          .replace('<template data-first-paint></template>', () => `${markup}<script>${script.trim()}</script>`);
      },
    },
  };
}
