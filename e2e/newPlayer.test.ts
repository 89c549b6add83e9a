/*
 * Follows a guest through the first screens: the intro turned by mouse, the ring around the
 * focused element, and addresses entered directly. Accessibility findings are gathered along the
 * way and judged near the end of a test, so the behaviour is checked first. No account is created,
 * and the checks on the menu rely on that.
 */
import type { Page } from 'playwright-core';

import { expectNoFindings, scan, type Finding } from './support/axe';
import { describeInBrowser, useE2E } from './support/harness';
import { byId, throughIntroToGuestHome } from './support/players';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The outline drawn around the element that holds the focus ("none" when there is none). */
const focusOutline = (page: Page) =>
  page.evaluate(() => {
    // 'no focus' is kept apart from the style 'none', so a check for 'none' also proves that some
    // element holds the focus.
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) return 'no focus';
    return getComputedStyle(focused).outlineStyle;
  });

describeInBrowser('a new player in the browser', () => {
  const e2e = useE2E();

  test('the intro turns with a mouse drag', async () => {
    const { page, pageErrors } = await e2e.open('/');
    await byId(page, 'intro-slider').waitFor({ timeout: 30_000 });
    const pager = byId(page, 'intro-pages');
    const findings: Finding[] = [];
    const box = (await pager.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // In a box 400 wide the drag runs from 320 to 80, in eight moves of 30 each, so the pager sees
    // a movement and not a jump.
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    await page.waitForFunction(
      () => {
        // One page width of scrolling means the second page. The tolerance of under 2 pixels
        // allows for fractional positions, and the wait lets the turn come to rest before the
        // scan.
        const node = document.querySelector('[data-testid="intro-pages"]') as HTMLElement | null;
        return !!node && Math.abs(node.scrollLeft - node.clientWidth) < 2;
      },
      undefined,
      { timeout: 10_000 },
    );
    findings.push(...(await scan(page, 'intro (second page)')));
    expectNoFindings(findings);
    expect(pageErrors).toEqual([]);
  });

  test('the focus ring shows after keyboard input only', async () => {
    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    // A click opens the menu; the page moves the focus to its title without a ring.
    await byId(page, 'home-header').click();
    await byId(page, 'menu-screen').waitFor();
    // The focus moves after the menu appears; read too early, the outline would be 'no focus' and
    // the next check would fail.
    await page.waitForFunction(() => document.activeElement !== document.body);
    expect(await focusOutline(page)).toBe('none');
    // The keyboard brings the ring back.
    await page.keyboard.press('Tab');
    expect(await focusOutline(page)).toBe('solid');
    await page.mouse.click(5, 400);
    // The click may leave the focus on an element without a ring or drop it altogether, and both
    // pass.
    expect(await focusOutline(page)).not.toBe('solid');
    expect(pageErrors).toEqual([]);
  });

  test('addresses typed by hand: the guest menu whatever its argument, the home page for arguments that cannot open a page', async () => {
    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    const findings: Finding[] = [];
    // The arguments are none, false and the object {"x":1}; the menu has to show the guest for
    // each.
    for (const address of ['/menuScreen', '/menuScreen?a=false', '/menuScreen?a=%7B%22x%22%3A1%7D']) {
      await page.goto(e2e.url(address));
      await byId(page, 'menu-screen').waitFor({ timeout: 30_000 });
      expect(await byId(page, 'menu-profile-name').innerText()).toBe('Hello Guest');
      expect(await page.locator('[data-testid="menu-sign-out"]').count()).toBe(0);
    }
    findings.push(...(await scan(page, '/menuScreen (typed address)')));
    // An object with an unknown quiz type, text that is not valid JSON, and a bare number where
    // the page's own address uses a page name.
    for (const address of [
      '/category?a=%7B%22quizType%22%3A%22x%22%7D',
      '/levels?a=%7Bbroken',
      '/appSettings?a=1',
    ]) {
      await page.goto(e2e.url(address));
      await byId(page, 'home-guest').waitFor({ timeout: 30_000 });
      // Give a wrongly reopened page time to show.
      await page.waitForTimeout(1_000);
      // Checked after the pause, so a page that opened late over the home page would be noticed by
      // its path.
      expect(pathOf(page)).toBe('/');
      expect(await page.getByText('Something went wrong').count()).toBe(0);
    }
    expectNoFindings(findings);
    expect(pageErrors).toEqual([]);
  });
});
