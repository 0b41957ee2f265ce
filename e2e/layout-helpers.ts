import type { Locator, Page } from '@playwright/test';
import { visiblePage } from './fixtures';

/**
 * What is cut, outside the screen or on top of something else on the visible page (or inside
 * `root`, such as a dialog), shadow roots included: each text (by its own box, not its element's),
 * button and field is looked at.
 */
export function layoutFaults(page: Page, root?: Locator): Promise<string[]> {
  return (root ?? visiblePage(page)).evaluate((pageElement) => {
    const faults: string[] = [];
    const width = window.innerWidth;
    interface Box {
      what: string;
      rect: DOMRect;
      element: Element;
      /** The block a run of inline text flows in: the pieces of one sentence wrap around each other. */
      flow: Element | null;
    }
    const flowOf = (el: Element): Element | null => {
      if (getComputedStyle(el).display !== 'inline') return null;
      let n: Element | null = el.parentElement;
      while (n && getComputedStyle(n).display === 'inline') n = n.parentElement;
      return n;
    };
    const boxes: Box[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${
        typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/)[0]}` : ''
      }`;
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
    };
    // What a scrolling box has scrolled out of its view is not on the screen.
    const within = (rect: DOMRect, clip: DOMRect): DOMRect | null => {
      const top = Math.max(rect.top, clip.top);
      const bottom = Math.min(rect.bottom, clip.bottom);
      if (bottom - top < 1) return null;
      // A page of a sideways pager (a calendar's other months) scrolled wholly out of view.
      if (rect.right <= clip.left + 1 || rect.left >= clip.right - 1) return null;
      // Sideways, a box that leaves its scroller is exactly what is looked for: kept whole.
      return new DOMRect(rect.left, top, rect.width, bottom - top);
    };
    // Above the top of a box that does not scroll, a text can never be brought into view.
    const above = (rect: DOMRect, clip: DOMRect, scrolls: boolean) => !scrolls && rect.top < clip.top - 1;
    const visit = (root: Element | ShadowRoot, outerClip: DOMRect, outerScrolls: boolean) => {
      for (const el of Array.from(root.children)) {
        if (!shown(el) || el.closest('[aria-hidden="true"]')) continue;
        const { overflowX, overflowY } = getComputedStyle(el);
        let clip = outerClip;
        let scrolls = outerScrolls;
        // Ionic's content scrolls inside its shadow root, around the page's own elements.
        const content = el.matches('ion-content');
        if (['auto', 'scroll'].includes(overflowY) || content) {
          const seen = within(el.getBoundingClientRect(), outerClip);
          clip = seen
            ? new DOMRect(outerClip.left, seen.top, outerClip.width, seen.height)
            : new DOMRect(0, 0, 0, 0);
          scrolls = content ? (el as HTMLIonContentElement).scrollY !== false : true;
        }
        // Only a sideways scroller hides what lies beside it; elsewhere that runs off the screen.
        if (['auto', 'scroll'].includes(overflowX)) {
          const own = el.getBoundingClientRect();
          const left = Math.max(own.left, clip.left);
          clip = new DOMRect(
            left,
            clip.top,
            Math.max(0, Math.min(own.right, clip.right) - left),
            clip.height,
          );
        }
        const text = Array.from(el.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
          .map((n) => n.textContent!.trim())
          .join(' ');
        if (text) {
          const range = document.createRange();
          range.selectNodeContents(el);
          let rect = range.getBoundingClientRect();
          const style = getComputedStyle(el);
          const clips = ['hidden', 'clip'].includes(style.overflowX);
          // A text clamped to some lines ends in an ellipsis by design; a cut across is a fault.
          const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
          if (
            clips &&
            (el.scrollWidth > el.clientWidth + 1 || (!clamped && el.scrollHeight > el.clientHeight + 1))
          )
            faults.push(`"${text}" is cut (${name(el)})`);
          if (clips) {
            // Only what shows can overlap: the box of the text within its element's.
            const own = el.getBoundingClientRect();
            const top = Math.max(rect.top, own.top);
            const bottom = Math.min(rect.bottom, own.bottom);
            rect = new DOMRect(rect.left, top, rect.width, Math.max(0, bottom - top));
          }
          if (rect.width > 0 && above(rect, clip, scrolls))
            faults.push(`"${text.slice(0, 40)}" runs above the screen (${name(el)})`);
          const seen = within(rect, clip);
          if (rect.width > 0 && seen)
            boxes.push({ what: `"${text.slice(0, 40)}"`, rect: seen, element: el, flow: flowOf(el) });
        } else if (el.matches('button, input, textarea, a, [role="button"]')) {
          const seen = within(el.getBoundingClientRect(), clip);
          if (seen && seen.width > 0)
            boxes.push({ what: name(el), rect: seen, element: el, flow: flowOf(el) });
        }
        if (el.shadowRoot) visit(el.shadowRoot, clip, scrolls);
        visit(el, clip, scrolls);
      }
    };
    visit(pageElement, new DOMRect(-1e6, 0, 2e6, window.innerHeight), false);
    // Whether a contains b, across shadow boundaries.
    const contains = (a: Element, b: Element) => {
      for (let n: Node | null = b; n; n = n.parentNode ?? (n as ShadowRoot).host ?? null) {
        if (n === a) return true;
      }
      return false;
    };
    for (const box of boxes) {
      if (box.rect.left < -1 || box.rect.right > width + 1)
        faults.push(
          `${box.what} runs outside the screen (${Math.round(box.rect.left)}–${Math.round(box.rect.right)})`,
        );
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        if (contains(a.element, b.element) || contains(b.element, a.element)) continue;
        if (a.flow && a.flow === b.flow) continue;
        const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (x > 1 && y > 1) faults.push(`${a.what} overlaps ${b.what}`);
      }
    }
    return faults;
  });
}

/** The reader's text size doubled, as a phone's font-size setting does. */
export async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

/** The viewport of a Pixel 7 at 200% zoom. */
export const ZOOMED = { width: 206, height: 458 };

/**
 * The touch targets of the visible page smaller than 48 × 48 px, shadow roots included. A link
 * inside a sentence is exempt: it is as tall as the line it sits in.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return visiblePage(page).evaluate((pageElement) => {
    const found: string[] = [];
    const TARGETS = 'button, a[href], input, textarea, select, ion-checkbox, ion-radio, ion-select';
    const visit = (root: Element | ShadowRoot) => {
      for (const el of Array.from(root.children)) {
        const style = getComputedStyle(el);
        if (style.display === 'none' || style.visibility === 'hidden' || el.closest('[aria-hidden="true"]'))
          continue;
        const inSentence = el.matches('a') && getComputedStyle(el).display === 'inline';
        if (el.matches(TARGETS) && !inSentence) {
          // A native control inside an Ionic one answers through its host's box.
          const host = (el.getRootNode() as ShadowRoot).host;
          const rect = (
            host?.matches(TARGETS.replace(/button, |input, /g, '')) ? host : el
          ).getBoundingClientRect();
          if (rect.width > 0 && (rect.width < 47.5 || rect.height < 47.5))
            found.push(
              `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}" is ${Math.round(rect.width)}×${Math.round(rect.height)}`,
            );
        }
        if (el.shadowRoot) visit(el.shadowRoot);
        visit(el);
      }
    };
    visit(pageElement);
    return found;
  });
}
