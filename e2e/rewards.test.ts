/*
 * Checks that scratching a reward card pays the badge's reward to the server one time and no more.
 * The badge is unlocked on the backend before the browser opens; the player then finds its covered
 * card, and a simulated drag scratches it. After the payment the card is scratched again and
 * closed, and the history must still hold a single entry.
 */
import type { Page } from 'playwright-core';

import { expectNoFindings, scan } from './support/axe';
import { describeInBrowser, useE2E } from './support/harness';
import {
  byId,
  closeAdIfShown,
  createVerifiedAccount,
  registerPlayer,
  serverRecord,
  signInWithEmail,
  throughIntroToGuestHome,
  unlockBadge,
  until,
} from './support/players';

/** Drags the pointer across the element row by row, close enough that the brush covers it all. */
async function scratchAll(page: Page, testId: string): Promise<void> {
  // `boundingBox` gives null for an element that is not visible. Throwing here names the element,
  // where the mouse moves would fail less clearly.
  const box = await byId(page, testId).boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  const rows = 14;
  await page.mouse.move(box.x + 2, box.y + 2);
  await page.mouse.down();
  for (let row = 0; row <= rows; row++) {
    // Rows 0 to 14 make 15 passes, spread from 2 pixels inside the top edge to 2 inside the
    // bottom. On a card 284 pixels high they lie 280 / 14 = 20 pixels apart.
    const y = box.y + 2 + ((box.height - 4) * row) / rows;
    // Even rows run left to right and odd rows back again. The button stays down throughout, so
    // the whole path is one zigzag stroke.
    const [from, to] =
      row % 2 === 0 ? [box.x + 2, box.x + box.width - 2] : [box.x + box.width - 2, box.x + 2];
    await page.mouse.move(from, y, { steps: 2 });
    await page.mouse.move(to, y, { steps: 12 });
  }
  await page.mouse.up();
}

describeInBrowser('rewards and scratch cards', () => {
  const e2e = useE2E();

  test('the scratch card of an unlocked badge pays its reward once', async () => {
    const account = await createVerifiedAccount(e2e.backend, 'rhea@example.com', 'secret-pass-1');
    await registerPlayer(e2e.backend, account, 'Rhea');
    // Unlocking returns the reward that the card must pay. The balance is read afterwards, so the
    // expected total is that balance plus the reward.
    const reward = unlockBadge(e2e.backend, account.uid, 'thirsty');
    const before = serverRecord(e2e.backend, account.uid).coins;

    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, account);
    await byId(page, 'home-header').click();
    await byId(page, 'menu-screen').waitFor();
    await byId(page, 'menu-entry-rewardsLbl').click();
    await byId(page, 'rewards-screen').waitFor();
    await closeAdIfShown(page, 1500);
    await byId(page, 'reward-covered-thirsty').click();
    await byId(page, 'scratch-hint').waitFor();
    // Let the card finish growing into place before scratching it.
    await page.waitForTimeout(500);
    await scratchAll(page, 'scratch-card-surface');

    const after = await until(
      () => serverRecord(e2e.backend, account.uid),
      (r) => r.coins === before + reward,
    );
    expect(after.coins).toBe(before + reward);
    const findings = await scan(page, 'scratch card (revealed)');
    // More scratching and closing send nothing more.
    await scratchAll(page, 'scratch-card-surface');
    await byId(page, 'scratch-close').click();
    await byId(page, 'reward-open-thirsty').waitFor();
    expect(await byId(page, 'rewards-total').innerText()).toContain(String(reward));
    findings.push(...(await scan(page, '/rewards (a reward opened)')));
    // A payment that must not happen cannot be waited for, so this pause gives a second one time
    // to reach the server before the history is read.
    await page.waitForTimeout(500);
    const history = serverRecord(e2e.backend, account.uid).history.filter(
      (h) => h.type === 'rewardByScratchingCard',
    );
    expect(history).toEqual([{ points: reward, type: 'rewardByScratchingCard' }]);
    expectNoFindings(findings);
    expect(pageErrors).toEqual([]);
  });
});
