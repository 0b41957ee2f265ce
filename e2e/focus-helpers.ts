import type { Locator, Page } from '@playwright/test';

/** Whether the element has the focus, itself or through a control inside its shadow root. */
function holdsFocus(el: Element): boolean {
  for (let active = document.activeElement; active; active = active.shadowRoot?.activeElement ?? null) {
    if (active === el) return true;
  }
  return false;
}

/**
 * What is wrong with the focus ring of the element that has the focus: none drawn (by it or the
 * Ionic host around it), thinner than 2 px, or less than 3:1 against what surrounds it.
 */
function focusRingFault(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    // Tab leaves the page for the browser's own controls after the last of the page's.
    if (!focused || focused === document.body) return null;
    const parentOf = (n: Element): Element | null =>
      n.parentElement ?? ((n.parentNode as ShadowRoot | null)?.host as Element | undefined) ?? null;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    let ringed: Element | null = null;
    for (let n: Element | null = focused, i = 0; n && i < 4 && !ringed; n = parentOf(n), i++) {
      const style = getComputedStyle(n);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ringed = n;
    }
    if (!ringed) return `${name(focused)} shows no focus ring`;
    const style = getComputedStyle(ringed);
    if (parseFloat(style.outlineWidth) < 2) return `${name(focused)}: its ring is ${style.outlineWidth}`;
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    // The colour behind the ring: the first opaque background outwards, an Ionic bar's own included.
    const behind = (from: Element | null): number[] => {
      for (let n = from; n; n = parentOf(n)) {
        const own = [n, n.shadowRoot?.querySelector('[class*="background"]')].filter(Boolean) as Element[];
        for (const el of own) {
          const [r, g, b, a = 1] = rgb(getComputedStyle(el).backgroundColor);
          if (a > 0.5) return [r, g, b];
        }
      }
      return [255, 255, 255];
    };
    const luminance = ([r, g, b]: number[]) => {
      const [R, G, B] = [r, g, b].map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * R + 0.7152 * G + 0.0722 * B;
    };
    const ring = luminance(rgb(style.outlineColor));
    const around = luminance(behind(parseFloat(style.outlineOffset) < 0 ? ringed : parentOf(ringed)));
    const contrast = (Math.max(ring, around) + 0.05) / (Math.min(ring, around) + 0.05);
    return contrast < 3 ? `${name(focused)}: its ring contrasts ${contrast.toFixed(2)}:1` : null;
  });
}

/**
 * Presses Tab until `target` has the focus, as a keyboard user would, and collects what is wrong
 * with the focus ring of every control passed on the way.
 */
export async function tabTo(page: Page, target: Locator, faults: string[], key = 'Tab'): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    if (await target.evaluate(holdsFocus)) return;
    await page.keyboard.press(key);
    const fault = await focusRingFault(page);
    if (fault) faults.push(fault);
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** Whether the element has the focus, itself or through its shadow root. */
export function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate(holdsFocus);
}
