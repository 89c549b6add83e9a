import path from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { describeInBrowser, useE2E, waitForFirstPage } from './support/harness';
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

describeInBrowser('one account in two tabs', () => {
  const e2e = useE2E();

  /** The player's score as the server holds it. */
  function serverScore(firebaseId: string): number {
    const db = new Database(path.join(e2e.backend.dataDir, 'quiz.sqlite'), { readonly: true });
    try {
      const row = db.prepare('SELECT score FROM users WHERE firebase_id = ?').get(firebaseId) as {
        score: number;
      };
      return Number(row.score);
    } finally {
      db.close();
    }
  }

  /** The coins and score the home page's strip shows. */
  async function shownFigures(page: Page): Promise<{ coins: number; score: number }> {
    const text = await byId(page, 'home-score-strip').innerText();
    const coins = /Coins\s*([\d,]+)/.exec(text)?.[1] ?? '';
    const score = /Score\s*([\d,]+)/.exec(text)?.[1] ?? '';
    return { coins: Number(coins.replace(/,/g, '')), score: Number(score.replace(/,/g, '')) };
  }

  test('after each play, the home page that shows again has the coins and score the server holds', async () => {
    const account = await createVerifiedAccount(e2e.backend, 'twotabs@example.com', 'secret-pass-3');
    await registerPlayer(e2e.backend, account, 'Tabs');
    const target = await findQuizZoneSubcategory(e2e.backend, 2);

    const first = await e2e.open('/');
    await throughIntroToGuestHome(first.page);
    await signInWithEmail(first.page, account);
    // A second tab of the same browser: already signed in to the same account.
    const second = await first.context.newPage();
    const secondErrors: Error[] = [];
    second.on('pageerror', (error) => secondErrors.push(error));
    await second.goto(e2e.url('/'));
    await waitForFirstPage(second);
    await byId(second, 'home-signed-in').waitFor({ timeout: 30_000 });

    const playLevelOne = async (page: Page) => {
      const before = serverRecord(e2e.backend, account.uid).coins;
      await byId(page, 'home-quiz-zone-view-all').click();
      await byId(page, `category-item-${target.category}`).click();
      await byId(page, `subcategory-item-${target.subcategory}`).waitFor();
      await byId(page, 'level-item-1-open').click();
      await byId(page, 'question-card-current').waitFor({ timeout: 20_000 });
      await answerEveryQuestion(page);
      await byId(page, 'result-screen').waitFor({ timeout: 30_000 });
      await closeAdIfShown(page, 1000);
      // The win has reached the server before the player leaves the result page.
      await until(
        () => serverRecord(e2e.backend, account.uid).coins,
        (coins) => coins > before,
        30_000,
      );
      expect(await page.getByTestId('result-pending').count()).toBe(0);
      await byId(page, 'result-home').click();
      await byId(page, 'result-screen').waitFor({ state: 'detached' });
      await byId(page, 'home-signed-in').waitFor({ timeout: 30_000 });
    };
    const server = () => ({
      coins: serverRecord(e2e.backend, account.uid).coins,
      score: serverScore(account.uid),
    });
    /** The home page on show comes to the server's figures (it may be re-reading them). */
    const homeShowsServer = async (page: Page) => {
      const expected = server();
      let shown = await shownFigures(page);
      for (const end = Date.now() + 20_000; Date.now() < end; shown = await shownFigures(page)) {
        if (shown.coins === expected.coins && shown.score === expected.score) break;
        await page.waitForTimeout(200);
      }
      expect(shown).toEqual(expected);
    };

    const start = server();
    await playLevelOne(first.page);
    const afterFirst = server();
    expect(afterFirst.coins).toBeGreaterThan(start.coins);
    await homeShowsServer(first.page);

    // The other tab plays next, from the home page it showed before the first play.
    await playLevelOne(second);
    const afterSecond = server();
    expect(afterSecond.coins).toBeGreaterThan(afterFirst.coins);
    await homeShowsServer(second);

    // The first tab comes to the front again. Headless tabs never go hidden, so the focus a
    // browser gives the window in front is given by hand.
    await first.page.bringToFront();
    await first.page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await homeShowsServer(first.page);

    expect(first.pageErrors).toEqual([]);
    expect(secondErrors).toEqual([]);
  });
});
