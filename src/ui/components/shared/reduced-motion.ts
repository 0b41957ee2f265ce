const QUERY = '(prefers-reduced-motion: reduce)';

/** Whether the reader asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches;
}

/**
 * Ionic's controls draw their ripples and transitions inside shadow roots, which the page's own
 * styles never reach: every shadow root is given the same stop, before its component styles it.
 */
export function stopMotionInShadowRoots(): void {
  if (typeof CSSStyleSheet !== 'function' || !('adoptedStyleSheets' in Document.prototype)) return;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(
    `@media ${QUERY} { *, *::before, *::after, :host { animation: none !important; transition: none !important; } }`,
  );
  const attach = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function attachShadowWithoutMotion(this: Element, init: ShadowRootInit) {
    const root = attach.call(this, init);
    root.adoptedStyleSheets = [sheet, ...root.adoptedStyleSheets];
    return root;
  };
}
