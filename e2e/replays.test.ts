/*
 * Covers the ways a player meets questions again or sets their own: the paid review of a finished
 * level, the replay of a bookmark, and a self-challenge. A shared helper creates a registered,
 * signed-in player, with coins if the test needs them, and hands back the page and its error list.
 * The tests then work through the page and check the effects that matter, such as coins spent and
 * a report stored, on the server side. The first test depends on its order: the bookmark made
 * during the level is the one replayed at the end.
 */
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { describeInBrowser, useE2E } from './support/harness';
import {
  answerCurrentQuestion,
  answerEveryQuestion,
  byId,
  createVerifiedAccount,
  findQuizZoneSubcategory,
  registerPlayer,
  serverRecord,
  signInWithEmail,
  throughIntroToGuestHome,
  until,
  type Account,
} from './support/players';
import { expectNoFindings, scan } from './support/axe';

/**
 * Taken from the return type of `useE2E`, so the helpers outside the `describe` block follow any
 * change in the harness.
 */
type E2E = ReturnType<typeof useE2E>;

/** Opens the quiz database beside the running server (the reports it stored, a player's coins). */
function withDatabase<T>(e2e: E2E, run: (db: Database.Database) => T): T {
  const db = new Database(path.join(e2e.backend.dataDir, 'quiz.sqlite'));
  try {
    return run(db);
  } finally {
    db.close();
  }
}

/**
 * The order matters: the account is registered before its coins are set, because the update needs
 * an existing row, and the coins are set before the page opens, so the app finds them when it
 * signs in.
 */
async function signedInPlayer(
  e2e: E2E,
  email: string,
  name: string,
  coins = 0,
): Promise<{ page: Page; account: Account; pageErrors: Error[] }> {
  const account = await createVerifiedAccount(e2e.backend, email, 'secret-pass-5');
  await registerPlayer(e2e.backend, account, name);
  // With the default of 0 the balance is left as registration made it; it is not reset to zero.
  if (coins > 0) {
    withDatabase(e2e, (db) =>
      db.prepare('UPDATE users SET coins = ? WHERE firebase_id = ?').run(coins, account.uid),
    );
  }
  const { page, pageErrors } = await e2e.open('/');
  await throughIntroToGuestHome(page);
  await signInWithEmail(page, account);
  return { page, account, pageErrors };
}

