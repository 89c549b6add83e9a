import path from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { correctOptionText } from '../server/src/seed/quizSeed';
import { describeInBrowser, useE2E, waitForFirstPage, type E2E } from './support/harness';

// Covered pages stay in the document (hidden), so only what is shown counts.
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"] >> visible=true`).first();

/** From a fresh start: the splash, the three introduction slides, then the guest's home page. */
async function throughIntroToGuestHome(page: Page): Promise<void> {
  await waitForFirstPage(page);
  await byId(page, 'intro-slider').waitFor({ timeout: 30_000 });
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

/** An e-mail account on the Authentication emulator, its address verified through the emulator. */
async function createVerifiedAccount(e2e: E2E, email: string, password: string) {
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

/** The player's record and coin history as the server keeps them (read beside the running server). */
function serverRecord(e2e: E2E, firebaseId: string) {
  const db = new Database(path.join(e2e.backend.dataDir, 'quiz.sqlite'), { readonly: true });
  try {
    const user = db.prepare('SELECT id, coins FROM users WHERE firebase_id = ?').get(firebaseId) as
      { id: number; coins: number } | undefined;
    if (!user) throw new Error(`no player ${firebaseId}`);
    const history = db
      .prepare('SELECT points, type FROM tracker WHERE user_id = ? ORDER BY rowid')
      .all(user.id) as { points: number | string; type: string }[];
    return { coins: Number(user.coins), history };
  } finally {
    db.close();
  }
}

async function until<T>(probe: () => T, ok: (value: T) => boolean, timeout = 15_000): Promise<T> {
  const end = Date.now() + timeout;
  let value = probe();
  while (!ok(value) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 200));
    value = probe();
  }
  return value;
}

/** Answers the question on show with the seed's correct option; answers the text it answered. */
async function answerCurrentQuestion(page: Page): Promise<string> {
  const card = byId(page, 'question-card-current');
  const question = (await card.locator('[data-testid="question-text"]').innerText()).trim();
  const answer = correctOptionText(question);
  if (!answer) throw new Error(`the seed has no question "${question}"`);
  await card.getByRole('button', { name: answer, exact: true }).click();
  return question;
}

/** A test advertisement over the page goes once its close button is offered. */
async function closeAdIfShown(page: Page): Promise<void> {
  const overlay = page.locator('[data-testid="test-ad-overlay"]');
  if ((await overlay.count()) === 0) return;
  await byId(page, 'test-ad-close').click({ timeout: 20_000 });
  await overlay.waitFor({ state: 'detached' });
}

describeInBrowser('result page', () => {
  const e2e = useE2E();

  test('a won quiz-zone level pays its coins on the server and opens level 2', async () => {
    const account = await createVerifiedAccount(e2e, 'ravi@example.com', 'secret-pass-2');
    // Already registered with a name and picture, so the sign-in leads straight home.
    await quizCall(e2e, 'user_signup', {
      firebase_id: account.uid,
      firebase_token: account.idToken,
      type: 'email',
      name: 'Ravi',
      email: account.email,
      profile: `${e2e.backend.quizUrl}/media/images/none.png`,
    });

    // The first quiz-zone category with subcategories whose first subcategory has two levels or more.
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

    const openLevels = async () => {
      await byId(page, 'home-quiz-zone-view-all').click();
      await byId(page, 'category-screen').waitFor();
      await byId(page, `category-item-${target!.category}`).click();
      await byId(page, 'subcategory-and-level-screen').waitFor();
      await byId(page, `subcategory-item-${target!.subcategory}`).waitFor();
    };
    await openLevels();
    await byId(page, 'level-item-2-locked').waitFor({ timeout: 20_000 });
    await byId(page, 'level-item-1-open').click();

    await byId(page, 'question-card-current').waitFor({ timeout: 20_000 });
    const before = serverRecord(e2e, account.uid);

    // Every question answered right, one card after the other, up to the result page.
    const answered: string[] = [];
    for (let i = 0; i < 50; i++) {
      const counter = await byId(page, 'question-counter').innerText();
      answered.push(await answerCurrentQuestion(page));
      const [, total] = counter.split('|').map((n) => Number(n.trim()));
      if (answered.length === total) break;
      await page.waitForFunction(
        (shown) =>
          [...document.querySelectorAll('[data-testid="question-counter"]')].some(
            (el) => (el as HTMLElement).offsetParent !== null && el.textContent?.trim() !== shown,
          ),
        counter.trim(),
        { timeout: 15_000 },
      );
    }

    await byId(page, 'result-screen').waitFor({ timeout: 20_000 });
    await closeAdIfShown(page);
    expect(await byId(page, 'result-title').innerText()).toBe('Victory');
    expect(await byId(page, 'result-correct').innerText()).toBe(`${answered.length}/${answered.length}`);
    const coinsWon = Number(await byId(page, 'result-coins').innerText());
    expect(coinsWon).toBeGreaterThan(0);
    await byId(page, 'result-next-level').waitFor();

    // The server's balance has grown by exactly the coins shown, under the quiz-zone title.
    const after = await until(
      () => serverRecord(e2e, account.uid),
      (r) => r.coins !== before.coins,
    );
    expect(after.coins - before.coins).toBe(coinsWon);
    const newEntries = after.history.slice(before.history.length);
    expect(newEntries).toEqual([expect.objectContaining({ type: 'wonQuizZone' })]);
    expect(Number(newEntries[0].points)).toBe(coinsWon);

    // Sharing in a browser without a share sheet downloads the card as a PNG file.
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await byId(page, 'result-share').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^\d+\.png$/);
    const picture = await file.createReadStream();
    const head = await new Promise<Buffer>((resolve, reject) => {
      picture.once('data', (chunk) => resolve(Buffer.from(chunk)));
      picture.once('error', reject);
    });
    expect(head.subarray(1, 4).toString()).toBe('PNG');

    // Home, then back to the same subcategory: level 2 is open now.
    await byId(page, 'result-home').click();
    await byId(page, 'home-screen').waitFor();
    await byId(page, 'result-screen').waitFor({ state: 'detached' });
    // Signing in left no guest page below: home is the player's own.
    await byId(page, 'home-signed-in').waitFor({ timeout: 30_000 });
    // The home and selection pages may show the test network's interstitial; close it when it blocks.
    await page.addLocatorHandler(page.locator('[data-testid="test-ad-overlay"]'), async () => {
      await byId(page, 'test-ad-close').click();
    });
    await openLevels();
    await byId(page, 'level-item-2-open').waitFor({ timeout: 20_000 });
    expect(pageErrors).toEqual([]);
  });
});
