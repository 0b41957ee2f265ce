/** The brand purple, without alpha. */
const PURPLE_RGB = 0x382165;

export type PurpleShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

const SHADE_OPACITY: Readonly<Record<PurpleShade, number>> = {
  50: 0.1,
  100: 0.2,
  200: 0.3,
  300: 0.4,
  400: 0.5,
  500: 0.6,
  600: 0.7,
  700: 0.8,
  800: 0.9,
  900: 1.0,
};

function argbOf(opacity: number): number {
  // Truncated, not rounded: 0.1 gives alpha 25 (0x19), not 26.
  const alpha = Math.trunc(255 * opacity);
  return ((alpha << 24) | PURPLE_RGB) >>> 0;
}

/** Shade to ARGB colour: the brand purple at growing opacity, 0x19382165 up to 0xFF382165. */
export const purpleColorCodes: Readonly<Record<PurpleShade, number>> = Object.freeze(
  Object.fromEntries(
    Object.entries(SHADE_OPACITY).map(([shade, opacity]) => [shade, argbOf(opacity)]),
  ) as Record<PurpleShade, number>,
);

export interface PurpleSwatch {
  /** The main colour as CSS, "#382165". */
  readonly main: string;
  /** The main colour as ARGB, 0xFF382165. */
  readonly value: number;
  /** The ARGB colour of one shade. */
  shade(shade: PurpleShade): number;
  /** The CSS colour of one shade. */
  css(shade: PurpleShade): string;
}

let swatch: PurpleSwatch | null = null;

/** The brand swatch, built on first use and shared afterwards. */
export function purple(): PurpleSwatch {
  swatch ??= Object.freeze({
    main: '#382165',
    value: purpleColorCodes[900],
    shade: (shade: PurpleShade) => purpleColorCodes[shade],
    css: (shade: PurpleShade) => argbToCss(purpleColorCodes[shade]),
  });
  return swatch;
}

/** An ARGB integer as a CSS rgba() colour, alpha to three decimals. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
