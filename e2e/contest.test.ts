/*
 * Plays seeded contests in a browser and compares the fee, score and rank on the pages with the
 * rows in the server's database. `sql` sets the stage by writing coins and end dates directly, and
 * `answerAll` carries a quiz from its first question to its last. Contest rows changed by one test
 * can still stand in the next, so the second test sets the end date it needs before it opens the
 * app. Accessibility findings are gathered along the way and judged at the end, so they do not cut
 * a flow short.
 */
import type { Page } from 'playwright-core';

import { openDatabase } from '../server/src/db';
import { correctOptionText } from '../server/src/seed/quizSeed';
import { describeInBrowser, useE2E } from './support/harness';
import {
  byId,
  createVerifiedAccount,
  registerPlayer,
  serverRecord,
  signInWithEmail,
  throughIntroToGuestHome,
  until,
} from './support/players';
import { expectNoFindings, scan } from './support/axe';

/** Answers every question of the quiz on show with the seed's correct option, up to the result. */
async function answerAll(page: Page): Promise<number> {
  let answered = 0;
  // The bound only keeps the loop finite; the usual way out is the return once the count reaches
  // the total on the counter.
  for (let i = 0; i < 50; i++) {
    const card = byId(page, 'question-card-current');
    // Read before the click, because the wait below compares against it. Read afterwards, it could
    // already belong to the next question, and the wait would then skip one or run out.
    const counter = (await byId(page, 'question-counter').innerText()).trim();
    const question = (await card.locator('[data-testid="question-text"]').innerText()).trim();
    // The seed is looked up by the exact question text on the page, so the order in which the
    // questions come does not matter.
    const answer = correctOptionText(question);
    if (!answer) throw new Error(`the seed has no question "${question}"`);
    await card.getByRole('button', { name: answer, exact: true }).click();
    answered++;
    // With "2|5" on show the total is 5: after two answers the loop goes on, after the fifth it
    // returns 5 and does not wait for a counter change that will not come.
    const [, total] = counter.split('|').map((n) => Number(n.trim()));
    if (answered === total) return answered;
    // The document can hold more than one counter. `offsetParent` is null for an element inside a
    // `display: none` part, so only a counter that is laid out and has a new text ends the wait.
    await page.waitForFunction(
      (shown) =>
        [...document.querySelectorAll('[data-testid="question-counter"]')].some(
          (el) => (el as HTMLElement).offsetParent !== null && el.textContent?.trim() !== shown,
        ),
      counter,
      { timeout: 15_000 },
    );
  }
  return answered;
}

