/*
 * Plays the web build in a browser, mostly by keyboard, and checks where the focus lands, what the
 * tab and the manifest say and what the server has booked. The tests share one harness, which
 * opens the pages and holds the backend they prepare accounts on. The helpers at the top wait
 * inside the page for focus, title and language, since these may change a little after the key or
 * click that causes them. Steps follow a fixed order: a dialog or message has to be gone before
 * the next key is pressed, or that key would act on the wrong layer.
 */
import type { Page } from 'playwright-core';

import en from '../assets/languages/en.json';
import hi from '../assets/languages/hi.json';
import ur from '../assets/languages/ur.json';
import { correctOptionText } from '../server/src/seed/quizSeed';
import { expectNoFindings, scan } from './support/axe';
import { battlePlayer, setCoins } from './support/battles';
import { describeInBrowser, useE2E } from './support/harness';
import {
  byId,
  closeAdIfShown,
  createVerifiedAccount,
  findQuizZoneSubcategory,
  registerPlayer,
  serverRecord,
  signInWithEmail,
  throughIntroToGuestHome,
  unlockBadge,
  until,
} from './support/players';

/** The testID of the element with the keyboard focus ('' for none, 'BODY' for the page body). */
function focusedId(page: Page): Promise<string> {
  // An element that has the focus but no data-testid answers '', so tabTo moves on past it like
  // any other stop.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'BODY';
    return el.getAttribute('data-testid') ?? '';
  });
}

/** Presses Tab until the control with this testID has the focus; answers the presses it took. */
async function tabTo(page: Page, testId: string, maxPresses = 40): Promise<number> {
  // The focus is read before each press, so 0 means the control already had it and the highest
  // possible answer is maxPresses.
  for (let i = 0; i <= maxPresses; i++) {
    if ((await focusedId(page)) === testId) return i;
    await page.keyboard.press('Tab');
  }
  // Throwing here names the missing control, where pressing Enter on a wrong element would only
  // fail some steps later.
  throw new Error(`Tab never reached ${testId} in ${maxPresses} presses`);
}

/**
 * Polls, because the focus may return only after the dialog has left the document. The testID goes
 * in as an argument, since the function runs in the page and cannot see variables of the test.
 */
function waitForFocusOn(page: Page, testId: string): Promise<unknown> {
  return page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId, {
    timeout: 5_000,
  });
}

/**
 * Compares the whole title, so 'Quiz' is not met by a longer title that merely ends in it.
 */
function waitForTitle(page: Page, title: string): Promise<unknown> {
  return page.waitForFunction((t) => document.title === t, title, { timeout: 10_000 });
}

/**
 * Needs the menu to be on show and leaves it on show, which lets the caller go straight on to
 * another menu entry.
 */
async function chooseLanguage(page: Page, code: 'en' | 'hi' | 'ur'): Promise<void> {
  await byId(page, 'menu-entry-language').click();
  await byId(page, `language-entry-${code}`).click();
  // A prefix is enough, so a tag with a region such as 'hi-IN' would count for 'hi'.
  await page.waitForFunction((c) => document.documentElement.lang.startsWith(c), code, {
    timeout: 15_000,
  });
  // Escape has to close the dialog, and the wait below keeps the caller's next click from meeting
  // it while it is still over the menu.
  await page.keyboard.press('Escape');
  await byId(page, 'language-dialog').waitFor({ state: 'detached' });
}

