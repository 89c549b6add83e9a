/*
 * Buys coin packs through the test store in a browser and checks the balance and history on the
 * server after each purchase. One player goes through the cases in a row: cancelled, blocked and
 * then reloaded, bought straight through, and tapped three times. They all count from the balance
 * read at the start, so each expected figure builds on the one before and the order cannot be
 * changed alone.
 */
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

describeInBrowser('coin store', () => {
  const e2e = useE2E();

  test('a pack bought in the test store is credited once, also when the page reloads before the credit', async () => {
    const account = await createVerifiedAccount(e2e.backend, 'omar@example.com', 'secret-pass-1');
    await registerPlayer(e2e.backend, account, 'Omar');
    const start = serverRecord(e2e.backend, account.uid).coins;

    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, account);
    const openStore = async () => {
      await byId(page, 'home-header').click();
      await byId(page, 'menu-screen').waitFor();
      await byId(page, 'menu-entry-coinStore').click();
      await byId(page, 'coin-store-grid').waitFor();
    };

    // A cancelled purchase changes nothing and leaves the page usable.
    await openStore();
    await byId(page, 'coin-pack-100_consumable_coins').click();
    await byId(page, 'test-store-cancel').waitFor();
    expectNoFindings(await scan(page, 'test store sheet'));
    await byId(page, 'test-store-cancel').click();
    await byId(page, 'test-store-sheet').waitFor({ state: 'detached' });

    // Bought, then the credit never reaches the server: the page reloads before it does.
    let blocked = true;
    // The handler reads `blocked` on each request, so changing the variable later lets the credit
    // through without touching the route.
    await page.route('**/Api/set_user_coin_score', (route) => (blocked ? route.abort() : route.continue()));
    await byId(page, 'coin-pack-200_consumablr_coins').click();
    await byId(page, 'test-store-buy').click();
    await page.getByText('The purchase could not be completed').first().waitFor();
    expect(serverRecord(e2e.backend, account.uid).coins).toBe(start);

    // Has to come before the reload: the route stays on the page across it, and a credit sent
    // during the new start would be aborted again.
    blocked = false;
    await page.reload();
    // The reload starts the app again and reopens the store page.
    await byId(page, 'coin-store-grid').waitFor({ timeout: 30_000 });
    const afterReload = await until(
      () => serverRecord(e2e.backend, account.uid),
      (r) => r.coins === start + 200,
    );
    expect(afterReload.coins).toBe(start + 200);

    // A second pack, bought straight through.
    await byId(page, 'coin-pack-300_consumable_coins').click();
    await byId(page, 'test-store-buy').click();
    await page.getByText('Coins bought successfully').first().waitFor();
    // Leaves half a second for a doubled credit to arrive before the record is read. 200 + 300
    // gives start + 500, with one history entry for each pack.
    await page.waitForTimeout(500);
    const end = serverRecord(e2e.backend, account.uid);
    expect(end.coins).toBe(start + 500);
    expect(end.history.filter((h) => h.type === 'boughtCoins').map((h) => h.points)).toEqual([200, 300]);

    // Three quick taps on "Buy": one pack; the taps after the sheet closed reach nothing behind it.
    await byId(page, 'coin-pack-100_consumable_coins').click();
    // The centre is measured once, while the sheet is open. A locator click would wait for the
    // button to come back after the sheet closes; raw mouse clicks land on whatever lies at that
    // point by then.
    const buy = await byId(page, 'test-store-buy').boundingBox();
    if (!buy) throw new Error('no buy button');
    const [x, y] = [buy.x + buy.width / 2, buy.y + buy.height / 2];
    for (let i = 0; i < 3; i++) await page.mouse.click(x, y);
    await page.getByText('Coins bought successfully').first().waitFor();
    await until(
      () => serverRecord(e2e.backend, account.uid).coins,
      (coins) => coins === start + 600,
    );
    // A sheet open here would mean that a late tap hit a coin pack behind it and began another
    // purchase.
    await expect(page.getByTestId('test-store-sheet').count()).resolves.toBe(0);
    const tapped = serverRecord(e2e.backend, account.uid);
    expect(tapped.coins).toBe(start + 600);
    expect(tapped.history.filter((h) => h.type === 'boughtCoins').map((h) => h.points)).toEqual([
      200, 300, 100,
    ]);
    expect(pageErrors).toEqual([]);
  });
});
