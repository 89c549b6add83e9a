/*
 * Follows one player through the pages that show progress and compares them with the server's own
 * rows. Two players are registered on the backend, one gets a high score straight in the database,
 * and the other signs in and plays a level in the browser. The figures read back from the database
 * after that level are what the leaderboard and statistics pages must show, so no score is written
 * into the test. The test is one long journey in one page: a section starts where the section
 * before it left the app. Scan findings and page errors are gathered along the way and judged at
 * the end.
 */
import path from 'node:path';

import Database from 'better-sqlite3';

import { expectNoFindings, scan, type Finding } from './support/axe';
import { describeInBrowser, useE2E } from './support/harness';
import {
  answerEveryQuestion,
  byId,
  closeAdIfShown,
  createVerifiedAccount,
  findQuizZoneSubcategory,
  registerPlayer,
  signInWithEmail,
  throughIntroToGuestHome,
} from './support/players';

describeInBrowser('progress pages', () => {
  const e2e = useE2E();

  /** The player's all-time score and statistics as the server keeps them. */
  function scoreAndCounts(firebaseId: string, addScore = 0) {
    // Opens the same file the running backend uses, for the length of one call. The `finally`
    // closes the handle even when a query throws.
    const db = new Database(path.join(e2e.backend.dataDir, 'quiz.sqlite'));
    try {
      // A score change as any operation makes it: the leaderboards log it by trigger.
      if (addScore !== 0)
        db.prepare('UPDATE users SET score = score + ? WHERE firebase_id = ?').run(addScore, firebaseId);
      // The left join keeps a player without a statistics row, whose counts then read 0. The
      // player must already be registered: with no matching user, `get` returns undefined and
      // there is no score to read.
      return db
        .prepare(
          `SELECT u.score, COALESCE(s.questions_answered, 0) AS answered, COALESCE(s.correct_answers, 0) AS correct
           FROM users u LEFT JOIN user_statistics s ON s.user_id = u.id WHERE u.firebase_id = ?`,
        )
        .get(firebaseId) as { score: number; answered: number; correct: number };
    } finally {
      db.close();
    }
  }

  test('after two players have played: leaderboard order and own rank, statistics counts, a notice opens its category', async () => {
    const asha = await createVerifiedAccount(e2e.backend, 'asha@example.com', 'secret-pass-3');
    const bilal = await createVerifiedAccount(e2e.backend, 'bilal@example.com', 'secret-pass-4');
    await registerPlayer(e2e.backend, asha, 'Asha');
    await registerPlayer(e2e.backend, bilal, 'Bilal');
    // Bilal played earlier today and scored high.
    scoreAndCounts(bilal.uid, 5000);
    const target = await findQuizZoneSubcategory(e2e.backend, 1);

    const { page, pageErrors } = await e2e.open('/');
    const findings: Finding[] = [];
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, asha);

    // Asha plays a level through to its result.
    await byId(page, 'home-quiz-zone-view-all').click();
    await byId(page, 'category-screen').waitFor();
    await byId(page, `category-item-${target.category}`).click();
    await byId(page, `subcategory-item-${target.subcategory}`).waitFor();
    await byId(page, 'level-item-1-open').click();
    await byId(page, 'question-card-current').waitFor({ timeout: 20_000 });
    const answered = await answerEveryQuestion(page);
    await byId(page, 'result-screen').waitFor({ timeout: 20_000 });
    await byId(page, 'result-home').click();
    await byId(page, 'home-signed-in').waitFor();
    // Read once, after the quiz has ended, and reused as the expected value for the rank bar and
    // the statistics cells. Nothing between here and those checks may answer another question.
    const ashaNow = scoreAndCounts(asha.uid);
    expect(ashaNow.score).toBeGreaterThan(0);
    expect(ashaNow.answered).toBe(answered.length);

    // Both on the daily board in score order; Asha's own place is second.
    await byId(page, 'home-leaderboard').click();
    await byId(page, 'leaderboard-screen').waitFor();
    const podium = byId(page, 'leaderboard-podium-daily');
    // The superscript letters are part of the test id and have to match exactly. Bilal stands
    // first because of the 5000 points added above.
    await podium.locator('[data-testid="podium-place-1ˢᵗ"]').getByText('Bilal').waitFor({ timeout: 20_000 });
    await podium.locator('[data-testid="podium-place-2ⁿᵈ"]').getByText('Asha').waitFor();
    const ownBar = byId(page, 'leaderboard-my-rank-daily');
    expect(await ownBar.locator('[data-testid="my-rank-value"]').innerText()).toBe('2');
    expect(await ownBar.locator('[data-testid="my-rank-score"]').innerText()).toBe(String(ashaNow.score));
    findings.push(...(await scan(page, '/leaderBoard (two players)')));
    await byId(page, 'leaderboard-tab-allTime').click();
    await byId(page, 'leaderboard-my-rank-allTime').waitFor();
    await byId(page, 'custom-back-button').click();

    // The statistics page shows the played quiz's counts.
    await byId(page, 'home-nav-profile').click();
    await byId(page, 'statistics-screen').waitFor();
    const cell = (id: string) => byId(page, id).locator('[data-testid="cell-value"]');
    // `innerText` reads the text once and the comparison is not retried, so the cell has to be
    // there before the three counts are read.
    await cell('statistics-questions-attemptedLbl').waitFor({ timeout: 20_000 });
    expect(await cell('statistics-questions-attemptedLbl').innerText()).toBe(String(ashaNow.answered));
    expect(await cell('statistics-questions-correct').innerText()).toBe(String(ashaNow.correct));
    // The database query has no count of wrong answers, so it is derived: 5 answered with 5
    // correct must show 0.
    expect(await cell('statistics-questions-incorrect').innerText()).toBe(
      String(ashaNow.answered - ashaNow.correct),
    );
    findings.push(...(await scan(page, '/statistics (after a quiz)')));
    await byId(page, 'custom-back-button').click();

    // A "category" notice opens the quiz-zone categories.
    await byId(page, 'home-header').click();
    await byId(page, 'menu-screen').waitFor();
    await byId(page, 'menu-entry-notificationLbl').click();
    await byId(page, 'notification-screen').waitFor();
    await closeAdIfShown(page, 1500);
    await byId(page, 'notification-tile-category').waitFor({ timeout: 20_000 });
    findings.push(...(await scan(page, '/notification (a notice)')));
    await byId(page, 'notification-tile-category').click();
    await byId(page, 'category-screen').waitFor();
    await byId(page, `category-item-${target.category}`).waitFor();
    // Judged last, so that a finding on an early page does not stop the rest of the journey from
    // running.
    expectNoFindings(findings);
    expect(pageErrors).toEqual([]);
  });
});
