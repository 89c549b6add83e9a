/*
 * Checks that a won level is paid and recorded on the server, first on a good connection and then
 * on a broken one. The first test compares the coins on the result page with the balance and the
 * history, then looks for level 2 to open. The second plays the same level with three new players:
 * one undisturbed, one offline, one behind error pages. The gain of the undisturbed player is the
 * yardstick, and the other two must reach exactly the same gain once their connection is back.
 * Gains are compared, not balances, so what a player held before the level does not matter.
 */
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { expectNoFindings, scan, type Finding } from './support/axe';
import { describeInBrowser, useE2E } from './support/harness';
import {
  answerEveryQuestion,
  byId,
  closeAdIfShown,
  createVerifiedAccount,
  findQuizZoneSubcategory,
  registerPlayer,
  serverRecord,
  signInWithEmail,
  throughIntroToGuestHome,
  until,
} from './support/players';

describeInBrowser('result page', () => {
  const e2e = useE2E();

  test('a won quiz-zone level pays its coins on the server and opens level 2', async () => {
    const account = await createVerifiedAccount(e2e.backend, 'ravi@example.com', 'secret-pass-2');
    // Already registered with a name and picture, so the sign-in leads straight home.
    await registerPlayer(e2e.backend, account, 'Ravi');
    // A quiz-zone subcategory with two levels or more.
    const target = await findQuizZoneSubcategory(e2e.backend, 2);

    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, account);

    // Starts from the home page and is used twice: before the level, to see level 2 locked, and
    // after the win, to see it open. The player has to be back on home before the second call.
    const openLevels = async () => {
      await byId(page, 'home-quiz-zone-view-all').click();
      await byId(page, 'category-screen').waitFor();
      await byId(page, `category-item-${target.category}`).click();
      await byId(page, 'subcategory-and-level-screen').waitFor();
      await byId(page, `subcategory-item-${target.subcategory}`).waitFor();
    };
    await openLevels();
    // Confirms that level 2 starts out locked; without it, finding it open at the end would prove
    // nothing about the win.
    await byId(page, 'level-item-2-locked').waitFor({ timeout: 20_000 });
    await byId(page, 'level-item-1-open').click();

    await byId(page, 'question-card-current').waitFor({ timeout: 20_000 });
    // Taken when the questions are on screen and none is answered yet, so the difference later is
    // what this level brought.
    const before = serverRecord(e2e.backend, account.uid);

    // Every question answered right, one card after the other, up to the result page.
    const answered = await answerEveryQuestion(page);

    await byId(page, 'result-screen').waitFor({ timeout: 20_000 });
    expect(await byId(page, 'result-title').innerText()).toBe('Victory');
    expect(await byId(page, 'result-correct').innerText()).toBe(`${answered.length}/${answered.length}`);
    // Text that is not a number becomes NaN, which fails the comparison below just as 0 would.
    const coinsWon = Number(await byId(page, 'result-coins').innerText());
    expect(coinsWon).toBeGreaterThan(0);
    await byId(page, 'result-next-level').waitFor();

    // The server's balance has grown by exactly the coins shown, under the quiz-zone title.
    const after = await until(
      () => serverRecord(e2e.backend, account.uid),
      (r) => r.coins !== before.coins,
    );
    expect(after.coins - before.coins).toBe(coinsWon);
    // Relies on the history listing older entries first. With 1 entry before and 2 after,
    // `slice(1)` leaves the new one, and the next check demands that there is just one.
    const newEntries = after.history.slice(before.history.length);
    expect(newEntries).toEqual([expect.objectContaining({ type: 'wonQuizZone' })]);
    expect(newEntries[0].points).toBe(coinsWon);

    // Sharing in a browser without a share sheet downloads the card as a PNG file.
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await byId(page, 'result-share').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^\d+\.png$/);
    const picture = await file.createReadStream();
    // The first chunk is enough, because a PNG file names its format at the very start: one byte,
    // then the letters "PNG" at positions 1 to 3.
    const head = await new Promise<Buffer>((resolve, reject) => {
      picture.once('data', (chunk) => resolve(Buffer.from(chunk)));
      picture.once('error', reject);
    });
    expect(head.subarray(1, 4).toString()).toBe('PNG');

    // Home, then back to the same subcategory: level 2 is open now.
    await byId(page, 'result-home').click();
    await byId(page, 'home-screen').waitFor();
    // Waits until the result page has left the document, not merely until home is shown, so that
    // the clicks in `openLevels` act on home alone.
    await byId(page, 'result-screen').waitFor({ state: 'detached' });
    // Signing in left no guest page below: home is the player's own.
    await byId(page, 'home-signed-in').waitFor({ timeout: 30_000 });
    await openLevels();
    await byId(page, 'level-item-2-open').waitFor({ timeout: 20_000 });
    expect(pageErrors).toEqual([]);
  });

  /** What the server holds of a player: coins, score, answered counts, open levels, coin titles. */
  function figures(firebaseId: string) {
    // Opened read-only: this helper is polled while the backend is writing and must not change
    // what it measures.
    const db = new Database(path.join(e2e.backend.dataDir, 'quiz.sqlite'), { readonly: true });
    try {
      const user = db.prepare('SELECT id, coins, score FROM users WHERE firebase_id = ?').get(firebaseId) as {
        id: number;
        coins: number;
        score: number;
      };
      // A player who has not answered anything may have no row here. That becomes null in the
      // result, and `delta` counts it as 0.
      const stats = db
        .prepare(
          'SELECT questions_answered AS answered, correct_answers AS correct FROM user_statistics WHERE user_id = ?',
        )
        .get(user.id) as { answered: number; correct: number } | undefined;
      const levels = db
        .prepare(
          'SELECT scope, ref_id AS ref, level FROM user_levels WHERE user_id = ? ORDER BY scope, ref_id',
        )
        .all(user.id);
      // Sorted by rowid, so new entries follow the old ones. `delta` depends on this when it cuts
      // off the entries that were there before.
      const titles = db
        .prepare('SELECT type, points FROM tracker WHERE user_id = ? ORDER BY rowid')
        .all(user.id);
      return { coins: user.coins, score: user.score, stats: stats ?? null, levels, titles };
    } finally {
      db.close();
    }
  }

  test('a level won while the connection is lost or answered by error pages reaches the server once it is back, as an uninterrupted play would', async () => {
    const target = await findQuizZoneSubcategory(e2e.backend, 2);
    // Plays level 1 as a fresh player up to the result page. `during` disturbs the network and
    // returns the function that undoes it. That function is handed back without being called, so
    // the caller can look at the server while the connection is still broken and restore it when
    // ready.
    const play = async (
      email: string,
      name: string,
      during: (page: Page) => Promise<() => Promise<void>>,
    ) => {
      const account = await createVerifiedAccount(e2e.backend, email, 'secret-pass-9');
      await registerPlayer(e2e.backend, account, name);
      const { page, pageErrors } = await e2e.open('/');
      await throughIntroToGuestHome(page);
      await signInWithEmail(page, account);
      await byId(page, 'home-quiz-zone-view-all').click();
      await byId(page, `category-item-${target.category}`).click();
      await byId(page, `subcategory-item-${target.subcategory}`).waitFor();
      await byId(page, 'level-item-1-open').click();
      await byId(page, 'question-card-current').waitFor({ timeout: 20_000 });
      // Read before the network is touched, so all three plays are measured from the same point.
      const before = figures(account.uid);
      // The questions are on the phone; then whatever `during` does to the network.
      const restore = await during(page);
      await answerEveryQuestion(page);
      await byId(page, 'result-screen').waitFor({ timeout: 30_000 });
      await closeAdIfShown(page, 1000);
      expect(await byId(page, 'result-title').innerText()).toBe('Victory');
      return { account, page, pageErrors, before, restore };
    };
    // What a play brought: the numbers are differences, so 10 coins before and 30 after give 20.
    // The levels are the full list after the play, which can be compared between players because
    // the query leaves out the user id. The titles are the entries added since `before`.
    const delta = (before: ReturnType<typeof figures>, after: ReturnType<typeof figures>) => ({
      coins: after.coins - before.coins,
      score: after.score - before.score,
      answered: (after.stats?.answered ?? 0) - (before.stats?.answered ?? 0),
      correct: (after.stats?.correct ?? 0) - (before.stats?.correct ?? 0),
      // Plain copies: rows read from the database are another realm's arrays and objects.
      levels: after.levels.map((l) => JSON.stringify(l)),
      titles: after.titles.slice(before.titles.length).map((t) => JSON.stringify(t)),
    });

    // The uninterrupted play the others are measured against.
    const plain = await play('plain@example.com', 'Plain', async () => async () => undefined);
    await byId(plain.page, 'result-next-level').waitFor();
    // Waits for coins, answers and levels together. They need not arrive at the same moment, and a
    // reading taken halfway would become a wrong yardstick for both plays below.
    const expected = await until(
      () => delta(plain.before, figures(plain.account.uid)),
      (d) => d.coins > 0 && d.answered > 0 && d.levels.length > 0,
    );
    // The counterpart to the two plays below: with a working connection the page must not say that
    // anything is waiting to be sent.
    expect(await plain.page.getByTestId('result-pending').count()).toBe(0);

    // The network cut after the second question, back only on the result page.
    const offline = await play('offline@example.com', 'Offline', async (page) => {
      await page.context().setOffline(true);
      return () => page.context().setOffline(false);
    });
    await byId(offline.page, 'result-pending').waitFor({ timeout: 20_000 });
    const findings: Finding[] = await scan(offline.page, '/result (kept on this phone)');
    // Shows that nothing has reached the server yet, so whatever is found after `restore` was
    // delivered after the connection came back.
    expect(delta(offline.before, figures(offline.account.uid))).toMatchObject({ coins: 0, answered: 0 });
    await offline.restore();
    await byId(offline.page, 'result-sent').waitFor({ timeout: 30_000 });
    findings.push(...(await scan(offline.page, '/result (sent)')));
    const afterOffline = await until(
      () => delta(offline.before, figures(offline.account.uid)),
      (d) => d.answered === expected.answered && d.levels.length === expected.levels.length,
    );
    // Full equality also catches a result sent twice, which would show as more coins or an
    // additional title.
    expect(afterOffline).toEqual(expected);

    // The level and coin posts answered by a proxy's error page, until the server is reachable again.
    const errorPage = async (page: Page) => {
      // Unlike offline, the request does get an answer here, but an HTML page with status 502. The
      // app has to treat that as not delivered and keep the result.
      const html = (route: { fulfill(r: object): Promise<void> }) =>
        route.fulfill({
          status: 502,
          contentType: 'text/html',
          body: '<html><body>Bad gateway</body></html>',
        });
      // The pattern catches just the two posts that carry the result, so other requests go through
      // as usual. `unroute` must be given the same pattern to lift it again.
      await page.route(/\/Api\/(set_level_data|set_user_coin_score)$/, html);
      return () => page.unroute(/\/Api\/(set_level_data|set_user_coin_score)$/);
    };
    const proxied = await play('proxied@example.com', 'Proxied', errorPage);
    await byId(proxied.page, 'result-pending').waitFor({ timeout: 20_000 });
    expect(delta(proxied.before, figures(proxied.account.uid)).coins).toBe(0);
    await proxied.restore();
    await byId(proxied.page, 'result-sent').waitFor({ timeout: 40_000 });
    // Coins and levels come from the two blocked posts, so both are awaited before the full
    // comparison.
    const afterProxy = await until(
      () => delta(proxied.before, figures(proxied.account.uid)),
      (d) => d.coins === expected.coins && d.levels.length === expected.levels.length,
    );
    expect(afterProxy).toEqual(expected);
    // The page's figures are the server's now.
    expect(await byId(proxied.page, 'result-coins').innerText()).toBe(String(expected.coins));

    expectNoFindings(findings);
    for (const p of [plain, offline, proxied]) expect(p.pageErrors).toEqual([]);
  });
});
