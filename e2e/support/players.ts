/**
 * Players and pages for the browser roads: accounts on the Authentication emulator, quiz-server
 * calls as the app makes them, the walk from a fresh start to the home page and the sign-in, and
 * the player's record as the server keeps it. Used by the browser tests and the benchmarks, so it
 * takes the running backend rather than a test's E2E handle.
 */
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';

import type { RunningBackend } from '../../scripts/backend';
import { correctOptionText } from '../../server/src/seed/quizSeed';
import { waitForFirstPage } from './harness';

/** The shown element with this testID: covered pages stay in the document (hidden). */
export const byId = (page: Page, id: string): Locator =>
  page.locator(`[data-testid="${id}"] >> visible=true`).first();

/** From a fresh start: the splash, the three introduction slides, then the guest's home page. */
export async function throughIntroToGuestHome(page: Page): Promise<void> {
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

export interface Account {
  email: string;
  password: string;
  uid: string;
  /** A fresh Firebase ID token of the account (for registering it with the quiz server). */
  idToken: string;
}

/** A resource of the Authentication emulator's own API ("oobCodes", "verificationCodes"). */
export async function emulatorResource<T>(backend: RunningBackend, resource: string): Promise<T> {
  const { authHost, projectId } = backend;
  const res = await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/${resource}`);
  if (!res.ok) throw new Error(`emulator ${resource}: ${res.status}`);
  return (await res.json()) as T;
}

/** Follows the verification link the emulator "mailed" to the address, waiting for it to come. */
export async function verifyEmail(backend: RunningBackend, email: string): Promise<void> {
  let link: string | undefined;
  for (let i = 0; i < 50 && !link; i++) {
    const { oobCodes } = await emulatorResource<{
      oobCodes: { email: string; oobLink: string; requestType: string }[];
    }>(backend, 'oobCodes');
    link = oobCodes.find((c) => c.email === email && c.requestType === 'VERIFY_EMAIL')?.oobLink;
    if (!link) await new Promise((r) => setTimeout(r, 200));
  }
  if (!link) throw new Error(`no verification mail for ${email}`);
  const verified = await fetch(link);
  if (!verified.ok) throw new Error(`verification link answered ${verified.status}`);
}

/** An e-mail account on the Authentication emulator, its address verified through the emulator. */
export async function createVerifiedAccount(
  backend: RunningBackend,
  email: string,
  password: string,
): Promise<Account> {
  const api = `http://${backend.authHost}/identitytoolkit.googleapis.com/v1`;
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
  await verifyEmail(backend, email);
  return { email, password, uid: String(signUp.localId), idToken };
}

/** A quiz-server call as the app makes it (a form post with the access key). */
export async function quizCall(
  backend: RunningBackend,
  operation: string,
  fields: Record<string, string>,
): Promise<unknown> {
  const res = await fetch(`${backend.quizUrl}/Api/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ access_key: backend.runtimeConfig.EXPO_PUBLIC_ACCESS_KEY, ...fields }),
  });
  const reply = (await res.json()) as { error: boolean; message: string; data: unknown };
  if (reply.error) throw new Error(`${operation}: ${reply.message}`);
  return reply.data;
}

/**
 * Registers the account with the quiz server with a name and picture, so that the sign-in leads
 * straight to the home page (no first-run profile page).
 */
export async function registerPlayer(backend: RunningBackend, account: Account, name: string): Promise<void> {
  await quizCall(backend, 'user_signup', {
    firebase_id: account.uid,
    firebase_token: account.idToken,
    type: 'email',
    name,
    email: account.email,
    profile: `${backend.quizUrl}/media/images/none.png`,
  });
}

/** A quiz-zone category whose first subcategory has at least `minLevels` levels. */
export async function findQuizZoneSubcategory(
  backend: RunningBackend,
  minLevels = 2,
): Promise<{ category: string; subcategory: string }> {
  const categories = (await quizCall(backend, 'get_categories', { type: '1' })) as Record<string, string>[];
  for (const category of categories.filter((c) => c.no_of !== '0')) {
    const subs = (await quizCall(backend, 'get_subcategory_by_maincategory', {
      category: category.id,
    })) as Record<string, string>[];
    if (subs.length > 0 && Number(subs[0].maxlevel) >= minLevels) {
      return { category: category.id, subcategory: subs[0].id };
    }
  }
  throw new Error(`the seed has no quiz-zone subcategory with ${minLevels} levels`);
}

/** From the guest's home page, a tap on a bottom tab (the profile one by default) opens the sign-in page. */
export async function openSignIn(page: Page, tab: 'home-nav-profile' | 'home-nav-home' = 'home-nav-profile') {
  await byId(page, tab).click();
  await byId(page, 'sign-in-screen').waitFor({ timeout: 30_000 });
}

/** On the sign-in page, types the e-mail and password and taps the button. */
export async function submitSignIn(page: Page, account: Pick<Account, 'email' | 'password'>): Promise<void> {
  await byId(page, 'sign-in-email').fill(account.email);
  await byId(page, 'sign-in-password').fill(account.password);
  await byId(page, 'sign-in-button').click();
}

/** From the guest's home page, signs the account in with its e-mail; ends on the player's home page. */
export async function signInWithEmail(
  page: Page,
  account: Pick<Account, 'email' | 'password'>,
): Promise<void> {
  await openSignIn(page);
  await submitSignIn(page, account);
  await byId(page, 'home-signed-in').waitFor({ timeout: 30_000 });
}

export interface ServerRecord {
  coins: number;
  /** The coin history, oldest first: the amount and its title. */
  history: { points: number; type: string }[];
}

/** The player's coins and coin history as the server keeps them (read beside the running server). */
/** Unlocks a badge for the player, as the quiz server would; answers its scratch-card reward. */
export function unlockBadge(backend: RunningBackend, firebaseId: string, type: string): number {
  const db = new Database(path.join(backend.dataDir, 'quiz.sqlite'));
  try {
    const user = db.prepare('SELECT id FROM users WHERE firebase_id = ?').get(firebaseId) as { id: number };
    db.prepare("INSERT INTO user_badges (user_id, type, status, date_unlocked) VALUES (?, ?, '1', '')").run(
      user.id,
      type,
    );
    const badge = db.prepare('SELECT badge_reward FROM badges WHERE type = ?').get(type) as {
      badge_reward: string;
    };
    return Number(badge.badge_reward);
  } finally {
    db.close();
  }
}

export function serverRecord(backend: RunningBackend, firebaseId: string): ServerRecord {
  const db = new Database(path.join(backend.dataDir, 'quiz.sqlite'), { readonly: true });
  try {
    const user = db.prepare('SELECT id, coins FROM users WHERE firebase_id = ?').get(firebaseId) as
      { id: number; coins: number } | undefined;
    if (!user) throw new Error(`no player ${firebaseId}`);
    const history = db
      .prepare('SELECT points, type FROM tracker WHERE user_id = ? ORDER BY rowid')
      .all(user.id) as { points: number | string; type: string }[];
    return { coins: Number(user.coins), history: history.map((h) => ({ ...h, points: Number(h.points) })) };
  } finally {
    db.close();
  }
}

/** Probes until `ok` holds or the time is up; answers the last value either way. */
export async function until<T>(probe: () => T, ok: (value: T) => boolean, timeout = 15_000): Promise<T> {
  const end = Date.now() + timeout;
  let value = probe();
  while (!ok(value) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 200));
    value = probe();
  }
  return value;
}

/**
 * Closes a test advertisement that comes up within `withinMs` (an interstitial a page shows when
 * it opens, when one happens to be ready); answers whether there was one.
 */
export async function closeAdIfShown(page: Page, withinMs = 0): Promise<boolean> {
  const overlay = page.locator('[data-testid="test-ad-overlay"]');
  if (withinMs <= 0) {
    // A wait this short may give up before it looks; look once instead.
    if ((await overlay.count()) === 0) return false;
  } else {
    try {
      await overlay.first().waitFor({ state: 'attached', timeout: withinMs });
    } catch {
      return false;
    }
  }
  // A DOM click: the harness's own advertisement handler may close it first, and a locator click
  // would then wait for a button that is gone.
  await page.evaluate(() =>
    (document.querySelector('[data-testid="test-ad-close"]') as HTMLElement | null)?.click(),
  );
  await overlay.first().waitFor({ state: 'detached' });
  return true;
}

/** Answers the question on show with the seed's correct option; answers the text it answered. */
export async function answerCurrentQuestion(page: Page): Promise<string> {
  const card = byId(page, 'question-card-current');
  const question = (await card.locator('[data-testid="question-text"]').innerText()).trim();
  const answer = correctOptionText(question);
  if (!answer) throw new Error(`the seed has no question "${question}"`);
  await card.getByRole('button', { name: answer, exact: true }).click();
  return question;
}

/** Answers every question of the quiz on show right, one card after the other; answers the questions. */
export async function answerEveryQuestion(page: Page): Promise<string[]> {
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
  return answered;
}
