/*
 * Walks through the home page and its menu in a browser: as a guest, in Hindi and Urdu, under
 * maintenance, and signed in as far as the levels of a quiz-zone subcategory. Each test opens the
 * app anew and passes the intro, so none relies on the page another one left. The server's
 * maintenance switch is the exception, being set outside the page, and its test puts it back
 * whatever happens.
 */
import { expectNoFindings, scan, type Finding } from './support/axe';
import { describeInBrowser, useE2E } from './support/harness';
import {
  byId,
  createVerifiedAccount,
  findQuizZoneSubcategory,
  registerPlayer,
  signInWithEmail,
  throughIntroToGuestHome,
} from './support/players';

describeInBrowser('home page and menu', () => {
  const e2e = useE2E();

  test('fresh start to the guest home; Hindi from the menu changes the texts', async () => {
    const { page, pageErrors } = await e2e.open('/');
    const findings: Finding[] = [];
    // `attached` asks only that the element is in the document, so the check does not depend on
    // catching the splash while it is visible.
    await page.locator('[data-testid="splash-screen"]').waitFor({ state: 'attached', timeout: 30_000 });
    await throughIntroToGuestHome(page);

    await page.getByText('Hello Guest').waitFor();
    // `\s*` accepts a space, a line break or nothing between label and figure, so the check is on
    // the zeros and their order, not on the layout.
    expect(await byId(page, 'home-score-strip').innerText()).toMatch(/Rank\s*0\s*Coins\s*0\s*Score\s*0/);
    await byId(page, 'home-category-grid').waitFor();

    // A guest's feature tap asks to sign in; cancel keeps the home page.
    await byId(page, 'home-menu-card-dailyQuiz').click();
    await byId(page, 'guest-mode-dialog').waitFor();
    findings.push(...(await scan(page, 'guest mode dialog')));
    await byId(page, 'guest-mode-cancel').click();
    await byId(page, 'guest-mode-dialog').waitFor({ state: 'detached' });

    await byId(page, 'home-header').click();
    await byId(page, 'menu-screen').waitFor();
    expect(await byId(page, 'menu-profile-name').innerText()).toBe('Hello Guest');
    // A plain locator also counts hidden elements, so 0 means the entry is absent from the page
    // and not merely out of sight.
    expect(await page.locator('[data-testid="menu-sign-out"]').count()).toBe(0);

    // The Hindi texts are a chunk of their own: while it cannot be fetched the texts stay English.
    const hindiChunk = '**/_expo/static/js/web/hi-*.js';
    // Set before Hindi is chosen, as the choice triggers the fetch. The abort reason makes the
    // request fail the way a lost connection does.
    await page.route(hindiChunk, (route) => route.abort('internetdisconnected'));
    await byId(page, 'menu-entry-language').click();
    await byId(page, 'language-entry-hi').click();
    await page.getByText('No internet connection').waitFor();
    expect(await byId(page, 'language-entry-hi').getAttribute('aria-checked')).toBe('false');
    await page.getByText('Notifications').first().waitFor();
    // With the route gone the same entry is tapped again: one failed fetch must not keep the
    // language from loading later.
    await page.unroute(hindiChunk);
    await byId(page, 'language-entry-hi').click();
    await page.keyboard.press('Escape');
    await page.getByText('सूचनाएं').first().waitFor();
    await page.getByText('थीम').first().waitFor();
    findings.push(...(await scan(page, 'menu (Hindi)')));

    await byId(page, 'custom-back-button').click();
    await byId(page, 'home-guest').waitFor();
    await page.getByText('नमस्ते अतिथि').waitFor();
    await page.getByText('आज का मुकाबला').first().waitFor();
    // The home page's own headings and coin amounts are in Hindi too.
    for (const text of ['क्विज़ ज़ोन', 'सभी देखें']) await page.getByText(text).first().waitFor();
    // The pattern matches parts of a text, so a leftover such as "10 Coins" would count. `count()`
    // does not wait, which is why the Hindi texts are awaited first.
    expect(await page.getByText(/Quiz Zone|View All|Game Zone|Coins/).count()).toBe(0);

    // The next start fetches the stored language's texts before the first page.
    await page.reload();
    await byId(page, 'home-guest').waitFor({ timeout: 30_000 });
    await page.getByText('नमस्ते अतिथि').waitFor();
    findings.push(...(await scan(page, 'guest home (Hindi)')));
    expectNoFindings(findings);
    expect(pageErrors).toEqual([]);
  });

  test('Urdu from the menu lays the pages out right to left, the back arrow at the right', async () => {
    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await byId(page, 'home-header').click();
    await byId(page, 'menu-screen').waitFor();
    await byId(page, 'menu-entry-language').click();
    await byId(page, 'language-entry-ur').click();
    await page.keyboard.press('Escape');
    await page.getByText('زبان').first().waitFor();
    // The coin store's top bar places its arrow at the start of the line.
    await byId(page, 'menu-entry-coinStore').click();
    await byId(page, 'rounded-appbar').waitFor();
    // Looked up inside the store's bar, so that a back button elsewhere in the document is not
    // measured in its place.
    const back = await byId(page, 'rounded-appbar').getByTestId('custom-back-button').boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    // `x` is the distance of the arrow's left edge from the left of the viewport, whatever the
    // writing direction: on a page 400 wide it must exceed 200.
    expect(back!.x).toBeGreaterThan(width / 2);
    expectNoFindings(await scan(page, '/coinStore (Urdu)'));
    expect(pageErrors).toEqual([]);
  });

  test('with maintenance on, the maintenance dialog cannot be closed', async () => {
    // Switched on before the page opens, so that the app meets it during its start.
    e2e.setServerSwitch('maintenance_mode', true);
    try {
      const { page, pageErrors } = await e2e.open('/');
      await throughIntroToGuestHome(page);
      const dialog = byId(page, 'app-under-maintenance-dialog');
      await dialog.waitFor();
      await page.keyboard.press('Escape');
      // A click lands in the middle of an element by default, where the dialog may lie; 10 pixels
      // from the corner it hits the barrier itself.
      await byId(page, 'app-under-maintenance-barrier').click({ position: { x: 10, y: 10 } });
      // A dialog that is closing can still count as visible for a moment. The pause gives it time
      // to go, so that the check means it really stayed.
      await page.waitForTimeout(300);
      expect(await dialog.isVisible()).toBe(true);
      expect(pageErrors).toEqual([]);
    } finally {
      // In `finally`, so it also runs when an expectation fails; a switch left on would bring the
      // dialog into the tests that follow.
      e2e.setServerSwitch('maintenance_mode', null);
    }
  });

  test('sign in, then through the quiz zone to a subcategory whose level 1 is open and 2 locked', async () => {
    const account = await createVerifiedAccount(e2e.backend, 'maya@example.com', 'secret-pass-1');
    // Already registered with a name and picture, so the sign-in leads straight home.
    await registerPlayer(e2e.backend, account, 'Maya');
    // A quiz-zone category with subcategories whose first subcategory has at least two levels.
    const target = await findQuizZoneSubcategory(e2e.backend, 2);

    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);

    await signInWithEmail(page, account);
    expect(await byId(page, 'home-greeting').innerText()).toBe('Hello Maya');
    // No profile field in the document confirms that the sign-in skipped the step for a name and
    // picture.
    expect(await page.locator('[data-testid="edit-profile-field"]').count()).toBe(0);

    await byId(page, 'home-quiz-zone-view-all').click();
    await byId(page, 'category-screen').waitFor();
    await byId(page, `category-item-${target.category}`).click();
    await byId(page, 'subcategory-and-level-screen').waitFor();
    await byId(page, `subcategory-item-${target.subcategory}`).waitFor();
    await byId(page, 'level-item-1-open').waitFor({ timeout: 20_000 });
    // Depends on the choice of `target`: in a subcategory with a single level there would be no
    // second item to find locked.
    await byId(page, 'level-item-2-locked').waitFor();
    expect(pageErrors).toEqual([]);
  });
});