describeInBrowser('review, bookmark replay and self-challenge', () => {
  const e2e = useE2E();

  test('a level played, its review opened from the result page and a question reported; a bookmark replayed', async () => {
    // Enough coins for the paid review.
    const { page, account, pageErrors } = await signedInPlayer(e2e, 'asha@example.com', 'Asha', 40);
    const target = await findQuizZoneSubcategory(e2e.backend, 1);
    await byId(page, 'home-quiz-zone-view-all').click();
    await byId(page, `category-item-${target.category}`).click();
    await byId(page, `subcategory-item-${target.subcategory}`).waitFor();
    await byId(page, 'level-item-1-open').click({ timeout: 20_000 });
    await byId(page, 'question-card-current').waitFor({ timeout: 20_000 });

    // The first question is bookmarked, then the level is played through.
    await byId(page, 'bookmark-button-off').click({ timeout: 15_000 });
    await byId(page, 'bookmark-button-on').waitFor();
    // Kept for the replay at the end, which must show this same text. Both sides are trimmed, so
    // white space around the text does not count.
    const firstQuestion = (await byId(page, 'question-text').innerText()).trim();
    const answered = await answerEveryQuestion(page);
    await byId(page, 'result-screen').waitFor({ timeout: 20_000 });

    // The paid review: 10 coins, then the answers page by page.
    const before = serverRecord(e2e.backend, account.uid);
    await byId(page, 'result-review-answers').click();
    await byId(page, 'review-answers-continue').click();
    await byId(page, 'review-answers-screen').waitFor({ timeout: 20_000 });
    expect(await byId(page, 'review-counter').innerText()).toBe(`1/${answered.length}`);
    // Waits for any change of balance and leaves the amount to the next line. A wrong price
    // therefore fails there with both numbers, and not as a timeout: from 50 coins the review must
    // leave 40.
    const after = await until(
      () => serverRecord(e2e.backend, account.uid),
      (r) => r.coins !== before.coins,
    );
    expect(after.coins).toBe(before.coins - 10);

    // A report of the first question reaches the server.
    await byId(page, 'review-report-button').click();
    await byId(page, 'report-question-reason').fill('The wording is unclear');
    expectNoFindings(await scan(page, 'report question sheet'));
    await byId(page, 'report-question-send').click();
    // The table is read once, without polling, so the test first waits for the sheet to go away
    // after sending.
    await byId(page, 'report-question-sheet').waitFor({ state: 'hidden', timeout: 15_000 });
    const reports = withDatabase(e2e, (db) =>
      db.prepare('SELECT question_id, message FROM question_reports').all(),
    ) as { question_id: number; message: string }[];
    // One row is expected in the whole table, whoever wrote it. Another report stored earlier in
    // the same database would make this fail.
    expect(reports).toEqual([expect.objectContaining({ message: 'The wording is unclear' })]);

    // Home, the menu, the bookmarks: the bookmarked question is replayed to the end.
    await byId(page, 'custom-back-button').click();
    await byId(page, 'result-home').click();
    await byId(page, 'home-signed-in').waitFor({ timeout: 30_000 });
    await byId(page, 'home-header').click();
    await byId(page, 'menu-entry-bookmarkLbl').click();
    await byId(page, 'bookmark-screen').waitFor();
    await byId(page, 'bookmark-play').waitFor({ timeout: 15_000 });
    const findings = await scan(page, '/bookmark (a bookmark)');
    await byId(page, 'bookmark-play').click();
    await byId(page, 'bookmark-quiz-screen').waitFor({ timeout: 15_000 });
    expect((await byId(page, 'question-text').innerText()).trim()).toBe(firstQuestion);
    // One question was bookmarked, so a single answer is enough to complete this quiz.
    await answerCurrentQuestion(page);
    await byId(page, 'bookmark-quiz-completed').waitFor({ timeout: 15_000 });
    findings.push(...(await scan(page, '/bookmarkQuiz (completed)')));
    await byId(page, 'bookmark-quiz-go-back').click();
    await byId(page, 'bookmark-screen').waitFor();
    expectNoFindings(findings);
    expect(pageErrors).toEqual([]);
  });

  test('a self-challenge of five questions in three minutes (the shortest the set-up offers), answered and submitted from the question sheet', async () => {
    const { page, pageErrors } = await signedInPlayer(e2e, 'omar@example.com', 'Omar');
    const target = await findQuizZoneSubcategory(e2e.backend, 1);
    await byId(page, 'home-menu-card-selfChallengeLbl').click();
    await byId(page, 'self-challenge-screen').waitFor();
    await byId(page, 'self-challenge-category-dropdown').click();
    await byId(page, `self-challenge-category-dropdown-option-${target.category}`).click();
    // The subcategory comes after the category because its options belong to the category chosen;
    // the longer timeout leaves time for them to load.
    await byId(page, 'self-challenge-subcategory-dropdown').click({ timeout: 15_000 });
    await byId(page, `self-challenge-subcategory-dropdown-option-${target.subcategory}`).click();
    await byId(page, 'self-challenge-questions-5').click();
    await byId(page, 'self-challenge-minutes-3').click();
    const findings = await scan(page, '/selfChallenge (chosen)');
    await byId(page, 'self-challenge-start').click();
    await byId(page, 'self-challenge-questions-screen').waitFor({ timeout: 20_000 });
    await byId(page, 'question-card-current').waitFor({ timeout: 20_000 });

    // The counter is read once per round, so a round must end with the next number already on the
    // page. After question 1 the loop waits for "2 | 5"; after question 5 there is no further
    // card, and "next" is not pressed.
    for (let i = 1; i <= 5; i++) {
      expect(await byId(page, 'question-counter').innerText()).toBe(`${i} | 5`);
      await answerCurrentQuestion(page);
      if (i < 5) {
        await byId(page, 'self-challenge-next').click();
        await page
          .getByText(`${i + 1} | 5`)
          .first()
          .waitFor();
      }
    }
    await byId(page, 'self-challenge-sheet-button').click();
    // The squares are numbered from 1, like the counter. All five must be marked as attempted
    // before the challenge is submitted.
    for (let i = 1; i <= 5; i++) await byId(page, `self-challenge-square-${i}-attempted`).waitFor();
    await byId(page, 'self-challenge-submit').click();
    await byId(page, 'result-screen').waitFor({ timeout: 20_000 });
    // Holds only if `answerCurrentQuestion` picked the right option in each of the five rounds.
    expect(await byId(page, 'result-correct').innerText()).toBe('5/5');
    findings.push(...(await scan(page, '/result (self-challenge)')));
    expectNoFindings(findings);
    expect(pageErrors).toEqual([]);
  });
});
