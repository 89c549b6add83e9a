import type { Page } from 'playwright-core';

import { guessTheWordAnswer } from '../server/src/seed/quizSeed';
import { expectNoFindings, scan, type Finding } from './support/axe';
import { setCoins } from './support/battles';
import { describeInBrowser, useE2E } from './support/harness';
import {
  byId,
  closeAdIfShown,
  createVerifiedAccount,
  quizCall,
  registerPlayer,
  serverRecord,
  signInWithEmail,
  throughIntroToGuestHome,
  until,
} from './support/players';

/** The first category of a kind ("3" guess the word, "4" audio) that holds questions itself (no subcategories). */
async function firstCategory(e2e: ReturnType<typeof useE2E>, type: string): Promise<string> {
  const categories = (await quizCall(e2e.backend, 'get_categories', { type })) as Record<string, string>[];
  const found = categories.find((c) => c.no_of === '0' && c.no_of_que !== '0');
  if (!found) throw new Error(`the seed has no category of type ${type}`);
  return found.id;
}

/** Waits until the shown question counter reads something else. */
async function nextCard(page: Page, counter: string): Promise<void> {
  await page.waitForFunction(
    (shown) =>
      [...document.querySelectorAll('[data-testid="question-counter"]')].some(
        (el) => (el as HTMLElement).offsetParent !== null && el.textContent?.trim() !== shown,
      ),
    counter.trim(),
    { timeout: 15_000 },
  );
}

/** Types the seed's word for the clue on show with the letter keys. */
async function typeWord(page: Page): Promise<void> {
  const card = byId(page, 'question-card-current');
  const clue = (await card.locator('[data-testid="question-text"]').innerText()).trim();
  const word = guessTheWordAnswer(clue);
  if (!word) throw new Error(`the seed has no word for "${clue}"`);
  for (const letter of word) {
    // The space key is read out by its name in the player's language ("Space" in English).
    const name = letter === ' ' ? 'Space' : letter;
    // A letter used before is dimmed and takes no taps; the next free key with it is taken.
    await card
      .locator(`[data-testid^="gtw-key-"][aria-label="${name}"]:not([aria-disabled="true"])`)
      .first()
      .click();
  }
}

describeInBrowser('guess the word and audio questions', () => {
  const e2e = useE2E();

  test('a signed-in player types the words of a guess-the-word round up to the result page', async () => {
    const account = await createVerifiedAccount(e2e.backend, 'meera@example.com', 'secret-pass-3');
    await registerPlayer(e2e.backend, account, 'Meera');
    setCoins(e2e, account.uid, 50); // enough for the paid review at the end
    const category = await firstCategory(e2e, '3');

    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, account);
    await byId(page, 'home-menu-card-guessTheWord').click();
    await byId(page, 'category-screen').waitFor();
    await byId(page, `category-item-${category}`).click();
    await byId(page, 'guess-the-word-screen').waitFor({ timeout: 20_000 });
    await byId(page, 'guess-the-word-question').waitFor({ timeout: 20_000 });

    let words = 0;
    for (let i = 0; i < 20; i++) {
      const counter = await byId(page, 'question-counter').innerText();
      await typeWord(page);
      await byId(page, 'gtw-submit').click();
      await byId(page, 'gtw-result-right').waitFor();
      words++;
      const [, total] = counter.split('|').map((n) => Number(n.trim()));
      if (words === total) break;
      await nextCard(page, counter);
    }

    await byId(page, 'result-screen').waitFor({ timeout: 20_000 });
    expect(await byId(page, 'result-correct').innerText()).toBe(`${words}/${words}`);
    // The win is paid on the server under its own title, by the coins shown.
    const coinsWon = Number(await byId(page, 'result-coins').innerText());
    expect(coinsWon).toBeGreaterThan(0);
    const after = await until(
      () => serverRecord(e2e.backend, account.uid),
      (r) => r.history.some((h) => h.type === 'wonGuessTheWord'),
    );
    expect(after.history.filter((h) => h.type === 'wonGuessTheWord')).toEqual([
      expect.objectContaining({ points: coinsWon }),
    ]);
    // The paid review of the words, with their answer lines, passes the accessibility scan.
    await closeAdIfShown(page, 1_500);
    await byId(page, 'result-review-answers').click();
    await byId(page, 'review-answers-continue').click();
    await byId(page, 'review-answers-screen').waitFor({ timeout: 20_000 });
    expectNoFindings(await scan(page, '/reviewAnswers (guess the word)'));
    expect(pageErrors).toEqual([]);
  });

  test("an audio question's clip plays in the browser and its options appear when it ends", async () => {
    const account = await createVerifiedAccount(e2e.backend, 'imran@example.com', 'secret-pass-4');
    await registerPlayer(e2e.backend, account, 'Imran');
    const category = await firstCategory(e2e, '4');
    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, account);
    await byId(page, 'home-menu-card-audioQuestions').click();
    await byId(page, 'category-screen').waitFor();
    await byId(page, `category-item-${category}`).click();
    const card = byId(page, 'question-card-current');
    await card.locator('[data-testid="audio-question"]').waitFor({ timeout: 20_000 });
    await card.locator('[data-testid="audio-option-placeholders"]').waitFor();

    // Playing: the pause button is up and the position moves on.
    await card.locator('[data-testid="audio-button-pause"]').waitFor({ timeout: 15_000 });
    expect(await card.locator('[data-testid="audio-length"]').innerText()).toMatch(/^[1-9]\d*s$/);
    // The end of the clip brings the options (and the restart button).
    await card.locator('[data-testid="answer-tiles"]').waitFor({ timeout: 15_000 });
    await card.locator('[data-testid="audio-button-restart"]').waitFor();
    expect(await card.locator('[data-testid="audio-option-placeholders"]').count()).toBe(0);

    // The fun-and-learn passage: its HTML drawn in the page, then "letsStart" opens its quiz.
    const passages = await firstCategory(e2e, '2');
    await byId(page, 'custom-back-button').click();
    await byId(page, 'exit-game-yes').click();
    await byId(page, 'category-screen').waitFor();
    await byId(page, 'custom-back-button').click();
    await byId(page, 'home-menu-card-funAndLearn').click();
    await byId(page, 'category-screen').waitFor();
    await byId(page, `category-item-${passages}`).click();
    await byId(page, 'fun-and-learn-title-screen').waitFor({ timeout: 15_000 });
    await page
      .locator('[data-testid^="fun-and-learn-item-"] >> visible=true')
      .first()
      .waitFor({ timeout: 15_000 });
    const findings: Finding[] = await scan(page, '/funAndLearnTitle');
    await page
      .locator('[data-testid^="fun-and-learn-item-"] >> visible=true')
      .first()
      .click({ timeout: 15_000 });
    await byId(page, 'fun-and-learn-screen').waitFor();
    await byId(page, 'fun-and-learn-passage')
      .getByText('evaporation', { exact: true })
      .waitFor({ timeout: 15_000 });
    findings.push(...(await scan(page, '/funAndLearn')));
    await byId(page, 'fun-and-learn-start').click();
    await byId(page, 'quiz-screen').waitFor({ timeout: 15_000 });
    await byId(page, 'question-card-current').waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-testid="fun-and-learn-screen"]').count()).toBe(0);
    findings.push(...(await scan(page, '/quiz (fun and learn)')));
    expectNoFindings(findings);
    expect(pageErrors).toEqual([]);
  });
});
