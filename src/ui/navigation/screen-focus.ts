/** Where the keyboard focus goes as screens open and close. */
export interface ScreenFocus {
  /** A screen is about to open on top: what has the focus now is where back returns it. */
  opening(): void;
  /** A new screen is on top: its title, or its first question, takes the focus. */
  shown(): void;
  /** The top screen closed: the control that opened it takes the focus back. */
  closed(): void;
  /** Every screen below was removed: none of their controls will be back. */
  cleared(): void;
}

/** What a screen marks as the first thing to hear on it; otherwise its heading, then its title. */
const TARGETS = ['[data-screen-focus]', 'h1', 'ion-title'];
const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker';

/** The element with the focus, inside shadow roots too, or null when nothing has it. */
function focusedElement(): HTMLElement | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element instanceof HTMLElement && element !== document.body ? element : null;
}

function shows(element: Element): boolean {
  return element.isConnected && !element.closest('[hidden], [inert], [aria-hidden="true"], .ion-page-hidden');
}

function focusOn(element: HTMLElement): void {
  // A title is not a control: it takes the focus without joining the tab order.
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

// Focus left inside a closed overlay, or on nothing, has been lost; anywhere else it was put there.
function focusLost(overlay?: Element): boolean {
  const focused = focusedElement();
  return !focused || !shows(focused) || (overlay !== undefined && overlay.contains(focused));
}

const overlayOpeners = new WeakMap<Element, HTMLElement>();

/**
 * The control a focus belongs to once its overlay is gone: a menu entry that opens a screen is
 * removed with its menu, so back returns to the button that opened the menu.
 */
function lastingOpener(element: HTMLElement | null): HTMLElement | null {
  const overlay =
    element?.closest(OVERLAYS) ?? (element?.getRootNode() as ShadowRoot | undefined)?.host?.closest(OVERLAYS);
  return overlay ? (overlayOpeners.get(overlay) ?? null) : element;
}

/**
 * Ionic's dialogs, sheets and menus keep the focus inside while open but drop it when they close:
 * give it back to the control that opened them, unless something else took it meanwhile.
 */
export function returnFocusFromOverlays(): () => void {
  const presenting = (event: Event) => {
    const overlay = event.target;
    const opener = lastingOpener(focusedElement());
    if (overlay instanceof Element && opener) overlayOpeners.set(overlay, opener);
  };
  const dismissed = (event: Event) => {
    const overlay = event.target;
    if (!(overlay instanceof Element)) return;
    const opener = overlayOpeners.get(overlay);
    if (opener && shows(opener) && focusLost(overlay)) focusOn(opener);
  };
  const kinds = ['Modal', 'Alert', 'Popover', 'ActionSheet', 'Picker'];
  for (const kind of kinds) {
    document.addEventListener(`ion${kind}WillPresent`, presenting, true);
    document.addEventListener(`ion${kind}DidDismiss`, dismissed, true);
  }
  return () => {
    for (const kind of kinds) {
      document.removeEventListener(`ion${kind}WillPresent`, presenting, true);
      document.removeEventListener(`ion${kind}DidDismiss`, dismissed, true);
    }
  };
}

/**
 * The focus of the screens inside one navigation element, whose last child is the screen on top.
 * A screen that draws its title only once its data has come is watched until the title is there.
 */
export class DomScreenFocus implements ScreenFocus {
  private readonly openers: (HTMLElement | null)[] = [];
  private watching: MutationObserver | null = null;
  private container: Element | null = null;

  /** The navigation element on screen, or null once it is gone. */
  attach(container: Element | null): void {
    this.container = container;
  }

  opening(): void {
    this.openers.push(lastingOpener(focusedElement()));
  }

  shown(): void {
    this.stopWatching();
    const page = this.container?.lastElementChild;
    if (!page) return;
    if (this.focusTitle(page)) return;
    const observer = new MutationObserver(() => {
      if (this.focusTitle(page)) this.stopWatching();
    });
    observer.observe(page, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['hidden', 'class'],
    });
    this.watching = observer;
  }

  closed(): void {
    this.stopWatching();
    const opener = this.openers.pop();
    if (opener && shows(opener)) focusOn(opener);
    else this.shown();
  }

  cleared(): void {
    this.openers.length = 0;
  }

  private focusTitle(page: Element): boolean {
    // A control the screen focused itself (a field it opens on) keeps the focus.
    const focused = focusedElement();
    if (focused && page.contains(focused) && shows(focused)) return true;
    for (const selector of TARGETS) {
      const target = Array.from(page.querySelectorAll<HTMLElement>(selector)).find(shows);
      if (target) {
        focusOn(target);
        return true;
      }
    }
    return false;
  }

  private stopWatching(): void {
    this.watching?.disconnect();
    this.watching = null;
  }
}
