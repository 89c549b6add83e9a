import type { Page } from 'playwright-core';

import { describeInBrowser, useE2E, waitForFirstPage, type E2E } from './support/harness';

// Covered pages stay in the document (hidden), so only what is shown counts.
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"] >> visible=true`).first();

/** From a fresh start: the splash, the three introduction slides, then the guest's home page. */
async function throughIntroToGuestHome(page: Page): Promise<void> {
  await waitForFirstPage(page);
  await byId(page, 'intro-slider').waitFor({ timeout: 30_000 });
  for (const title of ['Learn while you play', 'Challenge your friends']) {
    await page.getByText(title).first().waitFor();
  }
  await page.locator('[data-testid="intro-slide-2"]').waitFor({ state: 'attached' });
  await byId(page, 'intro-dot-2').click();
  const finish = byId(page, 'intro-finish');
  await finish.waitFor();
  // The button takes taps once the last page has settled.
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="intro-finish-holder"]') as Element)
        .pointerEvents !== 'none',
  );
  await finish.click();
  await byId(page, 'home-guest').waitFor({ timeout: 20_000 });
}

interface Account {
  email: string;
  password: string;
  uid: string;
}

/** An e-mail account on the Authentication emulator, its address verified through the emulator. */
async function createVerifiedAccount(
  e2e: E2E,
  email: string,
  password: string,
): Promise<Account & { idToken: string }> {
  const { authHost, projectId } = e2e.backend;
  const api = `http://${authHost}/identitytoolkit.googleapis.com/v1`;
  const post = async (url: string, body: unknown) => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw new Error(`${url}: ${JSON.stringify(json)}`);
    return json;
  };
  const signUp = await post(`${api}/accounts:signUp?key=demo-key`, {
    email,
    password,
    returnSecureToken: true,
  });
  const idToken = String(signUp.idToken);
  await post(`${api}/accounts:sendOobCode?key=demo-key`, { requestType: 'VERIFY_EMAIL', idToken });
  const codes = (await (
    await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/oobCodes`)
  ).json()) as {
    oobCodes: { email: string; oobLink: string; requestType: string }[];
  };
  const code = codes.oobCodes.find((c) => c.email === email && c.requestType === 'VERIFY_EMAIL');
  if (!code) throw new Error(`no verification mail for ${email}`);
  const verified = await fetch(code.oobLink);
  if (!verified.ok) throw new Error(`verification link answered ${verified.status}`);
  return { email, password, uid: String(signUp.localId), idToken };
}

/** A quiz-server call as the app makes it (a form post with the access key). */
async function quizCall(e2e: E2E, operation: string, fields: Record<string, string>): Promise<unknown> {
  const res = await fetch(`${e2e.backend.quizUrl}/Api/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ access_key: e2e.backend.runtimeConfig.EXPO_PUBLIC_ACCESS_KEY, ...fields }),
  });
  const reply = (await res.json()) as { error: boolean; message: string; data: unknown };
  if (reply.error) throw new Error(`${operation}: ${reply.message}`);
  return reply.data;
}

