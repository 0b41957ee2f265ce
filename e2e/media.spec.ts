/*
 * Plays the video and the recording of question pages in a real browser and checks when they
 * start, stop, get released and need the network. Each test seeds a run for the identity that
 * `openHomeList` returns, opens it from the home list by its nickname and moves on by answering.
 * The current page is read through its attributes and the video element's properties. What has
 * left the page, or has been played before, is read from the record behind `mediaElements` and
 * `mediaPlays`, and the tests that use it call `trackMedia` before the app is opened.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';
import { openHomeList, responseItem } from './home-helpers';
import { ensureActiveQuestionnaire } from './intake-helpers';
import {
  answerButton,
  expectQuestion,
  mediaElements,
  mediaPlays,
  runner,
  shownView,
  seedRun,
  snapshotQuestions,
  trackMedia,
  whenWorkerControls,
} from './runner-helpers';

test.beforeAll(ensureActiveQuestionnaire);

/**
 * These helpers take the page and build the locator at each call, so after an answer the same call
 * finds the next question's elements.
 */
const video = (page: Page) => shownView(page).locator('video');
const readAloud = (page: Page) => shownView(page).locator('.read-aloud');
const setting = (page: Page) => runner(page).getByRole('button', { name: 'Read questions aloud' });
const videoTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

