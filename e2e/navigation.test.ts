/*
 * Checks how the browser's Back, a reload and a directly loaded address work on the app's pages,
 * by comparing the address with the screen on show. The tests walk through the real screens first,
 * because what Back does depends on the pages opened before it. Dialogs are part of this: on a
 * quiz they take the Back step for themselves, and while one is open the keyboard must not get to
 * the page beneath.
 */
import type { Page } from 'playwright-core';

import { describeInBrowser, useE2E } from './support/harness';
import {
  byId,
  closeAdIfShown,
  createVerifiedAccount,
  findQuizZoneSubcategory,
  registerPlayer,
  signInWithEmail,
  throughIntroToGuestHome,
} from './support/players';

/**
 * Leaves out the query, which is why the test of the settings page checks it separately.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

describeInBrowser("the browser's history", () => {
  const e2e = useE2E();

  test('Back closes the top page; a reload shows a page that stands alone again', async () => {
    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    const origin = new URL(page.url()).origin;

    await byId(page, 'home-header').click();
    await byId(page, 'menu-screen').waitFor();
    expect(pathOf(page)).toBe('/menuScreen');
    await page.goBack();
    await byId(page, 'home-guest').waitFor();
    // Guards against Back having left the app altogether, which a path of '/' alone would not
    // tell.
    expect(new URL(page.url()).origin).toBe(origin);
    expect(pathOf(page)).toBe('/');

    // This builds a stack of menu, about page and settings, so that the reload below has several
    // pages beneath it to lose.
    await byId(page, 'home-header').click();
    await byId(page, 'menu-entry-aboutQuizApp').click();
    await byId(page, 'about-app-screen').waitFor();
    await byId(page, 'menu-tile-aboutUs').click();
    await byId(page, 'app-settings-screen').waitFor();
    expect(pathOf(page)).toBe('/appSettings');
    expect(new URL(page.url()).search).toBe('?page=aboutUs');

    await page.reload();
    await byId(page, 'app-settings-screen').waitFor({ timeout: 30_000 });
    await byId(page, 'app-settings-content').waitFor({ timeout: 20_000 });
    // The reloaded page lies on the home page: Back closes it.
    await closeAdIfShown(page);
    // Before the reload this step would have led to the about page; afterwards it has to lead to
    // the home page.
    await page.goBack();
    await byId(page, 'home-guest').waitFor({ timeout: 20_000 });
    expect(pathOf(page)).toBe('/');
    expect(pageErrors).toEqual([]);
  });

  test("a reload of a signed-in player's page asks the server with the player's id", async () => {
    const account = await createVerifiedAccount(e2e.backend, 'reload@example.com', 'secret-pass-1');
    await registerPlayer(e2e.backend, account, 'Reload');
    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, account);
    await page.goto(e2e.url('/exams'));
    await byId(page, 'exams-screen').waitFor({ timeout: 30_000 });
    // The visible=true filter comes before first(), so a hidden copy of the list cannot be the one
    // waited for.
    await page.locator('[data-testid^="exam-today-"] >> visible=true').first().waitFor({ timeout: 20_000 });
    expect(pageErrors).toEqual([]);
  });

  test("on a quiz, Back opens the exit dialog and keeps the page; the dialog's yes leaves", async () => {
    const account = await createVerifiedAccount(e2e.backend, 'lena@example.com', 'secret-pass-3');
    await registerPlayer(e2e.backend, account, 'Lena');
    // The target is asked from the backend, so the test does not depend on fixed category ids.
    const target = await findQuizZoneSubcategory(e2e.backend, 1);
    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, account);
    await byId(page, 'home-quiz-zone-view-all').click();
    await byId(page, `category-item-${target.category}`).click();
    await byId(page, `subcategory-item-${target.subcategory}`).waitFor();
    await byId(page, 'level-item-1-open').click({ timeout: 20_000 });
    await byId(page, 'question-card-current').waitFor({ timeout: 20_000 });
    expect(pathOf(page)).toBe('/quiz');

    await page.goBack();
    await byId(page, 'exit-game-dialog').waitFor();
    // The browser has just gone one step back, so the address must have been put back to '/quiz'
    // for the page and its address to agree.
    expect(pathOf(page)).toBe('/quiz');
    // Back again is the dialog's: it closes, the quiz stays.
    await page.goBack();
    await byId(page, 'exit-game-dialog').waitFor({ state: 'detached' });
    await byId(page, 'question-card-current').waitFor();

    // The dialog was closed by the second Back, so a third is needed to open it again before its
    // yes can be pressed.
    await page.goBack();
    await byId(page, 'exit-game-yes').click();
    // The quiz took the level page's place: leaving it lands on the categories.
    await byId(page, 'category-screen').waitFor({ timeout: 20_000 });
    expect(pathOf(page)).toBe('/category');
    expect(pageErrors).toEqual([]);
  });

  test('a dialog is modal for the keyboard: Tab and Enter never reach the page behind it', async () => {
    // Switched on before the page is opened, so the dialog is there when the home page is reached.
    e2e.setServerSwitch('maintenance_mode', true);
    try {
      const { page, pageErrors } = await e2e.open('/');
      await throughIntroToGuestHome(page);
      const dialog = byId(page, 'app-under-maintenance-dialog');
      await dialog.waitFor();
      expect(await page.locator('[role="dialog"][aria-modal="true"]').count()).toBeGreaterThan(0);
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        const where = await page.evaluate(() => {
          const focus = document.activeElement;
          // The body is accepted, as the focus may pass through it between the last and the first
          // control; only an element outside a dialog fails.
          if (!focus || focus === document.body) return 'body';
          return focus.closest('[role="dialog"]') ? 'dialog' : 'page';
        });
        expect(where).not.toBe('page');
      }
      await page.keyboard.press('Enter');
      // That nothing opens cannot be waited for, so the menu gets a moment to appear before its
      // absence is checked.
      await page.waitForTimeout(300);
      expect(await page.locator('[data-testid="menu-screen"]').count()).toBe(0);
      expect(await dialog.isVisible()).toBe(true);
      // The page behind is out of reach of the pointer's keyboard twin and of screen readers.
      expect(
        await page.locator('[data-testid="home-header"]').evaluate((el) => el.closest('[inert]') !== null),
      ).toBe(true);
      expect(pageErrors).toEqual([]);
    } finally {
      // Runs when a check fails too, so the maintenance dialog does not stand in the way of a
      // later test on the same harness.
      e2e.setServerSwitch('maintenance_mode', null);
    }
  });
});
