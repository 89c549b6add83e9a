/*
 * Follows one payout request through the browser and the server's database, from redeeming coins
 * to getting them back after a refusal. The balance is set directly in the database before the
 * page opens, and the request is then made through the wallet's dialogs. The refusal is applied
 * from the test process while the wallet stays open, so the page has to pick up the change itself.
 * The same 1125 coins are followed in the balance, the request's status and the coin history.
 */
import { openDatabase } from '../server/src/db';
import { refusePaymentRequest } from '../server/src/modules/push';
import { expectNoFindings, scan, type Finding } from './support/axe';
import { describeInBrowser, useE2E } from './support/harness';
import {
  byId,
  createVerifiedAccount,
  registerPlayer,
  serverRecord,
  signInWithEmail,
  throughIntroToGuestHome,
} from './support/players';

describeInBrowser('wallet', () => {
  const e2e = useE2E();

  test('a player redeems the minimum; the server takes its coins once, and both lists show it', async () => {
    const account = await createVerifiedAccount(e2e.backend, 'omar@example.com', 'secret-pass-5');
    await registerPlayer(e2e.backend, account, 'Omar');
    const db = openDatabase(e2e.backend.dataDir);
    try {
      // Written straight to the users table before the app loads. This leaves no history entry, so
      // the later check can expect the redeem request alone.
      db.prepare('UPDATE users SET coins = 1500 WHERE firebase_id = ?').run(account.uid);
    } finally {
      db.close();
    }

    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, account);
    await byId(page, 'home-nav-wallet').click();
    await byId(page, 'wallet-screen').waitFor();
    const amount = byId(page, 'wallet-amount');
    // 1500 coins at 100 a unit.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="wallet-amount"]') as HTMLInputElement | null)?.value ===
        '15.0',
      undefined,
      { timeout: 20_000 },
    );
    // Above the demo minimum (1000 coins, worth 10.0), with cents.
    await amount.fill('11.25');
    await byId(page, 'wallet-redeem-now').click();
    // 11.25 at 100 coins a unit is 1125 coins. The space after the number keeps a longer figure
    // such as 11250 from passing.
    expect((await byId(page, 'redeem-coins').innerText()).startsWith('1125 ')).toBe(true);
    expect(await byId(page, 'payout-method-Bkash').innerText()).toContain('Bkash');
    await byId(page, 'redeem-continue').click();
    await byId(page, 'redeem-detail-0').fill('01700000000');
    await byId(page, 'redeem-make-request').click();
    await byId(page, 'redeem-success').waitFor({ timeout: 20_000 });
    const findings: Finding[] = await scan(page, 'wallet redeem sent');

    const after = serverRecord(e2e.backend, account.uid);
    // 1500 − 1125 = 375. The single history entry below also shows that the coins were taken once.
    expect(after.coins).toBe(375);
    expect(after.history).toEqual([{ points: 1125, type: 'redeemRequest' }]);

    await byId(page, 'redeem-track-request').click();
    await byId(page, 'wallet-transactions').waitFor({ timeout: 20_000 });
    expect(await byId(page, 'wallet-request-status').innerText()).toBe('Pending');
    expect(await page.locator('[data-testid^="wallet-request-"]').first().innerText()).toContain('৳11.25');
    await byId(page, 'wallet-tab-request').click();
    expect(await byId(page, 'wallet-total-coins').innerText()).toBe('375');
    findings.push(...(await scan(page, '/wallet (a request)')));

    // Refused by the administrators while the page is open: the page shows it without leaving.
    const requestDb = openDatabase(e2e.backend.dataDir);
    try {
      // The highest id is the newest request, the one just made through the page.
      const { id } = requestDb.prepare('SELECT id FROM payment_requests ORDER BY id DESC').get() as {
        id: number;
      };
      refusePaymentRequest(requestDb, id);
    } finally {
      requestDb.close();
    }
    // The refusal gives the coins back: 375 + 1125 = 1500. The anchored pattern demands the exact
    // text, where a plain string would also match inside a longer number.
    await page
      .locator('[data-testid="wallet-total-coins"]', { hasText: /^1500$/ })
      .waitFor({ timeout: 30_000 });
    await byId(page, 'wallet-tab-transaction').click();
    await page
      .locator('[data-testid="wallet-request-status"]', { hasText: 'Wrong Details' })
      .waitFor({ timeout: 20_000 });

    await byId(page, 'custom-back-button').click();
    await byId(page, 'home-header').click();
    await byId(page, 'menu-screen').waitFor();
    await byId(page, 'menu-entry-coinHistory').click();
    await byId(page, 'coin-history-screen').waitFor();
    // The newest entry comes first, so the returned payout is expected above the request it
    // cancels, with equal amounts and opposite signs.
    const row = page.locator('[data-testid^="coin-history-row-"]').first();
    await row.waitFor({ timeout: 20_000 });
    expect(await row.innerText()).toContain('Refused payout returned');
    expect((await row.locator('[data-testid="coin-history-amount"]').innerText()).trim()).toBe('+1,125');
    const second = page.locator('[data-testid^="coin-history-row-"]').nth(1);
    expect(await second.innerText()).toContain('Redeem Request');
    expect((await second.locator('[data-testid="coin-history-amount"]').innerText()).trim()).toBe('-1,125');
    findings.push(...(await scan(page, '/coinHistory (two rows)')));
    expectNoFindings(findings);
    expect(pageErrors).toEqual([]);
  });
});
