/*
 * Sits the seed's daily exam in a browser and holds the pages against the result the server
 * stores. The exam, its questions and the correct answers all come from the seed, so ids, titles
 * and marks are computed here and follow a change of the seed. `startExam` brings a signed-in page
 * into the exam, `answerQuestion` answers one question and hands back its marks, and `examRecord`
 * reads the stored row. One test submits with the button; the other reloads midway and expects the
 * exam to be submitted on the next start.
 */
import type { Page } from 'playwright-core';

import { openDatabase } from '../server/src/db';
import { examCorrectOptionText, examSeed } from '../server/src/seed/examSeed';
import { seedLanguages } from '../server/src/seed/quizSeed';
import { describeInBrowser, useE2E } from './support/harness';
import {
  byId,
  closeAdIfShown,
  createVerifiedAccount,
  registerPlayer,
  signInWithEmail,
  throughIntroToGuestHome,
} from './support/players';
import { expectNoFindings, scan } from './support/axe';

const en = seedLanguages[0].id;
/**
 * The first daily exam in the first seed language. The `!` checks nothing at run time, so the seed
 * must contain one for the tests to work.
 */
const exam = examSeed.modules.find((m) => m.language_id === en && m.daily === 1)!;
const questions = examSeed.questions.filter((q) => q.exam_module_id === exam.id);

/**
 * Answers the exam page's question `n` (1-based) with the seed's correct option, or a wrong one;
 * the tapped tile is then marked as chosen (and nothing shows right or wrong). Answers its marks.
 */
async function answerQuestion(page: Page, n: number, right: boolean): Promise<number> {
  const card = byId(page, `exam-question-${n}`);
  const text = (await card.locator('[data-testid="question-container"]').innerText()).trim();
  // Takes off a leading number and trailing marks in brackets, as the seed is looked up by the
  // bare text: "3. Name the river [2]" becomes "Name the river". Brackets elsewhere in the
  // question stay, because the second pattern is tied to the end.
  const question = text.replace(/^\d+\.\s*/, '').replace(/\s*\[\d+\]$/, '');
  const answer = examCorrectOptionText(question);
  if (!answer) throw new Error(`the seed has no exam question "${question}"`);
  const stored = questions.find((q) => q.question === question)!;
  const options = [stored.optiona, stored.optionb, stored.optionc, stored.optiond];
  // The wrong choice is the first option whose text differs from the answer, so it works wherever
  // the correct option stands.
  const choice = right ? answer : options.find((o) => o !== answer)!;
  const tile = card.getByRole('button', { name: choice, exact: true });
  await tile.click();
  // The mark is awaited before the counts below, which do not retry. Exactly one chosen tile and
  // no result icon then describe the state after the tap.
  await tile.locator('[data-testid$="-chosen"]').waitFor();
  expect(await card.locator('[data-testid$="-chosen"]').count()).toBe(1);
  expect(
    await card.locator('[data-testid="option-correct-icon"], [data-testid="option-wrong-icon"]').count(),
  ).toBe(0);
  // What the question is worth, also when it was answered wrongly; the caller decides whether the
  // marks count.
  return stored.marks;
}

/** The player's row of the exam in the server's database. */
function examRecord(e2e: ReturnType<typeof useE2E>, firebaseId: string) {
  const db = openDatabase(e2e.backend.dataDir);
  try {
    // Joined through `users` because a test knows its player only by the Firebase id. The result
    // is undefined as long as the player has no row for this exam.
    return db
      .prepare(
        `SELECT r.completed, r.obtained_marks, r.seconds_used FROM exam_results r JOIN users u ON u.id = r.user_id
         WHERE u.firebase_id = ? AND r.exam_module_id = ?`,
      )
      .get(firebaseId, exam.id) as
      { completed: number; obtained_marks: number; seconds_used: number } | undefined;
  } finally {
    db.close();
  }
}

/** From the home page to the exam page of today's exam, a wrong key first. */
async function startExam(page: Page): Promise<void> {
  await byId(page, 'home-menu-card-exam').click();
  await byId(page, 'exams-screen').waitFor({ timeout: 20_000 });
  await byId(page, `exam-today-${exam.id}`).click();
  // The server refuses a wrong key with its code; the sheet shows the message.
  await byId(page, 'exam-accept-rules').click();
  await byId(page, 'exam-key-field').fill('0000');
  await byId(page, 'exam-key-start').click();
  await byId(page, 'exam-key-message').getByText('Please enter a valid exam key').waitFor();
  // The refused key leaves the sheet open, so the same field is used again; `fill` replaces the
  // old text and does not append to it.
  await byId(page, 'exam-key-field').fill(exam.exam_key);
  await byId(page, 'exam-key-start').click();
  await byId(page, 'exam-screen').waitFor({ timeout: 20_000 });
}

