import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type BrowserContext, type Page } from '@playwright/test';
import { initializeApp, getApps } from 'firebase-admin/app';
import { getFirestore, type DocumentReference, type Firestore } from 'firebase-admin/firestore';
import { summaryOfStored } from '../src/core/models/screening-summary';
import { readSignedInUids } from '../src/platform/sign-in-store';
import { RESPONSES, SHEET_ROWS, SUMMARIES } from '../src/core/collections';
import { WRITES_PER_BATCH } from '../src/core/firestore-limits';

export { expect };

const PROJECT_ID = process.env.GCLOUD_PROJECT ?? 'demo-mirelka';

/** Admin access to the emulator, for seeding and for checking what the app stored. */
export function adminDb(): Firestore {
  if (!process.env.FIRESTORE_EMULATOR_HOST) throw new Error('FIRESTORE_EMULATOR_HOST is not set');
  const app = getApps()[0] ?? initializeApp({ projectId: PROJECT_ID });
  return getFirestore(app);
}

/** Changes a stored screening and rewrites its summary, as the app writes them: in one batch. */
export async function updateScreening(ref: DocumentReference, patch: Record<string, unknown>): Promise<void> {
  const data = { ...(await ref.get()).data(), ...patch };
  const batch = adminDb().batch();
  batch.update(ref, patch);
  batch.set(adminDb().collection(SUMMARIES).doc(ref.id), summaryOfStored(data));
  await batch.commit();
}

/** Stores a screening with its summary, as the app writes them: in one batch. */
export async function storeScreening(ref: DocumentReference, data: Record<string, unknown>): Promise<void> {
  const batch = adminDb().batch();
  batch.set(ref, data);
  batch.set(adminDb().collection(SUMMARIES).doc(ref.id), summaryOfStored(data));
  await batch.commit();
}

/** The visible Ionic page: Ionic keeps hidden pages in the DOM. */
export function visiblePage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** No serious or critical accessibility violation on what is shown. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // A pointer left over a button after a click would check its hover colours instead of its own.
  const viewport = page.viewportSize();
  if (viewport) await page.mouse.move(1, Math.round(viewport.height / 2));
  // A page still sliding or fading in, or a button's ripple, mixes colours, which the contrast
  // check would misread. Endless animations (spinners, the read-aloud glow) are left running.
  // Ionic starts some of them a frame or two after the event that causes them, so the page must
  // stay quiet for several frames in a row.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const deadline = performance.now() + 10000;
        let quietFrames = 0;
        const frame = () => {
          const moving = document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
          quietFrames = moving ? 0 : quietFrames + 1;
          if (quietFrames >= 10) resolve();
          else if (performance.now() > deadline) reject(new Error('The page kept animating for 10 s'));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  const results = await new AxeBuilder({ page }).exclude('.ion-page-hidden').analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const summary = bad.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect(summary, `accessibility of ${what}`).toEqual([]);
}

/**
 * Counts the screen changes the app's navigation starts (Ionic's ionNavWillChange), from the
 * page's first script on. Install before the first load.
 */
export async function trackNavigation(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __navigations: number };
    w.__navigations = 0;
    document.addEventListener('ionNavWillChange', () => (w.__navigations += 1), true);
  });
  return () => page.evaluate(() => (window as unknown as { __navigations: number }).__navigations);
}

/**
 * The browser's back, returning once the app has handled it: its popstate listener has run
 * (it was added before this one) and a frame has been painted since.
 */
export async function goBackHandled(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __backHandled: Promise<void> }).__backHandled = new Promise((resolve) =>
      window.addEventListener('popstate', () => requestAnimationFrame(() => resolve()), { once: true }),
    );
  });
  await page.goBack();
  await page.evaluate(() => (window as unknown as { __backHandled: Promise<void> }).__backHandled);
}

/** Makes the app believe it has been launched before, so it opens on the home list. */
export async function asReturningUser(page: Page, launches = 1): Promise<void> {
  await page.addInitScript((count) => {
    if (!localStorage.getItem('CapacitorStorage.appCounter')) {
      localStorage.setItem('CapacitorStorage.appCounter', String(count));
    }
  }, launches);
}

/** The anonymous user and device id of the app in this page, once it has started. */
export async function appIdentity(page: Page): Promise<{ uid: string; deviceId: string }> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.deviceId')), { timeout: 15000 })
    .not.toBeNull();
  const deviceId = (await page.evaluate(() => localStorage.getItem('CapacitorStorage.deviceId')))!;
  await expect.poll(() => page.evaluate(readSignedInUids), { timeout: 15000 }).not.toEqual([]);
  const [uid] = await page.evaluate(readSignedInUids);
  return { uid, deviceId };
}

/** The anonymous users signed in on the context's open pages. */
async function signedInUids(context: BrowserContext): Promise<string[]> {
  const uids = new Set<string>();
  for (const page of context.pages()) {
    // A page on another origin, or one closing, has nothing to tell.
    const listed = await page.evaluate(readSignedInUids).catch(() => []);
    for (const uid of listed) uids.add(uid);
  }
  return [...uids];
}

/** Deletes the screenings of these owners, their summaries and their export rows. */
export async function removeOwnData(uids: readonly string[]): Promise<void> {
  const db = adminDb();
  // A query's "in" takes at most 30 values.
  for (let i = 0; i < uids.length; i += 30) {
    const owners = uids.slice(i, i + 30);
    const [screenings, summaries] = await Promise.all(
      [RESPONSES, SUMMARIES].map((name) => db.collection(name).where('ownerUid', 'in', owners).get()),
    );
    const refs = [
      ...screenings.docs.flatMap((d) => [d.ref, db.collection(SHEET_ROWS).doc(d.id)]),
      ...summaries.docs.map((d) => d.ref),
    ];
    // In whole batches, one after another: the emulator answers its live queries again after each
    // commit, and a long list deleted in a bulk writer's small batches outlasted its deadline.
    for (let j = 0; j < refs.length; j += WRITES_PER_BATCH) {
      const batch = db.batch();
      for (const ref of refs.slice(j, j + WRITES_PER_BATCH)) batch.delete(ref);
      await batch.commit();
    }
  }
}

/** What the app's pages logged as errors and warnings during the current journey. */
let appMessages: string[] = [];
const MOST_APP_MESSAGES = 200;

/**
 * Keeps what the app's pages in this context log as errors and warnings (its database worker's
 * included), for the report of a journey that fails: a write the server refused, say, shows
 * there and nowhere else.
 */
export function recordAppMessages(context: BrowserContext): void {
  const keep = (line: string) => {
    if (appMessages.length < MOST_APP_MESSAGES) appMessages.push(`${new Date().toISOString()} ${line}`);
  };
  context.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning')
      keep(`${message.type()}: ${message.text()}`);
  });
  context.on('weberror', (error) => keep(`uncaught: ${error.error().message}`));
}

/**
 * Each journey deletes what its pages stored once it ends. After every write the emulator answers
 * the live queries one at a time, and the more documents a collection holds the longer each
 * answer takes: data left behind by earlier journeys would slow every later one's reads and writes.
 * A journey that fails gets what its app logged attached to its report.
 */
export const test = base.extend<{ ownDataRemoved: void }>({
  ownDataRemoved: [
    async ({ context }, use, testInfo) => {
      appMessages = [];
      recordAppMessages(context);
      await use();
      if (testInfo.status !== testInfo.expectedStatus && appMessages.length > 0) {
        await testInfo.attach('what the app logged', {
          body: appMessages.join('\n'),
          contentType: 'text/plain',
        });
      }
      await removeOwnData(await signedInUids(context));
    },
    { auto: true },
  ],
});
