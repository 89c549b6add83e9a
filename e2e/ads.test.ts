import type { Page } from 'playwright-core';

import { describeInBrowser, useE2E } from './support/harness';
import {
  byId,
  createVerifiedAccount,
  findQuizZoneSubcategory,
  registerPlayer,
  serverRecord,
  signInWithEmail,
  throughIntroToGuestHome,
  until,
} from './support/players';
import { expectNoFindings, scan } from './support/axe';

// Short, so the road is quick; long enough to close the video before it pays.
const rewardSeconds = 2;
const rewardCoins = 2;

/**
 * Taps a lifeline until the player with too few coins is offered the rewarded video: the offer
 * waits until a video has loaded (before that the tap only says none is ready).
 */
async function openRewardOffer(page: Page): Promise<void> {
  const dialog = byId(page, 'watch-reward-ad-dialog');
  const end = Date.now() + 20_000;
  while (Date.now() < end) {
    await byId(page, 'lifeline-resetTime').click();
    try {
      await dialog.waitFor({ timeout: 1_000 });
      return;
    } catch {
      // No video ready yet (or the cards were changing): try again.
    }
  }
  throw new Error('the rewarded video was never offered');
}

/** Yes on the offer: the test network's video comes up and counts down. */
async function startVideo(page: Page): Promise<void> {
  await byId(page, 'watch-reward-ad-yes').click();
  await byId(page, 'test-ad-overlay').waitFor();
  await byId(page, 'watch-reward-ad-dialog').waitFor({ state: 'detached' });
}

async function closeAd(page: Page): Promise<void> {
  await byId(page, 'test-ad-close').click();
  await page.locator('[data-testid="test-ad-overlay"]').waitFor({ state: 'detached' });
}

/**
 * Opens the quiz-zone categories from the home page until the page shows an interstitial as it
 * opens: the home page starts loading one when it opens, and the category page shows it only
 * once it has loaded.
 */
async function openCategoriesWithInterstitial(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    await page.waitForTimeout(1_000);
    await byId(page, 'home-quiz-zone-view-all').click();
    await byId(page, 'category-screen').waitFor();
    try {
      await byId(page, 'test-ad-overlay').waitFor({ timeout: 3_000 });
      return;
    } catch {
      await byId(page, 'custom-back-button').click();
      await byId(page, 'home-signed-in').waitFor();
    }
  }
  throw new Error('the category page never showed an interstitial');
}

describeInBrowser('advertisements', () => {
  const e2e = useE2E({
    // This road is about the advertisements themselves: no grace time before the first one.
    runtimeConfig: {
      EXPO_PUBLIC_TEST_AD_REWARD_SECONDS: String(rewardSeconds),
      EXPO_PUBLIC_TEST_AD_FIRST_INTERSTITIAL_SECONDS: '0',
    },
    closeTestAds: false,
  });

  test('the rewarded video pays only when watched to the end of its countdown', async () => {
    const account = await createVerifiedAccount(e2e.backend, 'asha@example.com', 'secret-pass-3');
    await registerPlayer(e2e.backend, account, 'Asha');
    const target = await findQuizZoneSubcategory(e2e.backend, 1);
    // A new player has no coins: every lifeline tap offers the video instead.
    expect(serverRecord(e2e.backend, account.uid).coins).toBe(0);

    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, account);

    // The category page shows the interstitial the home page loads (in a moment, after it opened):
    // it closes at once, with no countdown.
    await openCategoriesWithInterstitial(page);
    expect(await page.locator('[data-testid="test-ad-countdown"]').count()).toBe(0);
    await closeAd(page);
    // Its banner strip at the bottom is the test network's 320 by 50 box.
    const banner = byId(page, 'banner-ad');
    await banner.waitFor();
    const box = await banner.locator('[data-testid="test-banner-ad"]').boundingBox();
    expect(box && { width: Math.round(box.width), height: Math.round(box.height) }).toEqual({
      width: 320,
      height: 50,
    });

    await byId(page, `category-item-${target.category}`).click();
    await byId(page, 'subcategory-and-level-screen').waitFor();
    await byId(page, `subcategory-item-${target.subcategory}`).waitFor();
    await byId(page, 'level-item-1-open').click({ timeout: 20_000 });
    await byId(page, 'question-card-current').waitFor({ timeout: 20_000 });

    // Closed during its countdown: nothing is paid, on the server or on the phone.
    await openRewardOffer(page);
    const findings = await scan(page, 'rewarded video offer');
    await startVideo(page);
    expect(await byId(page, 'test-ad-countdown').innerText()).toBe(`Reward in ${rewardSeconds} s`);
    expect(await byId(page, 'test-ad-close').innerText()).toBe('Close (no reward)');
    await closeAd(page);
    // Longer than the countdown would have run, so a late payment would show.
    await page.waitForTimeout((rewardSeconds + 1) * 1000);
    expect(serverRecord(e2e.backend, account.uid)).toEqual({ coins: 0, history: [] });
    // Still too few coins: the tap offers the video again rather than taking the lifeline.
    await openRewardOffer(page);

    // Watched to the end: the configured reward reaches the server, once, under its title.
    await startVideo(page);
    const countdown = byId(page, 'test-ad-countdown');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="test-ad-countdown"]')?.textContent === 'Reward earned',
      undefined,
      { timeout: (rewardSeconds + 5) * 1000 },
    );
    expect(await countdown.innerText()).toBe('Reward earned');
    expect(await byId(page, 'test-ad-close').innerText()).toBe('Close');
    findings.push(...(await scan(page, 'test advertisement')));
    expectNoFindings(findings);
    await closeAd(page);
    const paid = await until(
      () => serverRecord(e2e.backend, account.uid),
      (r) => r.coins !== 0,
    );
    expect(paid).toEqual({ coins: rewardCoins, history: [{ points: rewardCoins, type: 'watchedRewardAd' }] });

    // The coins are the player's on the phone too: the same lifeline is now taken and charged.
    await byId(page, 'lifeline-resetTime').click();
    const charged = await until(
      () => serverRecord(e2e.backend, account.uid),
      (r) => r.history.length > 1,
    );
    expect(charged).toEqual({
      coins: 0,
      history: [
        { points: rewardCoins, type: 'watchedRewardAd' },
        { points: 2, type: 'usedResetTimerlifeline' },
      ],
    });
    expect(await page.locator('[data-testid="watch-reward-ad-dialog"]').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
