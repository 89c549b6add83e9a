/**
 * `npm run bench:quiz`: how the quiz screen feels in headless Chromium against a local backend.
 * A signed-in player opens an open quiz-zone level several times; for each run it prints the time
 * from the tap on the level until the first question is fully shown (opaque and at rest), and the
 * longest frame (requestAnimationFrame deltas) while the answered card slides away and the next
 * one comes up.
 * A measurement to compare runs by, not a test.
 *
 * Serves dist/ (or E2E_WEB_DIR, a build of one's own); build it first with
 * `npx expo export --platform web --output-dir dist`. Options: --runs N (default 5).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { CHROMIUM_HINT, findChromium, launchChromium } from '../e2e/support/browser';
import {
  byId,
  closeAdIfShown,
  createVerifiedAccount,
  findQuizZoneSubcategory,
  registerPlayer,
  signInWithEmail,
  throughIntroToGuestHome,
} from '../e2e/support/players';
import { correctOptionText } from '../server/src/seed/quizSeed';
import { repoRoot, startBackend } from './backend';

const webDir = process.env.E2E_WEB_DIR ? path.resolve(process.env.E2E_WEB_DIR) : path.join(repoRoot, 'dist');

function argValue(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const n = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

// The probes run in the page as plain text: tsx would wrap named functions with a helper the
// page does not have.

/**
 * Notes the next tap and the first frame after it from which the current card shows its question
 * fully: laid out with text, opaque all the way up (no fade still running), and at rest (the
 * page's slide-in over: the same place in the next frame).
 */
