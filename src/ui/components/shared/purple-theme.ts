import { purple, type PurpleShade } from '../../../core/utils/purple';

const SHADES: PurpleShade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/** Exposes the purple swatch to the style sheets as --mirelka-purple-50 ... --mirelka-purple-900. */
export function applyPurpleTheme(): void {
  const swatch = purple();
  const style = document.documentElement.style;
  style.setProperty('--mirelka-purple', swatch.main);
  for (const shade of SHADES) style.setProperty(`--mirelka-purple-${shade}`, swatch.css(shade));
}
