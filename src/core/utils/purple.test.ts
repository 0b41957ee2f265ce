import { describe, expect, it } from 'vitest';
import { argbToCss, purple, purpleColorCodes, type PurpleShade } from './purple';

const TABLE: [PurpleShade, number][] = [
  [50, 0x19382165],
  [100, 0x33382165],
  [200, 0x4c382165],
  [300, 0x66382165],
  [400, 0x7f382165],
  [500, 0x99382165],
  [600, 0xb2382165],
  [700, 0xcc382165],
  [800, 0xe5382165],
  [900, 0xff382165],
];

describe('purple swatch', () => {
  it('holds exactly the ten shades with truncated alpha', () => {
    expect(Object.keys(purpleColorCodes).map(Number)).toEqual(TABLE.map(([shade]) => shade));
    for (const [shade, argb] of TABLE) {
      expect(purpleColorCodes[shade], `shade ${shade}`).toBe(argb);
      expect(purple().shade(shade), `swatch shade ${shade}`).toBe(argb);
    }
  });

  it('has the brand purple as main colour and is built once', () => {
    expect(purple().main).toBe('#382165');
    expect(purple().value).toBe(0xff382165);
    expect(purple()).toBe(purple());
  });

  it.each([
    [0xff382165, 'rgba(56, 33, 101, 1)'],
    [0x19382165, 'rgba(56, 33, 101, 0.098)'],
    [0x7f382165, 'rgba(56, 33, 101, 0.498)'],
  ])('converts %i to CSS %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('gives the CSS colour of a shade', () => {
    expect(purple().css(50)).toBe('rgba(56, 33, 101, 0.098)');
  });
});
