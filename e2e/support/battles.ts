/** The battle roads' players and moves. */
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { correctOptionText } from '../../server/src/seed/quizSeed';
import type { AppPage, E2E } from './harness';
import {
  byId,
  createVerifiedAccount,
  registerPlayer,
  signInWithEmail,
  throughIntroToGuestHome,
  until,
  type Account,
} from './players';

/** Sets a player's coins on the quiz server (beside the running server). */
export function setCoins(e2e: E2E, firebaseId: string, coins: number): void {
  const db = new Database(path.join(e2e.backend.dataDir, 'quiz.sqlite'));
  try {
    db.prepare('UPDATE users SET coins = ? WHERE firebase_id = ?').run(coins, firebaseId);
  } finally {
    db.close();
  }
}

/**
 * A signed-in player with 50 coins, on the home page of its own browser context. `prepare`
 * runs on the new context before the app loads (say, to route its document-server connection).
 */
export async function battlePlayer(
  e2e: E2E,
  name: string,
  email: string,
  prepare?: (app: AppPage) => Promise<void>,
): Promise<{ app: AppPage; page: Page; account: Account }> {
  const account = await createVerifiedAccount(e2e.backend, email, 'secret-pass-9');
  await registerPlayer(e2e.backend, account, name);
  setCoins(e2e, account.uid, 50);
  const app = await e2e.newPage();
  await prepare?.(app);
  await app.page.goto(e2e.url('/'));
  await throughIntroToGuestHome(app.page);
  await signInWithEmail(app.page, account);
  return { app, page: app.page, account };
}

/** Answers the question on show: right, or with an option that is not the right one; answers its text. */
export async function answerBattleQuestion(page: Page, right: boolean): Promise<string> {
  const card = byId(page, 'question-card-current');
  const question = (await card.locator('[data-testid="question-text"]').innerText()).trim();
  const correct = correctOptionText(question);
  if (!correct) throw new Error(`the seed has no question "${question}"`);
  if (right) await card.getByRole('button', { name: correct, exact: true }).click();
  else {
    const buttons = card.getByRole('button');
    for (let i = 0; i < (await buttons.count()); i++) {
      const label = (await buttons.nth(i).innerText()).trim();
      if (label !== '' && label !== correct) {
        await buttons.nth(i).click();
        break;
      }
    }
  }
  return question;
}

/** Waits until the question counter on show reads `shown` ("2|10", spaces left out). */
export async function waitForQuestionCounter(page: Page, shown: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (text) =>
      [...document.querySelectorAll('[data-testid="question-counter"]')].some(
        (el) => (el as HTMLElement).offsetParent !== null && el.textContent?.replace(/\s/g, '') === text,
      ),
    shown,
    { timeout },
  );
}

/** In an open room dialog: the join tab, the code, and on to the waiting dialog. */
export async function joinRoomByCode(page: Page, code: string): Promise<void> {
  await byId(page, 'room-tab-join').click();
  await byId(page, 'room-code-input').fill(code);
  await byId(page, 'room-join').click();
  await byId(page, 'waiting-for-players').waitFor({ timeout: 20_000 });
}

/** Both players answer every one of the ten questions, the first one right and the second one wrong. */
export async function playThrough(
  winner: Page,
  loser: Page,
  onQuestion?: (i: number) => Promise<void>,
): Promise<void> {
  await byId(winner, 'battle-room-quiz-screen').waitFor({ timeout: 30_000 });
  await byId(loser, 'battle-room-quiz-screen').waitFor({ timeout: 30_000 });
  for (let i = 0; i < 10; i++) {
    await byId(winner, 'question-card-current').waitFor();
    await until(
      () => 0,
      () => true,
      0,
    );
    const counter = await byId(winner, 'question-counter').first().innerText();
    expect(counter.replace(/\s/g, '')).toBe(`${i + 1}|10`);
    await onQuestion?.(i);
    await answerBattleQuestion(winner, true);
    await answerBattleQuestion(loser, false);
    if (i === 9) break;
    for (const page of [winner, loser]) await waitForQuestionCounter(page, `${i + 2}|10`);
  }
}
