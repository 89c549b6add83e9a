/*
 * Cuts the browser's connection in the middle of a quiz and compares what the page shows with what
 * the server's database holds. The account and a suitable subcategory are fetched from the backend
 * first; the page then signs in and opens level 1, and only after that does the network go. The
 * bookmarks are read straight from the SQLite file, so the check does not depend on the page.
 */
import path from 'node:path';

import Database from 'better-sqlite3';

import { describeInBrowser, useE2E } from './support/harness';
import {
  byId,
  createVerifiedAccount,
  findQuizZoneSubcategory,
  registerPlayer,
  signInWithEmail,
  throughIntroToGuestHome,
  until,
} from './support/players';

describeInBrowser('bookmarks without a connection', () => {
  const e2e = useE2E();

  /** The question ids the server holds as the player's quiz-zone bookmarks. */
  function serverBookmarks(firebaseId: string): number[] {
    // Each call opens its own read-only handle, and `finally` closes it, so repeated polling
    // neither writes to the server's file nor piles up handles.
    const db = new Database(path.join(e2e.backend.dataDir, 'quiz.sqlite'), { readonly: true });
    try {
      const rows = db
        .prepare(
          `SELECT b.question_id AS id FROM bookmarks b JOIN users u ON u.id = b.user_id
           WHERE u.firebase_id = ? AND b.type = '1' ORDER BY b.id`,
        )
        .all(firebaseId) as { id: number }[];
      return rows.map((r) => Number(r.id));
    } finally {
      db.close();
    }
  }

  test('a bookmark tapped while offline stays on, is kept, and reaches the server once the connection is back', async () => {
    const account = await createVerifiedAccount(e2e.backend, 'marks@example.com', 'secret-pass-4');
    await registerPlayer(e2e.backend, account, 'Marks');
    const target = await findQuizZoneSubcategory(e2e.backend, 1);
    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, account);
    await byId(page, 'home-quiz-zone-view-all').click();
    await byId(page, `category-item-${target.category}`).click();
    await byId(page, `subcategory-item-${target.subcategory}`).waitFor();
    await byId(page, 'level-item-1-open').click({ timeout: 20_000 });
    await byId(page, 'question-card-current').waitFor({ timeout: 20_000 });

    // Only now, as the quiz has to load first. This cuts off the browser context alone; the test
    // process can still read the database.
    await page.context().setOffline(true);
    await byId(page, 'bookmark-button-off').click({ timeout: 15_000 });
    await page
      .getByText(/Your bookmark change is saved on this phone/)
      .first()
      .waitFor({ timeout: 15_000 });
    // Kept, not undone: the icon stays on and the server has nothing yet.
    await byId(page, 'bookmark-button-on').waitFor();
    expect(serverBookmarks(account.uid)).toEqual([]);

    await page.context().setOffline(false);
    // Nothing is tapped after the connection returns, so the change must go out by itself. Waiting
    // for at least one row, not exactly one, lets the length check below notice a bookmark stored
    // twice.
    const marks = await until(
      () => serverBookmarks(account.uid),
      (ids) => ids.length > 0,
      30_000,
    );
    expect(marks).toHaveLength(1);
    await byId(page, 'bookmark-button-on').waitFor();
    expect(pageErrors).toEqual([]);
  });
});
