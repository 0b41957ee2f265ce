// The first screen, painted before any of the app's code has loaded: the brand on a start that
// shows neither, the first welcome page on a first start, and on later ones the home list's bar,
// card and this device's last-known rows, for the owner signed in here only. The build compiles
// this file and writes it into index.html; texts go in as text.
import { interfaceLanguageFor, type Language } from '../../core/languages';
import { APP_COUNTER } from '../../core/screening/launch';
import { readSignedInUids } from '../../platform/sign-in-store';
import {
  LAUNCHED_KEY,
  TAPPED_ATTRIBUTE,
  readKeptSnapshot,
  tapText,
  type HomeSnapshot,
  type PaintedTap,
  type SnapshotFooter,
  type SnapshotRow,
} from './snapshot-format';
import type { WelcomeTexts } from './welcome-texts';

/** Written in by the build, from the catalogues. */
declare const FIRST_PAINT_WELCOME_TEXTS: Record<Language, WelcomeTexts>;

/** Capacitor keeps the web's preferences in this storage, under this prefix. */
const PREFERENCES_PREFIX = 'CapacitorStorage.';

/** A start the app has never counted opens on the welcome pages; the app also marks it here. */
function firstLaunch(): boolean {
  try {
    return !localStorage.getItem(LAUNCHED_KEY) && !localStorage.getItem(PREFERENCES_PREFIX + APP_COUNTER);
  } catch {
    return false;
  }
}

function keptSnapshot(): HomeSnapshot | null {
  try {
    return readKeptSnapshot(localStorage);
  } catch {
    return null;
  }
}

/** The first welcome page, in the language the app picks the same way. */
function paintWelcome(boot: HTMLElement): void {
  const lang = interfaceLanguageFor(String(navigator.language || 'en'));
  const texts = FIRST_PAINT_WELCOME_TEXTS[lang];
  document.documentElement.lang = lang;
  for (const node of Array.from(boot.querySelectorAll('[data-text]'))) {
    node.textContent = texts[node.getAttribute('data-text') as keyof WelcomeTexts] ?? '';
  }
}

function el(tag: string, className?: string, text?: unknown): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = String(text);
  return node;
}

function top(nickname: string, badgeClass: string, badge: string): HTMLElement {
  const line = el('span', 'response-list-item-top');
  const name = el('span', 'response-list-item-nickname', nickname);
  name.setAttribute('elementtiming', 'home-list-item');
  line.appendChild(name);
  line.appendChild(el('span', badgeClass, badge));
  return line;
}

function footerOf(footer: SnapshotFooter): HTMLElement {
  const node = el('div', 'child-list-item-footer');
  if (typeof footer.latest === 'string') {
    const tone = footer.tone === 'passed' ? 'passed' : 'failed';
    node.appendChild(el('p', 'child-list-item-latest is-' + tone, footer.latest));
  }
  if (typeof footer.nextStep === 'string')
    node.appendChild(el('p', 'child-list-item-next-step', footer.nextStep));
  if (typeof footer.summary === 'string')
    node.appendChild(el('span', 'child-list-item-action', footer.summary));
  if (typeof footer.due === 'string')
    node.appendChild(el('p', 'child-list-item-due' + (footer.dueNow ? ' is-due' : ''), footer.due));
  if (typeof footer.action === 'string')
    node.appendChild(el('span', 'child-list-item-action', footer.action));
  if (typeof footer.link === 'string') node.appendChild(el('span', 'child-list-item-link', footer.link));
  return node;
}

function rowOf(row: SnapshotRow, puzzle: string): HTMLElement {
  const li = el('li', 'response-list-item');
  if (typeof row.key === 'string') li.setAttribute('data-row-key', row.key);
  const card = el('div', 'response-list-item-card');
  const picture = el('img', 'response-list-item-picture') as HTMLImageElement;
  picture.src = puzzle;
  picture.alt = '';
  card.appendChild(picture);
  li.appendChild(card);
  if (row.kind !== 'screening' && row.kind !== 'child') {
    card.className += ' unreadable';
    card.appendChild(el('p', 'response-list-item-unreadable', row.text));
    return li;
  }
  const body = el('span', 'response-list-item-body');
  if (row.kind === 'screening') {
    const tone = row.completed ? 'completed' : 'in-progress';
    body.appendChild(top(row.nickname, 'response-list-item-badge ' + tone, row.badge));
    body.appendChild(el('span', 'response-list-item-line keep-spaces', row.birth));
    const count = el('span', 'response-list-item-line response-list-item-count');
    count.appendChild(el('span', '', row.answeredLabel));
    count.appendChild(el('span', '', row.count));
    body.appendChild(count);
    const progress = el('span', 'response-list-item-progress');
    const bar = el('span');
    bar.style.width = Math.max(0, Math.min(1, Number(row.progress) || 0)) * 100 + '%';
    progress.appendChild(bar);
    body.appendChild(progress);
  } else {
    // The tone names a class of the outcome's colours, and nothing else.
    const outcome = /^(passed|failed|in_progress)$/.test(row.tone) ? row.tone : 'in_progress';
    body.appendChild(top(row.nickname, 'child-list-item-outcome is-' + outcome, row.outcome));
    body.appendChild(el('span', 'response-list-item-line keep-spaces', row.birth));
    body.appendChild(el('span', 'response-list-item-line', row.screenings));
  }
  card.appendChild(body);
  const { footer } = row;
  if (footer && (footer.latest || footer.nextStep || footer.due || footer.action || footer.link))
    li.appendChild(footerOf(footer));
  return li;
}