describeInBrowser('home page and menu', () => {
  const e2e = useE2E();

  test('fresh start to the guest home; Hindi from the menu changes the texts', async () => {
    const { page, pageErrors } = await e2e.open('/');
    await page.locator('[data-testid="splash-screen"]').waitFor({ state: 'attached', timeout: 30_000 });
    await throughIntroToGuestHome(page);

    await page.getByText('Hello Guest').waitFor();
    expect(await byId(page, 'home-score-strip').innerText()).toMatch(/Rank\s*0\s*Coins\s*0\s*Score\s*0/);
    await byId(page, 'home-category-grid').waitFor();

    // A guest's feature tap asks to sign in; cancel keeps the home page.
    await byId(page, 'home-menu-card-dailyQuiz').click();
    await byId(page, 'guest-mode-dialog').waitFor();
    await byId(page, 'guest-mode-cancel').click();
    await byId(page, 'guest-mode-dialog').waitFor({ state: 'detached' });

    await byId(page, 'home-header').click();
    await byId(page, 'menu-screen').waitFor();
    expect(await byId(page, 'menu-profile-name').innerText()).toBe('Hello Guest');
    expect(await page.locator('[data-testid="menu-sign-out"]').count()).toBe(0);

    await byId(page, 'menu-entry-language').click();
    await byId(page, 'language-entry-hi').click();
    await page.keyboard.press('Escape');
    await page.getByText('सूचनाएं').first().waitFor();
    await page.getByText('थीम').first().waitFor();

    await byId(page, 'custom-back-button').click();
    await byId(page, 'home-guest').waitFor();
    await page.getByText('नमस्ते Guest').waitFor();
    await page.getByText('आज का मुकाबला').first().waitFor();
    expect(pageErrors).toEqual([]);
  });

  test('with maintenance on, the maintenance dialog cannot be closed', async () => {
    e2e.setServerSwitch('maintenance_mode', true);
    try {
      const { page, pageErrors } = await e2e.open('/');
      await throughIntroToGuestHome(page);
      const dialog = byId(page, 'app-under-maintenance-dialog');
      await dialog.waitFor();
      await page.keyboard.press('Escape');
      await byId(page, 'app-under-maintenance-barrier').click({ position: { x: 10, y: 10 } });
      await page.waitForTimeout(300);
      expect(await dialog.isVisible()).toBe(true);
      expect(pageErrors).toEqual([]);
    } finally {
      e2e.setServerSwitch('maintenance_mode', null);
    }
  });

  test('sign in, then through the quiz zone to a subcategory whose level 1 is open and 2 locked', async () => {
    const account = await createVerifiedAccount(e2e, 'maya@example.com', 'secret-pass-1');
    // Already registered with a name and picture, so the sign-in leads straight home.
    await quizCall(e2e, 'user_signup', {
      firebase_id: account.uid,
      firebase_token: account.idToken,
      type: 'email',
      name: 'Maya',
      email: account.email,
      profile: `${e2e.backend.quizUrl}/media/images/none.png`,
    });

    // A quiz-zone category with subcategories whose first subcategory has at least two levels.
    const categories = (await quizCall(e2e, 'get_categories', { type: '1' })) as Record<string, string>[];
    let target: { category: string; subcategory: string } | null = null;
    for (const category of categories.filter((c) => c.no_of !== '0')) {
      const subs = (await quizCall(e2e, 'get_subcategory_by_maincategory', {
        category: category.id,
      })) as Record<string, string>[];
      if (subs.length > 0 && Number(subs[0].maxlevel) >= 2) {
        target = { category: category.id, subcategory: subs[0].id };
        break;
      }
    }
    expect(target).not.toBeNull();

    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);

    await byId(page, 'home-nav-profile').click();
    await byId(page, 'sign-in-screen').waitFor();
    await byId(page, 'sign-in-email').fill(account.email);
    await byId(page, 'sign-in-password').fill(account.password);
    await byId(page, 'sign-in-button').click();

    await byId(page, 'home-signed-in').waitFor({ timeout: 30_000 });
    expect(await byId(page, 'home-greeting').innerText()).toBe('Hello Maya');
    expect(await page.locator('[data-testid="edit-profile-field"]').count()).toBe(0);

    await byId(page, 'home-quiz-zone-view-all').click();
    await byId(page, 'category-screen').waitFor();
    await byId(page, `category-item-${target!.category}`).click();
    await byId(page, 'subcategory-and-level-screen').waitFor();
    await byId(page, `subcategory-item-${target!.subcategory}`).waitFor();
    await byId(page, 'level-item-1-open').waitFor({ timeout: 20_000 });
    await byId(page, 'level-item-2-locked').waitFor();
    expect(pageErrors).toEqual([]);
  });
});
