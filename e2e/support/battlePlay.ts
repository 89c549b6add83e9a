/*
 * Plays a two-player battle in the browser, taking the right option for each question from the
 * quiz seed by its text. A full run keeps both pages in step: it checks the first player's
 * counter, awaits the caller's hook before either answers, then holds until both counters have
 * moved on. Nothing is stored between calls; the state is read from the pages.
 */
import type { Page } from 'playwright-core';

import { correctOptionText } from '../../server/src/seed/quizSeed';
import { byId, until } from './players';

export const questionText = async (page: Page): Promise<string> =>
  (await byId(page, 'question-card-current').locator('[data-testid="question-text"]').innerText()).trim();

/** Answers the battle question on show: right, or with an option that is not the right one. */
export async function answer(page: Page, right: boolean): Promise<string> {
  const card = byId(page, 'question-card-current');
  const question = await questionText(page);
  // The lookup goes by the trimmed question text, so a question the seed lacks throws before
  // anything is tapped.
  const correct = correctOptionText(question);
  if (!correct) throw new Error(`the seed has no question "${question}"`);
  if (right) await card.getByRole('button', { name: correct, exact: true }).click();
  else {
    const buttons = card.getByRole('button');
    for (let i = 0; i < (await buttons.count()); i++) {
      const label = (await buttons.nth(i).innerText()).trim();
      // Buttons without text are passed over; the first labelled one that differs from the right
      // option is tapped.
      if (label !== '' && label !== correct) {
        await buttons.nth(i).click();
        break;
      }
    }
  }
  return question;
}

const counter = (page: Page) => byId(page, 'question-counter').first().innerText();

/** Both players answer every one of the ten questions, the first one right and the second one wrong. */
export async function playThrough(
  winner: Page,
  loser: Page,
  onQuestion?: (i: number) => Promise<void>,
): Promise<void> {
  await byId(winner, 'battle-room-quiz-screen').waitFor({ timeout: 30_000 });
  await byId(loser, 'battle-room-quiz-screen').waitFor({ timeout: 30_000 });
  for (let i = 0; i < 10; i++) {
    await byId(winner, 'question-card-current').waitFor();
    await until(
      () => 0,
      () => true,
      0,
    );
    expect((await counter(winner)).replace(/\s/g, '')).toBe(`${i + 1}|10`);
    await onQuestion?.(i);
    await answer(winner, true);
    await answer(loser, false);
    // After the tenth question no "11|10" would ever show, so the wait below is skipped.
    if (i === 9) break;
    // At i = 0 both pages must show "2|10"; counters with no offsetParent, as under display: none,
    // don't count.
    for (const page of [winner, loser])
      await page.waitForFunction(
        (shown) =>
          [...document.querySelectorAll('[data-testid="question-counter"]')].some(
            (el) => (el as HTMLElement).offsetParent !== null && el.textContent?.replace(/\s/g, '') === shown,
          ),
        `${i + 2}|10`,
        { timeout: 30_000 },
      );
  }
}
