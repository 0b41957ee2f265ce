import { LAUNCHED_KEY, TAPPED_ATTRIBUTE, tapOf, type PaintedTap } from './snapshot-format';

export type { PaintedTap };

/** The screen that index.html paints before the app has started. */
const BOOT_ID = 'boot';
/** However the app's screen fares, the painted one does not outstay this. */
const LONGEST_WAIT_MS = 10_000;

let handedOver: () => void = () => {};
const handedOverOnce = new Promise<void>((resolve) => {
  handedOver = resolve;
});

let handOverDeadline: ReturnType<typeof setTimeout> | null = null;

/**
 * Settles once the painted screen has made way for the app's (or was never there): the start is
 * over, and work kept for later can begin without holding it up. A start that never gets that
 * far (its list never answers) does not keep that work waiting longer than the painted screen.
 */
export function firstScreenShown(): Promise<void> {
  if (!document.getElementById(BOOT_ID)) handedOver();
  handOverDeadline ??= setTimeout(handedOver, LONGEST_WAIT_MS);
  return handedOverOnce;
}

/**
 * Removes the painted screen; the tap it took, if any, is carried out once, after the commit
 * this runs in, on the app's screen that is now in its place.
 */
function removeBoot(boot: HTMLElement, carryOut?: (tap: PaintedTap) => void): void {
  const tap = tapOf(boot.getAttribute(TAPPED_ATTRIBUTE));
  boot.remove();
  handedOver();
  if (tap && carryOut) queueMicrotask(() => carryOut(tap));
}

function shown(page: Element | null): boolean {
  return page !== null && page.isConnected && !page.classList.contains('ion-page-invisible');
}

/** The app's style sheets load beside its code (see vite.config.ts) and apply once loaded. */
function styled(): boolean {
  return Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).every(
    (link) => link.media !== 'print',
  );
}

/**
 * Removes the screen that index.html painted, once the app's page `selector` shows in its place.
 * Called while that page is committed, both change in one frame; a page that is not there yet,
 * or that Ionic still keeps invisible for its entrance, is waited for frame by frame. A tap the
 * painted screen took goes to `carryOut`, once.
 */
export function takeOverFirstPaint(selector: string, carryOut?: (tap: PaintedTap) => void): void {
  const boot = document.getElementById(BOOT_ID);
  if (!boot) {
    handedOver();
    return;
  }
  const until = performance.now() + LONGEST_WAIT_MS;
  const attempt = () => {
    if (!boot.isConnected) {
      handedOver();
      return;
    }
    if ((styled() && shown(document.querySelector(selector))) || performance.now() > until)
      removeBoot(boot, carryOut);
    else requestAnimationFrame(attempt);
  };
  attempt();
}

/** Removes the painted screen at once: the app shows something else than it painted, and a tap it took goes unheard. */
export function dropFirstPaint(): void {
  document.getElementById(BOOT_ID)?.remove();
  handedOver();
}

/** Marks that the app has started here before: the next start paints no welcome page. */
export function rememberLaunch(): void {
  try {
    localStorage.setItem(LAUNCHED_KEY, '1');
  } catch {
    // A start without storage paints the brand and is none the worse.
  }
}

/** Forgets that the app started here: after "Delete my data" the next start is a first one. */
export function forgetLaunch(): void {
  try {
    localStorage.removeItem(LAUNCHED_KEY);
  } catch {
    // Nothing kept, nothing to forget.
  }
}
