import { expect, test, visiblePage } from './fixtures';
import { LANGUAGES } from './intake-helpers';

for (const { code, locale, texts } of LANGUAGES) {
  test.describe(`the terms sentence (${code})`, () => {
    test.use({ locale, viewport: { width: 360, height: 640 } });

    test("only a link's own words respond to a tap", async ({ page, context }) => {
      await page.goto('/');
      const sentence = visiblePage(page).locator('.terms-sentence').first();
      await expect(sentence).toBeVisible();
      await expect(sentence.getByRole('link', { name: texts.terms_of_service })).toBeVisible();
      // Every point of the sentence, a pixel apart: what a tap there reaches, against where the
      // links' words are drawn.
      const strays = await sentence.evaluate((p) => {
        const wordBoxes = [...p.querySelectorAll('a')].flatMap((a) => {
          const range = document.createRange();
          range.selectNodeContents(a);
          return [...range.getClientRects()];
        });
        const inWords = (x: number, y: number) =>
          // A pixel of slack: hit testing rounds where the boxes do not.
          wordBoxes.some((r) => x >= r.left - 1 && x <= r.right + 1 && y >= r.top - 1 && y <= r.bottom + 1);
        const box = p.getBoundingClientRect();
        const found: string[] = [];
        for (let y = Math.floor(box.top); y <= box.bottom; y++) {
          for (let x = Math.floor(box.left); x <= box.right; x++) {
            const link = document.elementFromPoint(x, y)?.closest('a');
            if (link && !inWords(x, y)) found.push(`${x},${y}`);
          }
        }
        return found;
      });
      expect(strays.slice(0, 5), `${strays.length} points outside the links' words open a link`).toEqual([]);

      // And a real tap on plain words right under a link opens nothing.
      let opened = 0;
      context.on('page', () => opened++);
      const privacy = sentence.getByRole('link', { name: `${texts.privacy_policies}.` });
      const box = (await privacy.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y - 3);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height + 3);
      const [tab] = await Promise.all([context.waitForEvent('page'), privacy.click()]);
      await tab.close();
      expect(opened).toBe(1);
    });
  });
}