describeInBrowser('contests', () => {
  const e2e = useE2E();

  const sql = (statement: string, ...params: unknown[]) => {
    // One connection per statement, closed even when the statement throws, so no handle on the
    // server's database outlives the call.
    const db = openDatabase(e2e.backend.dataDir);
    try {
      return db.prepare(statement).run(...params);
    } finally {
      db.close();
    }
  };

  test('a player with exactly the fee joins the live contest from home, plays it and ranks on its board', async () => {
    const account = await createVerifiedAccount(e2e.backend, 'zara@example.com', 'secret-pass-4');
    await registerPlayer(e2e.backend, account, 'Zara');
    // The English running contest costs 10 coins; the player has exactly that.
    sql('UPDATE users SET coins = 10 WHERE firebase_id = ?', account.uid);

    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, account);
    await byId(page, 'home-live-contest-1').waitFor({ timeout: 20_000 });
    await byId(page, 'home-contest-play').click();

    await byId(page, 'question-card-current').waitFor({ timeout: 20_000 });
    const findings = await scan(page, '/quiz (contest)');
    // The fee was taken on the server before the first question, once, under its title.
    const paid = serverRecord(e2e.backend, account.uid);
    expect(paid.coins).toBe(0);
    expect(paid.history).toEqual([{ points: 10, type: 'Played Contest' }]);

    const answered = await answerAll(page);
    await byId(page, 'result-screen').waitFor({ timeout: 20_000 });
    // The result page being on show does not prove that the score is stored, so the row is polled
    // for; `get` gives undefined until one matches.
    const posted = await until(
      () => {
        const db = openDatabase(e2e.backend.dataDir);
        try {
          return db
            .prepare(
              'SELECT l.score, l.correct_answers FROM contest_leaderboard l JOIN users u ON u.id = l.user_id WHERE u.firebase_id = ?',
            )
            .get(account.uid) as { score: number; correct_answers: number } | undefined;
        } finally {
          db.close();
        }
      },
      (row) => row !== undefined,
    );
    // Every answer given was the seed's correct one, so the server's count must equal the number
    // of questions answered.
    expect(posted?.correct_answers).toBe(answered);

    // Home again: the played contest has left the strip, and no copy of it in another language
    // took its place.
    await byId(page, 'result-home').click();
    await byId(page, 'home-signed-in').waitFor({ timeout: 30_000 });
    await byId(page, 'home-contest-message').getByText('No contest available right now').waitFor({
      timeout: 20_000,
    });
    expect(await byId(page, 'home-live-contest-2').count()).toBe(0);

    // Once the contest has ended it stands on the past tab, with the player on its board.
    sql("UPDATE contests SET end_date = '2000-01-01 00:00:00' WHERE id = 1");
    // Opened only after the end date was changed, so that the list it loads already treats contest
    // 1 as over.
    await byId(page, 'home-contest-view-all').click();
    await byId(page, 'contest-screen').waitFor();
    await byId(page, 'error-message')
      .getByText('No contest available right now')
      .waitFor({ timeout: 20_000 });
    findings.push(...(await scan(page, '/contest')));
    await byId(page, 'contest-tab-past').click();
    await byId(page, 'contest-card-1').click();
    await byId(page, 'contest-leaderboard-screen').waitFor();
    const first = byId(page, 'podium-place-1');
    await first.waitFor({ timeout: 20_000 });
    expect(await first.innerText()).toContain('Zara');
    // The score is compared with the row read earlier, which ties the board to the stored figure
    // and not to a number written here.
    expect(await first.innerText()).toContain(String(posted?.score));
    expect((await byId(page, 'contest-my-rank-rank').innerText()).trim()).toBe('1');
    findings.push(...(await scan(page, '/contestLeaderboard')));
    expectNoFindings(findings);
    expect(pageErrors).toEqual([]);
  });

  test('a contest joined in English is not offered again once the questions are in Hindi', async () => {
    const account = await createVerifiedAccount(e2e.backend, 'yusuf@example.com', 'secret-pass-5');
    await registerPlayer(e2e.backend, account, 'Yusuf');
    // Enough for several fees of 10, so a second charge would show in the balance and could not be
    // masked by a refusal for lack of coins.
    sql('UPDATE users SET coins = 100 WHERE firebase_id = ?', account.uid);
    // Running again, should the test before have ended it.
    sql('UPDATE contests SET end_date = (SELECT end_date FROM contests WHERE id = 2) WHERE id = 1');

    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, account);
    // English questions: the English copy alone is offered.
    await byId(page, 'home-live-contest-1').waitFor({ timeout: 20_000 });
    await byId(page, 'home-contest-view-all').click();
    await byId(page, 'contest-screen').waitFor();
    await byId(page, 'contest-card-1').waitFor({ timeout: 20_000 });
    expect(await byId(page, 'contest-card-2').count()).toBe(0);
    await byId(page, 'contest-card-1').click();
    await byId(page, 'question-card-current').waitFor({ timeout: 20_000 });
    await answerAll(page);
    await byId(page, 'result-screen').waitFor({ timeout: 20_000 });
    expect(await byId(page, 'result-title').innerText()).toBe('Quiz completed');
    const findings = await scan(page, '/result (contest)');
    await byId(page, 'result-home').click();
    await byId(page, 'home-signed-in').waitFor({ timeout: 30_000 });

    // The questions in Hindi: its Hindi copy is not offered either, and no fee is taken again.
    await byId(page, 'home-header').click();
    await byId(page, 'menu-screen').waitFor();
    await byId(page, 'menu-entry-language').click();
    await byId(page, 'language-entry-hi').click();
    await page.keyboard.press('Escape');
    // A Hindi label on the menu proves that the switch has taken effect before the test leaves the
    // page.
    await page.getByText('थीम').first().waitFor();
    await byId(page, 'custom-back-button').click();
    await byId(page, 'home-signed-in').waitFor({ timeout: 30_000 });
    // The home page loads its contests when it opens.
    await page.reload();
    await byId(page, 'home-signed-in').waitFor({ timeout: 30_000 });
    await byId(page, 'home-contest-message').waitFor({ timeout: 20_000 });
    expect(await byId(page, 'home-live-contest-2').count()).toBe(0);
    await byId(page, 'home-contest-view-all').click();
    await byId(page, 'contest-screen').waitFor();
    // Waited for before the count, since `count()` does not wait: on a list still loading it would
    // give 0 whatever the server sends.
    await byId(page, 'error-container').first().waitFor({ timeout: 20_000 });
    expect(await byId(page, 'contest-card-2').count()).toBe(0);
    findings.push(...(await scan(page, '/contest (Hindi, none left)')));
    const record = serverRecord(e2e.backend, account.uid);
    // 100 - 10 = 90, one fee. The single history entry also rules out a second fee that was taken
    // and then given back.
    expect(record.coins).toBe(90);
    expect(record.history).toEqual([{ points: 10, type: 'Played Contest' }]);
    expectNoFindings(findings);
    expect(pageErrors).toEqual([]);
  });
});
