import type { Page } from 'playwright-core';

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
const exam = examSeed.modules.find((m) => m.language_id === en && m.daily === 1)!;
const questions = examSeed.questions.filter((q) => q.exam_module_id === exam.id);

/** Answers the exam page's question `n` (1-based) with the seed's correct option, or a wrong one. */
async function answerQuestion(page: Page, n: number, right: boolean): Promise<void> {
  const card = byId(page, `exam-question-${n}`);
  const text = (await card.locator('[data-testid="question-container"]').innerText()).trim();
  const question = text.replace(/^\d+\.\s*/, '').replace(/\s*\[\d+\]$/, '');
  const answer = examCorrectOptionText(question);
  if (!answer) throw new Error(`the seed has no exam question "${question}"`);
  const stored = questions.find((q) => q.question === question)!;
  const options = [stored.optiona, stored.optionb, stored.optionc, stored.optiond];
  const choice = right ? answer : options.find((o) => o !== answer)!;
  await card.getByRole('button', { name: choice, exact: true }).click();
}

describeInBrowser('exams', () => {
  const e2e = useE2E();

  test("a player takes today's exam with its key and finds it under Completed with the server's marks", async () => {
    const account = await createVerifiedAccount(e2e.backend, 'meera@example.com', 'secret-pass-3');
    await registerPlayer(e2e.backend, account, 'Meera');
    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, account);

    await byId(page, 'home-menu-card-exam').click();
    await byId(page, 'exams-screen').waitFor({ timeout: 20_000 });
    await byId(page, `exam-today-${exam.id}`).click();

    // A wrong key is refused in the sheet; the right one, with the rules accepted, starts the exam.
    await byId(page, 'exam-accept-rules').click();
    await byId(page, 'exam-key-field').fill('0000');
    await byId(page, 'exam-key-start').click();
    await byId(page, 'exam-key-message').getByText('Please enter a valid exam key').waitFor();
    await byId(page, 'exam-key-field').fill(exam.exam_key);
    await byId(page, 'exam-key-start').click();
    await byId(page, 'exam-screen').waitFor({ timeout: 20_000 });

    // Every question right but the first (a 1-mark one, as marks come smallest first).
    for (let n = 1; n <= questions.length; n++) {
      await answerQuestion(page, n, n !== 1);
      if (n < questions.length) await byId(page, 'exam-next').click();
    }
    await byId(page, 'exam-question-status-button').click();
    await byId(page, 'exam-submit-button').click();
    await byId(page, 'result-screen').waitFor({ timeout: 20_000 });
    const total = questions.reduce((sum, q) => sum + q.marks, 0);
    const expected = total - 1;
    await page.getByText(`${expected}/${total}`, { exact: false }).first().waitFor();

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
    await byId(page, 'exams-today-list').waitFor();
    expect(await byId(page, `exam-today-${exam.id}`).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