function drawRows(boot: HTMLElement, snapshot: HomeSnapshot): void {
  if (!boot.isConnected) return;
  const card = boot.querySelector('.home-list-card');
  if (!card) return;
  if (snapshot.size === 0) {
    card.appendChild(el('p', 'home-list-empty', snapshot.texts.empty));
    return;
  }
  if (snapshot.rows.length === 0) return;
  const puzzle = (document.getElementById('boot-puzzle') as HTMLImageElement).src;
  const scroller = el('div', 'home-list-scroller');
  const list = el('ul', 'home-list-items');
  for (const row of snapshot.rows) list.appendChild(rowOf(row, puzzle));
  scroller.appendChild(list);
  card.appendChild(scroller);
}

/** The painted control under `target` that a tap opens, and what it opens. */
function tapTarget(target: EventTarget | null): { control: Element; tap: PaintedTap } | null {
  if (!(target instanceof Element)) return null;
  if (target.closest('.boot-fab')) return { control: target.closest('.boot-fab')!, tap: { kind: 'new' } };
  const card = target.closest('.response-list-item-card:not(.unreadable)');
  const key = card?.parentElement?.getAttribute('data-row-key');
  return card && key ? { control: card, tap: { kind: 'row', key } } : null;
}

/**
 * Takes taps before the app has started: a row or the new-screening button shows itself pressed
 * at once, and the first tap is kept for the app to carry out when it takes over. Later taps go
 * unheard, so that nothing is done twice.
 */
function takeTaps(boot: HTMLElement): void {
  const pressedClass = 'is-pressed';
  let pressed: Element | null = null;
  const release = () => {
    if (pressed && !boot.hasAttribute(TAPPED_ATTRIBUTE)) pressed.classList.remove(pressedClass);
    pressed = null;
  };
  boot.addEventListener('pointerdown', (event) => {
    if (boot.hasAttribute(TAPPED_ATTRIBUTE)) return;
    release();
    pressed = tapTarget(event.target)?.control ?? null;
    pressed?.classList.add(pressedClass);
  });
  boot.addEventListener('pointercancel', release);
  // A finger lifted off the control makes no click: its pressed look goes with it.
  boot.addEventListener('pointerup', (event) => {
    if (pressed && !pressed.contains(document.elementFromPoint(event.clientX, event.clientY))) release();
  });
  boot.addEventListener('click', (event) => {
    const found = tapTarget(event.target);
    if (!found || boot.hasAttribute(TAPPED_ATTRIBUTE)) return;
    found.control.classList.add(pressedClass);
    boot.setAttribute(TAPPED_ATTRIBUTE, tapText(found.tap));
  });
}

function paint(): void {
  const boot = document.getElementById('boot');
  if (!boot) return;
  const snapshot = keptSnapshot();
  if (!snapshot) {
    if (!firstLaunch()) return;
    boot.className = 'boot-welcome';
    paintWelcome(boot);
    return;
  }
  boot.className = 'boot-home';
  takeTaps(boot);
  if (typeof snapshot.lang === 'string') document.documentElement.lang = snapshot.lang;
  const title = boot.querySelector('.boot-title h1');
  if (title) title.textContent = String(snapshot.texts.title);
  // Whether the rows were drawn, for the browser tests to wait on. With no owner to check
  // against, the card stays empty until the app draws it.
  void readSignedInUids().then((uids) => {
    const mine = uids.includes(snapshot.owner);
    if (mine) drawRows(boot, snapshot);
    boot.setAttribute('data-rows', mine ? 'drawn' : 'not-the-owner');
  });
}

paint();