test.describe('question media', () => {
  test('the video and the recording start by themselves and go when the page goes', async ({ page }) => {
    await trackMedia(page);
    const identity = await openHomeList(page);
    await seedRun(identity, { nickname: 'Media', count: 3 });
    // The pattern wants the nickname as a whole word at the start of the button's name, which
    // leaves out other buttons in the same item.
    await responseItem(page, 'Media')
      .getByRole('button', { name: /^Media\b/ })
      .click();
    await expectQuestion(page, 0, 3);

    // Both start on their own; the glow swings once a second while the recording plays.
    await expect(readAloud(page)).toHaveAttribute('data-player-state', 'playing');
    const glow = readAloud(page).locator('.read-aloud-glow');
    await expect(glow).toBeVisible();
    expect(await glow.evaluate((el) => getComputedStyle(el).animationDuration)).toBe('1s');
    // With `alternate`, every second cycle runs backwards: one second takes the glow one way, two
    // bring it there and back.
    expect(await glow.evaluate((el) => getComputedStyle(el).animationDirection)).toBe('alternate');
    // Playback starts asynchronously, so `paused` is polled rather than read once.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    await expectAccessible(page, 'a question page with its media');

    // The recording's end puts the glow out; the video ends on its play arrow and does not loop.
    await expect(readAloud(page)).toHaveAttribute('data-player-state', 'stopped', { timeout: 15000 });
    await expect(glow).toHaveCount(0);
    const overlay = runner(page).getByRole('button', { name: 'Play video' });
    // The arrow comes when the video has played to its end in real time, hence the longer timeout.
    await expect(overlay).toBeVisible({ timeout: 15000 });
    await expect(shownView(page).locator('.question-video-dim')).toHaveClass(/visible/);

    // A tap on the ended video replays it from the start; a tap pauses; a tap resumes in place.
    await overlay.click();
    await expect(runner(page).getByRole('button', { name: 'Pause video' })).toBeVisible();
    // An ended video stands at its duration, so a small time shows that it went back to the start.
    // The 1.5 seconds leave room for what has played since the tap; the next check shows that it
    // is moving.
    expect(await videoTime(page)).toBeLessThan(1.5);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(0.3);
    await runner(page).getByRole('button', { name: 'Pause video' }).click();
    await expect(runner(page).getByRole('button', { name: 'Play video' })).toBeVisible();
    // Read while the video stands still, so the value cannot move on between this line and the
    // next tap.
    const pausedAt = await videoTime(page);
    await runner(page).getByRole('button', { name: 'Play video' }).click();
    await expect.poll(() => videoTime(page)).toBeGreaterThan(pausedAt);
    // A pause at zero would make the comparison with the resumed time say little.
    expect(pausedAt).toBeGreaterThan(0.2);

    // Tapping the progress bar half-way seeks there.
    await runner(page).getByRole('button', { name: 'Pause video' }).click();
    // The video is paused by now, so its time stays where the click on the bar puts it.
    const bar = runner(page).getByRole('slider', { name: 'Video progress' });
    const box = (await bar.boundingBox())!;
    // Clicks in the middle across and two pixels above the lower edge: a bar at x 100, 300 wide,
    // is hit at x 250.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 2);
    const duration = await video(page).evaluate((v: HTMLVideoElement) => v.duration);
    // With 0 digits, `toBeCloseTo` accepts a difference below half a second: a 10-second video has
    // to stand between 4.5 and 5.5.
    await expect.poll(() => videoTime(page)).toBeCloseTo(duration / 2, 0);

    // The read-aloud button plays the recording again.
    await runner(page).getByRole('button', { name: 'Read the question aloud' }).click();
    await expect(readAloud(page)).toHaveAttribute('data-player-state', 'playing');

    // Answering while the recording plays: the next page releases every player of this one.
    const before = (await mediaElements(page)).length;
    await answerButton(page, 'No').click();
    await expectQuestion(page, 1, 3);
    const made = await mediaElements(page);
    // Sorting makes the order of creation irrelevant, while the exact list still fails if a second
    // player was made for either kind.
    expect(
      made
        .slice(0, before)
        .map((m) => m.kind)
        .sort(),
    ).toEqual(['audio', 'video']);
    for (const old of made.slice(0, before)) {
      // Being out of the document is not enough, since an audio element can play without ever
      // being in it. The source has to be gone and the playback paused as well.
      expect(old).toMatchObject({ src: null, paused: true, inDocument: false });
    }

    // Answering before anything has loaded works too.
    await answerButton(page, 'Yes').click();
    await expectQuestion(page, 2, 3);
  });

  test('the read-aloud setting holds across pages and launches', async ({ page }) => {
    await trackMedia(page);
    const identity = await openHomeList(page);
    await seedRun(identity, { nickname: 'Quiet', count: 4 });
    await responseItem(page, 'Quiet')
      .getByRole('button', { name: /^Quiet\b/ })
      .click();
    await expectQuestion(page, 0, 4);
    await expect(setting(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(shownView(page).locator('.read-aloud-setting')).toContainText('On');

    await setting(page).click();
    await expect(setting(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(shownView(page).locator('.read-aloud-setting')).toContainText('Off');
    // The setting has to reach storage, not just the button, for the next launch to find it. Local
    // storage holds strings, hence 'false' in quotes.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.audioQuestionnaireEnabled')),
    ).toBe('false');

    // Off: the next page's recording waits for a tap, but its video starts all the same.
    const audioPlays = async () => (await mediaPlays(page)).filter((p) => p.kind === 'audio').length;
    // The first page's recording has already been counted, so the test compares with this number
    // instead of expecting zero.
    const playedBefore = await audioPlays();
    await answerButton(page, 'No').click();
    await expectQuestion(page, 1, 4);
    await expect(setting(page)).toHaveAttribute('aria-pressed', 'false');
    const button = runner(page).getByRole('button', { name: 'Read the question aloud' });
    // The button shows once the recording is set up, which is when it would have been started.
    await expect(button).toBeVisible();
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    // That something did not happen cannot be waited for, so the count is taken after the button
    // has shown and the video has started.
    expect(await audioPlays()).toBe(playedBefore);
    await expect(readAloud(page)).toHaveAttribute('data-player-state', 'stopped');
    await button.click();
    await expect(readAloud(page)).toHaveAttribute('data-player-state', 'playing');

    // A new launch keeps it off; switched on again, recordings play by themselves.
    await page.reload();
    await responseItem(page, 'Quiet')
      .getByRole('button', { name: /^Quiet\b/ })
      .click();
    // The reload keeps the place in the run: the first question was answered before it, so the run
    // opens on index 1 of 4.
    await expectQuestion(page, 1, 4);
    await expect(setting(page)).toHaveAttribute('aria-pressed', 'false');
    await setting(page).click();
    await expect(setting(page)).toHaveAttribute('aria-pressed', 'true');
    await answerButton(page, 'No').click();
    await expectQuestion(page, 2, 4);
    await expect(readAloud(page)).toHaveAttribute('data-player-state', 'playing');
  });

  test('a video that cannot load says so; without a recording nothing plays by itself', async ({ page }) => {
    await trackMedia(page);
    const identity = await openHomeList(page);
    // The edit changes the seeded questions in place. The first gets a video path that leads to no
    // file; the second keeps its video, but its languages are replaced by a single text without a
    // recording.
    await seedRun(identity, {
      nickname: 'Broken',
      count: 2,
      edit: ([first, second]) => {
        first.videoPath = 'questionnaires/demo/missing.mp4';
        second.languages = { en: { description: 'No recording here?' } };
      },
    });
    await responseItem(page, 'Broken')
      .getByRole('button', { name: /^Broken\b/ })
      .click();
    await expectQuestion(page, 0, 2);
    await expect(runner(page).getByText("The video couldn't be loaded.")).toBeVisible();
    await expectAccessible(page, 'a question page whose video failed');
    // A failed video must not block the run: the answer still has to lead to the next question.
    await answerButton(page, 'Yes').click();

    await expectQuestion(page, 1, 2, 'No recording here?');
    await expect(runner(page).getByRole('button', { name: 'Play video' })).toBeVisible();
    // Loaded enough to play: a video meant to start would have been started by now.
    await expect
      .poll(() =>
        video(page).evaluate((v: HTMLVideoElement) => v.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA),
      )
      .toBe(true);
    // `src` gives the resolved, absolute address, which is what the recorded plays are compared
    // with.
    const secondVideo = await video(page).evaluate((v: HTMLVideoElement) => v.src);
    // `paused` alone would miss a play that was started and stopped again, so the record has to
    // hold none for this video.
    expect((await mediaPlays(page)).filter((p) => p.src === secondVideo)).toEqual([]);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect(runner(page).getByRole('button', { name: 'Read the question aloud' })).toHaveCount(0);
  });

  test('a question shown again plays its video and recording from the device', async ({ page, context }) => {
    const identity = await openHomeList(page);
    // Until a service worker controls the page, the page's requests go past it, and the first
    // showing would not fill the cache.
    await whenWorkerControls(page);
    const first = snapshotQuestions(1)[0];
    // Written as URL paths, so that they can be compared with the pathnames of both the requests
    // and the cache entries.
    const files = [first.videoPath, first.languages.en.audio].map((p) => `/media/${p}`);

    let networkBytes = 0;
    // Listening on the context rather than the page also takes in requests the service worker
    // makes itself.
    context.on('requestfinished', async (request) => {
      const url = new URL(request.url());
      if (!files.includes(url.pathname)) return;
      const response = await request.response();
      // A response that the worker handed to the page is not network traffic; counting it would
      // make the cached showing look like a download.
      if (!response || response.fromServiceWorker()) return;
      networkBytes += (await request.sizes()).responseBodySize;
    });

    await seedRun(identity, { nickname: 'First time', count: 2 });
    // Both runs begin with the same question, so the second asks for the same two files.
    await seedRun(identity, { nickname: 'Second time', count: 2 });
    await responseItem(page, 'First time')
      .getByRole('button', { name: /^First time\b/ })
      .click();
    await expectQuestion(page, 0, 2);
    await expect(readAloud(page)).toHaveAttribute('data-player-state', 'playing');
    await expect(readAloud(page)).toHaveAttribute('data-player-state', 'stopped', { timeout: 15000 });
    // Storing a file can finish later than playing it, so the cache is polled. Other entries may
    // be there too.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await caches.open('mirelka-media')).keys()).map((r) => new URL(r.url).pathname),
        ),
      )
      .toEqual(expect.arrayContaining(files));
    // Shows that the counter does see these files; without this, the zero at the end could come
    // from a path that never matched.
    expect(networkBytes).toBeGreaterThan(0);

    // Reset only once both files are in the cache, so that what is counted from here belongs to
    // the second showing.
    networkBytes = 0;
    await runner(page).getByRole('button', { name: 'Close' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Exit' }).click();
    await responseItem(page, 'Second time')
      .getByRole('button', { name: /^Second time\b/ })
      .click();
    await expectQuestion(page, 0, 2, first.languages.en.description);
    await expect(readAloud(page)).toHaveAttribute('data-player-state', 'playing');
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    await expect(readAloud(page)).toHaveAttribute('data-player-state', 'stopped', { timeout: 15000 });
    expect(networkBytes).toBe(0);
  });
});