const OPEN_PROBE = `(() => {
  const s = (window.__benchOpen = { tapAt: null, drawnAt: null });
  document.addEventListener('pointerup', () => { s.tapAt = performance.now(); }, { capture: true, once: true });
  const shownBox = () => {
    const el = Array.from(
      document.querySelectorAll('[data-testid="question-card-current"] [data-testid="question-text"]'),
    ).find((e) => e.getBoundingClientRect().width > 0 && e.textContent.trim() !== '');
    if (!el) return null;
    for (let n = el; n; n = n.parentElement) if (Number(getComputedStyle(n).opacity) < 1) return null;
    const b = el.getBoundingClientRect();
    return b.height > 0 ? b.x + ',' + b.y + ',' + b.width + ',' + b.height : null;
  };
  let last = null;
  let lastAt = 0;
  const check = (t) => {
    if (s.tapAt !== null) {
      const box = shownBox();
      if (box !== null && box === last) { s.drawnAt = lastAt; return; }
      last = box;
      lastAt = t;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/**
 * Records every frame from the next tap until the next card has settled (half a second after the
 * counter moved on), and when the answered card starts to leave (its opacity drops below 1).
 */
const TRANSITION_PROBE = `(() => {
  const shown = (selector) => Array.from(document.querySelectorAll(selector))
    .find((el) => el.getBoundingClientRect().width > 0);
  const counter = () => shown('[data-testid="question-counter"]')?.textContent.trim() ?? null;
  const start = counter();
  const s = (window.__benchFrames = { tapAt: null, frames: [], moveAt: null, changedAt: null, done: false });
  document.addEventListener('pointerup', () => { s.tapAt = performance.now(); }, { capture: true, once: true });
  const loop = (t) => {
    if (s.tapAt !== null) {
      s.frames.push(t);
      if (s.moveAt === null) {
        const card = shown('[data-testid="question-card-current"]');
        if (card && Number(getComputedStyle(card).opacity) < 1) s.moveAt = t;
      }
      if (s.changedAt === null && counter() !== start) s.changedAt = t;
      if (s.changedAt !== null && t - s.changedAt > 500) { s.done = true; return; }
    }
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
})();`;

interface Frames {
  tapAt: number;
  frames: number[];
  moveAt: number | null;
  changedAt: number | null;
}

function longestFrame(frames: number[], from: number): number {
  let longest = 0;
  for (let i = 1; i < frames.length; i++) {
    if (frames[i] >= from) longest = Math.max(longest, frames[i] - frames[i - 1]);
  }
  return longest;
}

/** From the category page to the levels of the subcategory. */
async function openLevels(page: Page, target: { category: string; subcategory: string }): Promise<void> {
  await byId(page, `category-item-${target.category}`).click();
  await byId(page, 'subcategory-and-level-screen').waitFor();
  await byId(page, `subcategory-item-${target.subcategory}`).waitFor();
}

/** One run: from the level page into the quiz, one answer, and out again to the categories. */
async function oneRun(page: Page) {
  const level = byId(page, 'level-item-1-open');
  await level.waitFor({ timeout: 20_000 });
  await page.evaluate(OPEN_PROBE);
  await level.click();
  await page.waitForFunction('window.__benchOpen.drawnAt !== null', undefined, { timeout: 30_000 });
  const open = (await page.evaluate('window.__benchOpen')) as { tapAt: number; drawnAt: number };

  const card = byId(page, 'question-card-current');
  const question = (await card.locator('[data-testid="question-text"]').innerText()).trim();
  const answer = correctOptionText(question);
  if (!answer) throw new Error(`the seed has no question "${question}"`);
  await page.evaluate(TRANSITION_PROBE);
  await card.getByRole('button', { name: answer, exact: true }).click();
  await page.waitForFunction('window.__benchFrames.done', undefined, { timeout: 30_000 });
  const frames = (await page.evaluate('window.__benchFrames')) as Frames;

  await byId(page, 'custom-back-button').click();
  await byId(page, 'exit-game-yes').click();
  // The level page gave its place to the quiz, so the way out leads to the categories.
  await byId(page, 'category-screen').waitFor();

  return {
    openMs: open.drawnAt - open.tapAt,
    // The slide of the answered card and the entry of the next one.
    transitionLongest: longestFrame(frames.frames, frames.moveAt ?? frames.changedAt ?? frames.tapAt),
    // Everything from the answer tap on, the answer's own feedback included.
    answerLongest: longestFrame(frames.frames, frames.tapAt),
    transitionFrames: frames.frames.filter((t) => t >= (frames.moveAt ?? Infinity)).length,
  };
}

async function main() {
  const runs = argValue('--runs', 5);
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(
      `the web build is missing (${webDir}); build it with \`npx expo export --platform web --output-dir dist\``,
    );
  }
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(CHROMIUM_HINT);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiz-bench-'));
  const backend = await startBackend({ dataDir, webDir, quiet: true });
  const browser = await launchChromium(chromiumPath).catch(async (e: unknown) => {
    await backend.stop();
    throw e;
  });
  try {
    const account = await createVerifiedAccount(backend, 'bench@example.com', 'bench-pass-1');
    await registerPlayer(backend, account, 'Bench');
    const target = await findQuizZoneSubcategory(backend, 1);

    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(backend.webUrl);
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, account);
    await byId(page, 'home-quiz-zone-view-all').click();
    await byId(page, 'category-screen').waitFor();
    // The page's interstitial, when the home page had one ready.
    await closeAdIfShown(page, 1_500);

    const results = [];
    for (let i = 0; i < runs; i++) {
      await openLevels(page, target);
      results.push(await oneRun(page));
    }
    await context.close();

    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const report = (label: string, values: number[]) => {
      const s = stats(values);
      console.log(`  ${label}: median ${ms(s.median)}, min ${ms(s.min)}, max ${ms(s.max)}`);
      console.log(`    each: ${values.map((v) => v.toFixed(0)).join(', ')} ms`);
    };
    console.log(`Quiz screen, headless Chromium, ${runs} runs (web build: ${webDir}):`);
    console.log('  (frames come at 60 Hz here: 17 ms is one frame)');
    report(
      'tap on an open level to the first question fully shown (opaque, at rest)',
      results.map((r) => r.openMs),
    );
    report(
      'longest frame while the cards change',
      results.map((r) => r.transitionLongest),
    );
    report(
      'longest frame from the answer tap to the next card settled',
      results.map((r) => r.answerLongest),
    );
    const frames = stats(results.map((r) => r.transitionFrames));
    console.log(
      `  frames drawn from the card change's start to the next card settled: median ${frames.median}`,
    );
  } finally {
    await browser.close();
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(`bench failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
});