describeInBrowser('keyboard roads and the web build', () => {
  const e2e = useE2E();

  test("the tab's title, the document's language and direction follow the page and the chosen language", async () => {
    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await waitForTitle(page, 'Quiz');
    // This is the state before any language is chosen: exactly 'en', where chooseLanguage would
    // accept a longer tag too.
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'en',
      'ltr',
    ]);
    // The menu stays beneath the about page, so one step back returns to it. The loop below starts
    // from there.
    await byId(page, 'home-header').click();
    await byId(page, 'menu-screen').waitFor();
    await byId(page, 'menu-entry-aboutQuizApp').click();
    await waitForTitle(page, `${en.aboutQuizApp} – Quiz`);
    await page.goBack();
    await byId(page, 'menu-screen').waitFor();

    // Each round begins and ends on the menu. Hindi changes the language but keeps 'ltr'; Urdu
    // after it must also turn the direction to 'rtl'.
    for (const [code, table, dir] of [
      ['hi', hi, 'ltr'],
      ['ur', ur, 'rtl'],
    ] as const) {
      await chooseLanguage(page, code);
      // Read once without polling: chooseLanguage has already waited for the new lang, and the
      // direction must be in place by then.
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      await byId(page, 'menu-entry-aboutQuizApp').click();
      await waitForTitle(page, `${table.aboutQuizApp} – Quiz`);
      await page.goBack();
      await byId(page, 'menu-screen').waitFor();
    }
    // The page below gets its title back when the one over it goes.
    await page.goBack();
    await byId(page, 'home-guest').waitFor();
    // Urdu is still the chosen language here, so the home page's title has to be 'Quiz' in that
    // language as well.
    await waitForTitle(page, 'Quiz');
    expect(pageErrors).toEqual([]);
  });

  test('the web app manifest names the app, its icons and its theme colour', async () => {
    const { page } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    // A missing tag becomes null, so the check on the manifest link fails before its address is
    // used.
    const linked = await page.evaluate(() => ({
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? null,
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
    }));
    expect(linked.manifest).not.toBeNull();
    // This request comes from the test process and not from the page, so the href is first turned
    // into a full address by the harness.
    const response = await fetch(e2e.url(linked.manifest!));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('application/manifest+json');
    const manifest = (await response.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Quiz',
      short_name: 'Quiz',
      start_url: '/',
      display: 'standalone',
    });
    // Case is levelled because a hex colour means the same in either. Without a theme-color tag
    // the right side is undefined, which no string equals.
    expect(manifest.theme_color.toLowerCase()).toBe(linked.theme?.toLowerCase());
    // Both sizes must be there, in any order, and further icons are allowed.
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const file = await fetch(e2e.url(icon.src));
      // The icon's src stands on both sides so that a failure shows which icon it was.
      expect([icon.src, file.status, file.headers.get('content-type')]).toEqual([icon.src, 200, 'image/png']);
      const bytes = Buffer.from(await file.arrayBuffer());
      // A PNG of the size the manifest says.
      const [w, h] = icon.sizes.split('x').map(Number);
      // In a PNG the 8 byte signature and the 8 bytes of the IHDR chunk's length and type come
      // first, so the width is at byte 16 and the height at byte 20, both big-endian. '192x192'
      // must give [192, 192]. An entry in the manifest therefore has to list a single size.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([w, h]);
    }
  });

  test('a dialog gives the focus back to what opened it, also when one dialog leads to the next and Escape closes it', async () => {
    const { page, app } = await battlePlayer(e2e, 'Tove', 'tove@example.com');
    await closeAdIfShown(page, 1_500);
    // Focusing the card and pressing Enter makes it the opener that the focus is expected to
    // return to at the end.
    await byId(page, 'home-menu-card-battleQuiz').focus();
    await page.keyboard.press('Enter');
    await byId(page, 'random-or-friend-dialog').waitFor();
    await tabTo(page, 'lobby-play-with-friend');
    await page.keyboard.press('Enter');
    await byId(page, 'room-dialog-battle').waitFor();
    await page.keyboard.press('Escape');
    await byId(page, 'room-dialog-battle').waitFor({ state: 'detached' });
    // The focus must skip 'lobby-play-with-friend', the button that led to the second dialog, and
    // go back to the card that began the chain.
    await waitForFocusOn(page, 'home-menu-card-battleQuiz');

    // A sheet of a page behind a page: the menu's language dialog, closed by Escape.
    await byId(page, 'home-header').click();
    await byId(page, 'menu-screen').waitFor();
    await byId(page, 'menu-entry-language').focus();
    await page.keyboard.press('Enter');
    await byId(page, 'language-dialog').waitFor();
    await page.keyboard.press('Escape');
    await byId(page, 'language-dialog').waitFor({ state: 'detached' });
    await waitForFocusOn(page, 'menu-entry-language');
    expect(app.pageErrors).toEqual([]);
  });

  test('the home page reaches its bottom bar by a skip link a few Tab stops in', async () => {
    const { page, app } = await battlePlayer(e2e, 'Ugo', 'ugo@example.com');
    await closeAdIfShown(page, 1_500);
    // From the top of the page (its heading).
    await page.evaluate(() =>
      (document.querySelector('[role="main"] [role="heading"][aria-level="1"]') as HTMLElement).focus(),
    );
    // tabTo throws when the link is not among the first eight stops, so the limit is part of what
    // is tested.
    const presses = await tabTo(page, 'home-skip-to-bottom-bar', 8);
    expect(presses).toBeLessThanOrEqual(8);
    await page.keyboard.press('Enter');
    // Any item of the bar will do. The comparison with true turns the undefined of a missing
    // element or testID into a plain false, and the wait goes on.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid')?.startsWith('home-nav-') === true,
      undefined,
      { timeout: 5_000 },
    );
    // The bar does what a tap does from there.
    await tabTo(page, 'home-nav-wallet', 3);
    await page.keyboard.press('Enter');
    await byId(page, 'wallet-screen').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  test('after each answer the focus is on the first answer of the next question at once', async () => {
    // A signed-in player is needed here, and the quiz is played through the real screens down to
    // an open level.
    const { page, app } = await battlePlayer(e2e, 'Vera', 'vera@example.com');
    const target = await findQuizZoneSubcategory(e2e.backend, 1);
    await byId(page, 'home-quiz-zone-view-all').click();
    await byId(page, `category-item-${target.category}`).click();
    await byId(page, 'level-item-1-open').click({ timeout: 20_000 });
    await byId(page, 'question-card-current').waitFor({ timeout: 20_000 });
    await closeAdIfShown(page, 1_000);
    // Every frame from now on: where the focus is, and whether it is the first answer on show.
    await page.evaluate(() => {
      // The log hangs on window because it has to outlive this call: the sampler goes on in the
      // page while later calls empty and read it.
      const w = window as unknown as { focusLog: string[] };
      w.focusLog = [];
      const sample = () => {
        // More than one card may be in the document at a time. A null offsetParent marks those
        // that are not displayed, which are skipped.
        const card = [...document.querySelectorAll('[data-testid="question-card-current"]')].find(
          (el) => (el as HTMLElement).offsetParent !== null,
        );
        // Options without the button role are passed over, so 'first' means the first one that is
        // offered as a button.
        const first = card?.querySelector('[data-testid^="option-"][role="button"]');
        const focus = document.activeElement;
        const counter = [...document.querySelectorAll('[data-testid="question-counter"]')]
          .find((el) => (el as HTMLElement).offsetParent !== null)
          ?.textContent?.trim();
        // An empty focus counts as the body, since in both cases a keyboard player has lost the
        // place.
        const where =
          focus === null || focus === document.body ? 'body' : focus === first ? 'first' : 'other';
        // With the counter at '2 | 10' and the focus on the first answer the entry is '2 | 10
        // first'. With no counter on show it begins with 'undefined'.
        w.focusLog.push(`${counter} ${where}`);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });

    // Each round ends on the counter of the following question, so three rounds need a level of at
    // least four questions.
    for (let n = 0; n < 3; n++) {
      await page.waitForFunction(
        () => {
          const card = [...document.querySelectorAll('[data-testid="question-card-current"]')].find(
            (el) => (el as HTMLElement).offsetParent !== null,
          );
          return document.activeElement === card?.querySelector('[data-testid^="option-"][role="button"]');
        },
        undefined,
        { timeout: 10_000 },
      );
      // Emptied only once the focus has settled, so the log covers just this answer and the change
      // to the next question. The sampler looks the array up again on each frame and so writes
      // into the new one.
      await page.evaluate(() => ((window as unknown as { focusLog: string[] }).focusLog = []));
      const counter = (await byId(page, 'question-counter').innerText()).trim();
      const question = (
        await byId(page, 'question-card-current').locator('[data-testid="question-text"]').innerText()
      ).trim();
      // The right answer comes from the seed by the question's text, and the loop below finds it
      // by its aria-label.
      const answer = correctOptionText(question)!;
      // The focus starts on the first answer and is read before each Tab: a right answer in third
      // place takes two presses, one in first place none.
      for (let presses = 0; presses < 8; presses++) {
        if ((await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) === answer) break;
        await page.keyboard.press('Tab');
      }
      await page.keyboard.press('Enter');
      // Waits for a displayed counter with another text; a hidden one left from an earlier card
      // does not count.
      await page.waitForFunction(
        (before) =>
          [...document.querySelectorAll('[data-testid="question-counter"]')].some(
            (el) => (el as HTMLElement).offsetParent !== null && el.textContent?.trim() !== before,
          ),
        counter,
        { timeout: 15_000 },
      );
      await page.waitForFunction(() => (window as unknown as { focusLog: string[] }).focusLog.length > 3);
      const log = await page.evaluate(() => (window as unknown as { focusLog: string[] }).focusLog);
      // Never dropped to the body on the way; from the first frame of the next question, on its first answer.
      expect(log.filter((f) => f.endsWith(' body'))).toEqual([]);
      // After question '1 | 10' the entry '1 | 10 other' is dropped and '2 | 10 first' is kept. A
      // frame without a counter is kept too, so it would fail the check on ' first' below.
      const next = log.filter((f) => !f.startsWith(`${counter} `));
      // Without this an empty list would pass the check that follows.
      expect(next.length).toBeGreaterThan(0);
      expect(next.filter((f) => !f.endsWith(' first'))).toEqual([]);
    }
    expect(app.pageErrors).toEqual([]);
  });

  test('the scratch card is revealed by keyboard as scratching would, and pays once', async () => {
    const account = await createVerifiedAccount(e2e.backend, 'wren@example.com', 'secret-pass-1');
    await registerPlayer(e2e.backend, account, 'Wren');
    const reward = unlockBadge(e2e.backend, account.uid, 'thirsty');
    // Read after the badge is unlocked, so the difference measured later is the scratch card's
    // payment alone.
    const before = serverRecord(e2e.backend, account.uid).coins;
    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, account);
    await page.goto(e2e.url('/rewards'));
    await byId(page, 'reward-covered-thirsty').waitFor({ timeout: 30_000 });
    await closeAdIfShown(page, 1_500);
    // The covered reward is opened by key as well, so no pointer is used from here to the end.
    await byId(page, 'reward-covered-thirsty').focus();
    await page.keyboard.press('Enter');
    await byId(page, 'scratch-hint').waitFor();
    await tabTo(page, 'scratch-card-surface', 5);
    expect(await byId(page, 'scratch-card-surface').getAttribute('aria-label')).toBe(en.revealCard);
    await page.keyboard.press('Enter');
    // The payment reaches the server some time after the key press, so the record is read again
    // until the sum is right: 100 coins and a reward of 50 would have to give 150.
    const after = await until(
      () => serverRecord(e2e.backend, account.uid),
      (r) => r.coins === before + reward,
    );
    expect(after.coins).toBe(before + reward);
    // Revealed: the card is no longer a button to press.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="scratch-card-surface"]')?.getAttribute('role') !== 'button',
    );
    await page.keyboard.press('Escape');
    await byId(page, 'reward-open-thirsty').waitFor();
    // Counted after the card is closed, so a second payment made by closing it would show up here.
    expect(
      serverRecord(e2e.backend, account.uid).history.filter((h) => h.type === 'rewardByScratchingCard'),
    ).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('with no coins, Enter on "Redeem Now" does what a tap does, and Tab stays out of what is covered', async () => {
    const { page, app, account } = await battlePlayer(e2e, 'Yara', 'yara@example.com');
    // Set before the page is loaded anew, so that the wallet starts from the empty balance.
    setCoins(e2e, account.uid, 0);
    await page.goto(e2e.url('/wallet'));
    await byId(page, 'wallet-redeem-now').waitFor({ timeout: 30_000 });
    await closeAdIfShown(page, 1_500);
    // The button's answer depends on the balance, so nothing is pressed until the page shows 0. A
    // missing element reads as '' and keeps the wait going.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="wallet-total-coins"]')?.textContent ?? '').trim() === '0',
      undefined,
      { timeout: 20_000 },
    );
    await byId(page, 'wallet-redeem-now').click();
    const tapped = await byId(page, 'snackbar').innerText({ timeout: 5_000 });
    // The first message must be gone; otherwise the check after Enter could read the old one and
    // pass although the key did nothing.
    await byId(page, 'snackbar').waitFor({ state: 'detached', timeout: 15_000 });

    await byId(page, 'wallet-redeem-now').focus();
    await page.keyboard.press('Enter');
    // Compared with the text the tap produced, so the test holds whatever the wording is.
    expect(await byId(page, 'snackbar').innerText({ timeout: 5_000 })).toBe(tapped);
    expectNoFindings(await scan(page, '/wallet (no coins, its message shown)'));
    // Every Tab stop is a control the player can see and reach, none behind a layer over the page.
    const seen = new Set<string>();
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      // Three answers are possible: null for no focus, '' for a stop in order, and a text naming
      // the control and what lies over it.
      const covered = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return null;
        const box = el.getBoundingClientRect();
        // The probe point is the centre of the control, kept inside the window, as
        // elementFromPoint finds nothing outside it. In a window 400 wide, a box from 380 to 480
        // has its centre at 430 and is probed at 399.
        const x = Math.min(window.innerWidth - 1, Math.max(0, box.left + box.width / 2));
        const y = Math.min(window.innerHeight - 1, Math.max(0, box.top + box.height / 2));
        const top = document.elementFromPoint(x, y);
        // Boxes of a pixel or less and those above or below the window are left out, since nothing
        // can be said about what covers them.
        const visible = box.width > 1 && box.height > 1 && box.bottom > 0 && box.top < window.innerHeight;
        // The hit may be a child of the control, such as its label, or an element around it;
        // neither is a cover.
        return visible && top !== null && !el.contains(top) && !top.contains(el)
          ? `${el.getAttribute('data-testid') ?? el.tagName} under ${top.getAttribute('data-testid') ?? top.tagName}`
          : '';
      });
      // Both null and '' are falsy and skipped. The set keeps a control met twice on the Tab round
      // from being listed twice.
      if (covered) seen.add(covered);
    }
    expect([...seen]).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