describeInBrowser('exams', () => {
  const e2e = useE2E();

  test("a player takes today's exam with its key and finds it under Completed with the server's marks", async () => {
    const account = await createVerifiedAccount(e2e.backend, 'meera@example.com', 'secret-pass-3');
    await registerPlayer(e2e.backend, account, 'Meera');
    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, account);

    // The list the phone gets carries no key.
    const lists: unknown[] = [];
    // Registered before `startExam`, since a listener added later would miss the list fetched on
    // the way. The handler only stores the promises, and they are awaited afterwards; a body that
    // is not JSON becomes null and is read as an empty list.
    page.on('response', (response) => {
      if (response.url().endsWith('/get_exam_module')) lists.push(response.json().catch(() => null));
    });
    await startExam(page);
    for (const list of await Promise.all(lists))
      for (const item of ((list as { data?: unknown[] } | null)?.data ?? []) as Record<string, unknown>[])
        expect(item).not.toHaveProperty('exam_key');
    // Without this, a run in which no response was caught would pass the loop above without
    // checking anything.
    expect(lists.length).toBeGreaterThan(0);

    // Every question right but the first (a 1-mark one, as marks come smallest first).
    for (let n = 1; n <= questions.length; n++) {
      await answerQuestion(page, n, n !== 1);
      // No tap after the last question: the loop ends there, and the exam is submitted from the
      // question status view.
      if (n < questions.length) await byId(page, 'exam-next').click();
    }
    await byId(page, 'exam-question-status-button').click();
    // Every square is attempted, told apart from a square not attempted.
    expect(await byId(page, 'exam-question-square-1').getAttribute('aria-label')).toBe('1, Attempted');
    await byId(page, 'exam-submit-button').click();
    await byId(page, 'result-screen').waitFor({ timeout: 20_000 });
    const total = questions.reduce((sum, q) => sum + q.marks, 0);
    // Only question 1 is missed. With marks of 1, 1, 2 and 3 the total would be 7 and the expected
    // result 6.
    const expected = total - 1;
    // The server's marks and counts, and the time as the server measured it.
    await byId(page, 'result-marks').getByText(`${expected}/${total}`, { exact: false }).waitFor();
    expect(await byId(page, 'result-correct').innerText()).toBe(
      `${questions.length - 1}/${questions.length}`,
    );
    expect(await byId(page, 'result-wrong').innerText()).toBe(`1/${questions.length}`);
    const record = examRecord(e2e, account.uid)!;
    expect(record).toMatchObject({ completed: 1, obtained_marks: expected });
    const used = record.seconds_used;
    // Turns the stored seconds into the clock on the page: 75 gives 1 minute and 15 seconds, so
    // "01:15". Using the server's figure avoids comparing with a time taken by the test.
    const clock = `${String(Math.floor(used / 60)).padStart(2, '0')}:${String(used % 60).padStart(2, '0')}`;
    expect(await byId(page, 'result-ring-time').innerText()).toBe(clock);

    await closeAdIfShown(page, 2000);
    await byId(page, 'result-home').click();
    await byId(page, 'home-menu-card-exam').click();
    await byId(page, 'exams-screen').waitFor();
    await byId(page, 'exams-tab-2').click();
    const row = byId(page, `exam-completed-${exam.id}`);
    await row.getByText(`${expected}/${total}`, { exact: false }).waitFor({ timeout: 20_000 });
    await row.click();
    await byId(page, 'exam-result-obtainedMarks').getByText(`${expected}/${total}`).waitFor();
    expectNoFindings(await scan(page, 'exam result dialog'));
    // Taken once: today's list no longer offers it.
    await byId(page, 'exam-result-close').click();
    await byId(page, 'exams-tab-1').click();
    // The list must be there before the count below, or a page still loading would pass for one
    // that no longer offers the exam.
    await byId(page, 'exams-today-list').waitFor();
    expect(await byId(page, `exam-today-${exam.id}`).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  test('an exam left by a reload is submitted with the answer given, and the player is told the result', async () => {
    const account = await createVerifiedAccount(e2e.backend, 'ravi@example.com', 'secret-pass-6');
    await registerPlayer(e2e.backend, account, 'Ravi');
    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, account);
    await startExam(page);
    // These marks are the whole expected result, since the other questions stay unanswered; the
    // total still covers all of them.
    const marks = await answerQuestion(page, 1, true);
    const total = questions.reduce((sum, q) => sum + q.marks, 0);

    await page.reload();
    const dialog = byId(page, 'exam-submitted-dialog-content');
    // No tap leads here: the new start has to submit the exam by itself. The database is read only
    // after the dialog, which reports the result, has appeared.
    await dialog.waitFor({ timeout: 30_000 });
    expect(await byId(page, 'exam-submitted-figures').innerText()).toBe(
      `${exam.title}: ${marks}/${total} Marks`,
    );
    expect(examRecord(e2e, account.uid)).toMatchObject({ completed: 1, obtained_marks: marks });
    const findings = await scan(page, 'exam submitted after a reload');
    await byId(page, 'exam-submitted-okay').click();
    await dialog.waitFor({ state: 'detached' });

    // Under Completed with that result; no longer offered today.
    await byId(page, 'home-menu-card-exam').click();
    await byId(page, 'exams-screen').waitFor({ timeout: 20_000 });
    await byId(page, 'exams-today-list').waitFor({ timeout: 20_000 });
    expect(await byId(page, `exam-today-${exam.id}`).count()).toBe(0);
    await byId(page, 'exams-tab-2').click();
    await byId(page, `exam-completed-${exam.id}`)
      .getByText(`${marks}/${total}`, { exact: false })
      .waitFor({ timeout: 20_000 });
    findings.push(...(await scan(page, '/exams (completed)')));
    expectNoFindings(findings);
    expect(pageErrors).toEqual([]);
  });
});
