/** The screen that index.html paints before the app has started. */
const BOOT_ID = 'boot';
/** However the app's screen fares, the painted one does not outstay this. */
const LONGEST_WAIT_MS = 10_000;

function shown(page: Element | null): boolean {
  return page !== null && page.isConnected && !page.classList.contains('ion-page-invisible');
}

/**
 * Removes the screen that index.html painted, once the app's page `selector` shows in its place.
 * Called while that page is committed, both change in one frame; a page that is not there yet,
 * or that Ionic still keeps invisible for its entrance, is waited for frame by frame.
 */
export function takeOverFirstPaint(selector: string): void {
  const boot = document.getElementById(BOOT_ID);
  if (!boot) return;
  const until = performance.now() + LONGEST_WAIT_MS;
  const attempt = () => {
    if (!boot.isConnected) return;
    if (shown(document.querySelector(selector)) || performance.now() > until) boot.remove();
    else requestAnimationFrame(attempt);
  };
  attempt();
}

/** Removes the painted screen at once: the app shows something else than it painted. */
export function dropFirstPaint(): void {
  document.getElementById(BOOT_ID)?.remove();
}
