/*
 * Checks that the open app reacts to push notices while its player is signed in. The test calls
 * the server's own `notifyPlayer` against the backend's database, then watches the browser for the
 * result. The first notice must turn a locked badge into an unlocked one and raise a banner; the
 * second must raise a banner whose action leads to the categories.
 */
import { openDatabase } from '../server/src/db';
import { notifyPlayer, type PushNotice } from '../server/src/modules/push';
import { expectNoFindings, scan } from './support/axe';
import { describeInBrowser, useE2E } from './support/harness';
import {
  byId,
  closeAdIfShown,
  createVerifiedAccount,
  registerPlayer,
  signInWithEmail,
  throughIntroToGuestHome,
} from './support/players';

describeInBrowser('push messages', () => {
  const e2e = useE2E();

  /** What the administrators' panel does: the server acts, then the message goes out. */
  function send(firebaseId: string, notice: PushNotice) {
    // A connection of its own for this one notice, closed again even if sending throws.
    const db = openDatabase(e2e.backend.dataDir);
    try {
      // Notices go by the internal user id, so the player has to be registered first; without a
      // row, reading `user.id` throws.
      const user = db.prepare('SELECT id FROM users WHERE firebase_id = ?').get(firebaseId) as { id: number };
      notifyPlayer(db, user.id, notice);
    } finally {
      db.close();
    }
  }

  test('a "badges" message shows the badge unlocked once the app has read it again; a "category" message opens the categories', async () => {
    const account = await createVerifiedAccount(e2e.backend, 'noor@example.com', 'secret-pass-5');
    await registerPlayer(e2e.backend, account, 'Noor');
    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, account);

    await byId(page, 'home-header').click();
    await byId(page, 'menu-screen').waitFor();
    await byId(page, 'menu-entry-badges').click();
    await byId(page, 'badges-screen').waitFor();
    await closeAdIfShown(page, 1500);
    // Seeing the locked label first is what gives the later check its meaning: the unlocked label
    // can then only be a change that came after the page was shown.
    await byId(page, 'badge-label-elite-locked').waitFor({ timeout: 20_000 });

    send(account.uid, { type: 'badges', title: 'New badge', body: 'You are Elite now', badgeType: 'elite' });
    await byId(page, 'badge-label-elite-unlocked').waitFor({ timeout: 20_000 });
    // No notification permission in this browser: the in-app banner tells of it.
    await byId(page, 'push-banner').getByText('New badge').waitFor();
    const findings = await scan(page, 'push banner on /badges');

    send(account.uid, { type: 'category', title: 'New quizzes', body: 'Fresh questions are in' });
    const banner = byId(page, 'push-banner');
    // Both notices use the same banner id. Waiting for the second title makes sure the action
    // clicked next belongs to the "category" notice and not to the badge one.
    await banner.getByText('New quizzes').waitFor({ timeout: 20_000 });
    await banner.locator('[data-testid="snackbar-action"]').click();
    await byId(page, 'category-screen').waitFor();
    expectNoFindings(findings);
    expect(pageErrors).toEqual([]);
  });
});
