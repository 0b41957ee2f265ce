import { expect, test, visiblePage } from './fixtures';
import { openHomeList, responseItem, seedResponse } from './home-helpers';
import { LANGUAGES } from './intake-helpers';

const { locale, texts } = LANGUAGES[0];

test.use({ locale, reducedMotion: 'reduce' });

test('with less motion asked for, nothing animates: no screen change, sheet, ripple or transition', async ({
  page,
}) => {
  // Every animation that runs for some time is noted, frame by frame, in the page's own shadow roots too.
  await page.addInitScript(() => {
    const seen = new Set<string>();
    Object.assign(window, { motionSeen: seen });
    const sample = () => {
      for (const animation of document.getAnimations()) {
        const effect = animation.effect as KeyframeEffect | null;
        const duration = Number(effect?.getComputedTiming().duration ?? 0);
        if (animation.playState === 'running' && duration > 0) {
          const target = effect?.target;
          const name =
            (animation as CSSAnimation).animationName ??
            (animation as CSSTransition).transitionProperty ??
            'script';
          seen.add(`${name} on ${target?.tagName.toLowerCase() ?? '?'}.${target?.className ?? ''}`);
        }
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const identity = await openHomeList(page);
  await seedResponse(identity, {
    nickname: 'Ann',
    createdAt: '2024-05-02 10:00:00.000',
    status: 'completed',
    answered: 12,
  });
  await responseItem(page, 'Ann').getByText('Ann', { exact: true }).click();
  await expect(visiblePage(page)).toHaveId('questionnaire-completed');
  await visiblePage(page).getByRole('button', { name: texts.see_all_answers }).click();
  await expect(visiblePage(page)).toHaveId('see-all-answers');
  await visiblePage(page).getByRole('button', { name: texts.back, exact: true }).click();
  await expect(page.locator('#see-all-answers')).toHaveCount(0);
  await visiblePage(page).getByRole('button', { name: texts.back, exact: true }).click();
  await expect(page.locator('#questionnaire-completed')).toHaveCount(0);

  await visiblePage(page).getByRole('button', { name: texts.start_new_questionnaire, exact: true }).click();
  await expect(visiblePage(page)).toHaveId('new-questionnaire');
  await visiblePage(page).getByRole('radio', { name: texts.female, exact: true }).click();
  await visiblePage(page).getByRole('button', { name: texts.tap_to_open_date_picker, exact: true }).click();
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  await picker.getByRole('button', { name: texts.date_picker_previous_month, exact: true }).click();
  await picker.getByRole('button', { name: texts.cancel, exact: true }).click();
  await expect(page.locator('ion-modal.date-picker-modal')).toHaveCount(0);
  await visiblePage(page).getByRole('button', { name: texts.back, exact: true }).click();
  await expect(page.locator('#new-questionnaire')).toHaveCount(0);

  const seen = await page.evaluate(() => [...(window as unknown as { motionSeen: Set<string> }).motionSeen]);
  expect(seen).toEqual([]);
});
