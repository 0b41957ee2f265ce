import { readFile } from 'node:fs/promises';
import path from 'node:path';
import postcss, { type Rule } from 'postcss';
import { build } from 'rolldown';
import type { Plugin } from 'vite';
import { CATALOGUES } from '../../src/core/catalogues';
import { LANGUAGES } from '../../src/core/languages';
import { welcomeTextsOf } from '../../src/ui/first-paint/welcome-texts';
import { ROOT } from './paths';

const SOURCES = path.join(ROOT, 'src', 'ui', 'first-paint');

/** The style files of what the first paint draws as the live screen does: the rows. */
const SCREEN_STYLES = [
  path.join(ROOT, 'src', 'ui', 'components', 'home', 'response-list-item.css'),
  path.join(ROOT, 'src', 'ui', 'components', 'home', 'child-list-item.css'),
];
const THEME = path.join(ROOT, 'src', 'ui', 'theme.css');

/**
 * The screens' rules under #boot, so that they style the painted screen only, with the theme's
 * values of the custom properties they use (the theme itself comes later, with the app).
 */
export async function screenStylesForFirstPaint(): Promise<string> {
  const [theme, ...sheets] = await Promise.all([THEME, ...SCREEN_STYLES].map((file) => readFile(file, 'utf8')));
  const properties = new Map<string, string>();
  postcss.parse(theme).walkDecls(/^--/, (decl) => void properties.set(decl.prop, decl.value));
  const used = new Set<string>();
  const scoped = sheets.map((sheet, i) => {
    const root = postcss.parse(sheet, { from: SCREEN_STYLES[i] });
    root.walkRules((rule: Rule) => {
      if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as { name: string }).name)) return;
      // A control the painted screen took a tap on keeps the look it has while pressed (paint.ts).
      rule.selectors = rule.selectors.flatMap((selector) =>
        (selector.includes(':active')
          ? [selector, selector.replaceAll(':active', '.is-pressed')]
          : [selector]
        ).map((one) => `#boot ${one}`),
      );
    });
    root.walkDecls((decl) => {
      for (const [, name] of decl.value.matchAll(/var\((--[\w-]+)/g)) used.add(name);
    });
    return root.toString();
  });
  const values = [...used].map((name) => {
    const value = properties.get(name);
    if (value === undefined) throw new Error(`The first paint's styles use ${name}, which the theme does not set`);
    return `  ${name}: ${value};`;
  });
  return [`#boot {\n${values.join('\n')}\n}`, ...scoped].join('\n');
}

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
 * Writes the first screen into index.html: its styles (its own, then the rows' from their
 * style files), its markup and its painting script, so
 * that it paints before any of the app's code has loaded. Before Vite's own processing, which
 * then gives the styles' fonts and the markup's pictures their built addresses.
 */
export function firstPaint(): Plugin {
  return {
    name: 'mirelka-first-paint',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const [css, screens, markup, script] = await Promise.all([
          readFile(path.join(SOURCES, 'first-paint.css'), 'utf8'),
          screenStylesForFirstPaint(),
          readFile(path.join(SOURCES, 'first-paint.html'), 'utf8'),
          firstPaintScript(),
        ]);
        return html
          .replace('<style data-first-paint></style>', () => `<style>\n${css}${screens}\n</style>`)
          .replace('<template data-first-paint></template>', () => `${markup}<script>${script.trim()}</script>`);
      },
    },
  };
}
