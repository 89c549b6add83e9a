/*
 * Walks a browser through the app as a player would and runs an axe scan at each named stop, then
 * walks one whole road with the keyboard alone. The scanning tests gather their findings in one
 * array and assert on it after the last stop, so a finding on an early page does not keep the
 * later ones from being scanned. Right answers, exam keys and category ids come from the seed or
 * the backend, so the pages on show must be fed by that same seed. The tests share one backend
 * through useE2E, and each signs up players under email addresses no other test here uses.
 */
import type { Page } from 'playwright-core';

import { examSeed } from '../server/src/seed/examSeed';
import { correctOptionText, guessTheWordAnswer, seedLanguages } from '../server/src/seed/quizSeed';
import { expectNoFindings, scan, type Finding } from './support/axe';
import { battlePlayer, joinRoomByCode, setCoins } from './support/battles';
import { describeInBrowser, useE2E, waitForFirstPage } from './support/harness';
import {
  answerEveryQuestion,
  byId,
  closeAdIfShown,
  createVerifiedAccount,
  findQuizZoneSubcategory,
  openSignIn,
  quizCall,
  registerPlayer,
  signInWithEmail,
  submitSignIn,
  throughIntroToGuestHome,
  unlockBadge,
  verifyEmail,
} from './support/players';

/** Answers the question on show with the seed's correct option. */
async function answerCurrentQuestion(page: Page): Promise<void> {
  // The question text and the answer button are both looked up inside the current card, so a
  // neighbouring card still in the document can't supply either of them.
  const card = byId(page, 'question-card-current');
  const question = (await card.locator('[data-testid="question-text"]').innerText()).trim();
  const answer = correctOptionText(question);
  if (!answer) throw new Error(`the seed has no question "${question}"`);
  // The exact match matters: by default Playwright matches a name as a case-insensitive substring,
  // so an answer "1" would also match a button "10" and the click would fail as ambiguous.
  await card.getByRole('button', { name: answer, exact: true }).click();
}

/** After an answer: true on the last question, else waits until the next question is up. */
async function wasLastQuestion(page: Page, counter: string): Promise<boolean> {
  // The counter reads like "3 | 10", which gives shown 3 and total 10. At "10 | 10" there is no
  // next question to wait for, so the wait below would run into its timeout.
  const [shown, total] = counter.split('|').map((n) => Number(n.trim()));
  if (shown === total) return true;
  // The caller must read the counter before it answers, since the wait ends when a counter on show
  // differs from that text. Several counters can be in the document at once; offsetParent is null
  // for those under display: none, which keeps a hidden card's counter from ending the wait early.
  await page.waitForFunction(
    (before) =>
      [...document.querySelectorAll('[data-testid="question-counter"]')].some(
        (el) => (el as HTMLElement).offsetParent !== null && el.textContent?.trim() !== before,
      ),
    counter,
    { timeout: 15_000 },
  );
  return false;
}

/** Presses Tab until the control with this testID (or one whose testID starts so) has the focus. */
async function tabTo(page: Page, testId: string, prefix = false, maxPresses = 40): Promise<void> {
  // The check comes before the press, so a control that already has the focus costs no Tab. With
  // the default of 40 rounds the last check follows 39 presses, which is the farthest a control
  // may lie.
  for (let i = 0; i < maxPresses; i++) {
    const focused = await page.evaluate(
      ({ id, startsWith }) => {
        const el = document.activeElement;
        // An element without a testID counts as the empty string, which neither equals nor starts
        // with the ids asked for, so the search goes on past it.
        const own = el?.getAttribute('data-testid') ?? '';
        return startsWith ? own.startsWith(id) : own === id;
      },
      { id: testId, startsWith: prefix },
    );
    if (focused) return;
    await page.keyboard.press('Tab');
  }
  // A control that the keyboard can't reach ends here and fails the test, which is how the
  // keyboard road proves that its controls are in the Tab order.
  throw new Error(`Tab never reached ${testId}`);
}

/** After a page change the focus is on the new page, not dropped to the document's body. */
async function expectFocusKept(page: Page): Promise<void> {
  // Browsers report the body as the active element when nothing has the focus. This waits rather
  // than checks once, because the new page may take the focus a little after it appears.
  await page.waitForFunction(
    () => document.activeElement !== null && document.activeElement !== document.body,
    undefined,
    {
      timeout: 5_000,
    },
  );
}

describeInBrowser('accessibility', () => {
  const e2e = useE2E();

  test('axe finds nothing critical or serious on the main road', async () => {
    const findings: Finding[] = [];
    // The page is a parameter because this test also scans a second page, opened for the
    // maintenance dialog.
    const check = async (page: Page, name: string) => findings.push(...(await scan(page, name)));

    const { page, pageErrors } = await e2e.open('/');
    await waitForFirstPage(page);
    await check(page, 'splash');
    await byId(page, 'intro-slider').waitFor({ timeout: 30_000 });
    await check(page, 'intro');
    // The scan left the app in the middle of the intro. The reload starts it again, so
    // throughIntroToGuestHome begins from a fresh start, as it does after e2e.open elsewhere.
    await page.reload();
    await throughIntroToGuestHome(page);
    await check(page, 'guest home');

    await byId(page, 'home-header').click();
    await byId(page, 'menu-screen').waitFor();
    await check(page, 'menu');
    await byId(page, 'menu-entry-language').click();
    await byId(page, 'language-entry-en').waitFor();
    await check(page, 'language dialog');
    // Escape closes the language dialog, which would otherwise lie over the menu entry clicked
    // next.
    await page.keyboard.press('Escape');
    await byId(page, 'menu-entry-aboutQuizApp').click();
    await byId(page, 'about-app-screen').waitFor();
    await check(page, 'about');
    await byId(page, 'menu-tile-aboutUs').click();
    await byId(page, 'app-settings-content').waitFor({ timeout: 20_000 });
    await check(page, 'information page');
    // One step back for each page opened since the guest home: the information page, the about
    // page and the menu. A page added to this road needs its own step, or the wait for the guest
    // home times out.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await byId(page, 'home-guest').waitFor();

    await openSignIn(page);
    await check(page, 'sign-in');
    await byId(page, 'go-sign-up').click();
    await byId(page, 'sign-up-screen').waitFor();
    await check(page, 'sign-up');
    // Back on the sign-in page, whose form submitSignIn fills in below.
    await page.goBack();

    // A new player: the first-run profile page.
    const account = await createVerifiedAccount(e2e.backend, 'nia@example.com', 'secret-pass-9');
    // The account is verified but has not been through registerPlayer, so signing in leads to the
    // first-run profile page instead of the home page. The third test registers its player first
    // and skips that page.
    await submitSignIn(page, account);
    await byId(page, 'select-profile-content').waitFor({ timeout: 30_000 });
    await check(page, 'first-run profile');
    // The pictures' ids are matched by prefix, so the test doesn't depend on which pictures there
    // are; the first visible one will do.
    await page.locator('[data-testid^="default-picture-"] >> visible=true').first().click();
    await byId(page, 'current-picture').waitFor();
    await byId(page, 'select-profile-name').fill('Nia');
    await byId(page, 'select-profile-continue').click();
    await byId(page, 'home-signed-in').waitFor({ timeout: 30_000 });
    await check(page, 'signed-in home');

    const target = await findQuizZoneSubcategory(e2e.backend, 1);
    await byId(page, 'home-quiz-zone-view-all').click();
    await byId(page, 'category-screen').waitFor();
    await byId(page, `category-item-${target.category}`).waitFor();
    await check(page, 'categories');
    await byId(page, `category-item-${target.category}`).click();
    await byId(page, 'level-item-1-open').waitFor({ timeout: 20_000 });
    await check(page, 'subcategories and levels');
    await byId(page, 'level-item-1-open').click();
    await byId(page, 'question-card-current').waitFor({ timeout: 20_000 });
    await check(page, 'quiz play');
    await byId(page, 'custom-back-button').click();
    await byId(page, 'exit-game-dialog').waitFor();
    await check(page, 'exit dialog');
    // Answering no keeps the game going, so the loop below starts on the same question that was
    // scanned.
    await byId(page, 'exit-game-no').click();

    // The loop ends at the last question; 50 is a ceiling that keeps a counter which never reaches
    // its total from looping forever. The counter is read before the answer because
    // wasLastQuestion compares against the old text.
    for (let i = 0; i < 50; i++) {
      const counter = (await byId(page, 'question-counter').innerText()).trim();
      await answerCurrentQuestion(page);
      if (await wasLastQuestion(page, counter)) break;
    }
    await byId(page, 'result-screen').waitFor({ timeout: 20_000 });
    await check(page, 'result');
    expect(pageErrors).toEqual([]);

    // The switch is set on the shared server before a second page is opened, so that page starts
    // up under maintenance. The finally block clears it even when a wait fails, or later tests
    // would start up behind the same dialog.
    e2e.setServerSwitch('maintenance_mode', true);
    try {
      const second = await e2e.open('/');
      await throughIntroToGuestHome(second.page);
      await byId(second.page, 'app-under-maintenance-dialog').waitFor();
      await check(second.page, 'maintenance dialog');
    } finally {
      e2e.setServerSwitch('maintenance_mode', null);
    }
    expectNoFindings(findings);
  });

  test('a whole road by keyboard alone: sign-up, sign-in, first-run profile and a quiz level to its result', async () => {
    const { page, pageErrors } = await e2e.open('/');
    await waitForFirstPage(page);

    const email = 'kai@example.com';
    const password = 'secret-pass-11';
    await byId(page, 'intro-slider').waitFor({ timeout: 30_000 });
    await tabTo(page, 'intro-pages');
    // Each Space moves on by one slide, and the wait holds the next press back until the slide has
    // come to rest. A slide whose left edge is still at 180 pixels keeps waiting; one at 1.5
    // passes, since the tolerance of 2 allows for fractions of a pixel.
    for (const slide of [1, 2]) {
      await page.keyboard.press('Space');
      await page.waitForFunction((n) => {
        const el = document.querySelector(`[data-testid="intro-slide-${n}"]`);
        return el !== null && Math.abs(el.getBoundingClientRect().left) < 2;
      }, slide);
    }
    await byId(page, 'intro-finish').waitFor();
    // Being visible is not enough for the finish button: its holder can be on the page with
    // pointer-events set to none. The test goes on once the computed style says that the holder
    // takes input.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="intro-finish-holder"]') as Element)
          .pointerEvents !== 'none',
    );
    await tabTo(page, 'intro-finish');
    await page.keyboard.press('Enter');
    await byId(page, 'home-guest').waitFor({ timeout: 20_000 });

    await tabTo(page, 'home-nav-profile');
    await page.keyboard.press('Enter');
    await byId(page, 'sign-in-screen').waitFor({ timeout: 30_000 });
    await expectFocusKept(page);
    await tabTo(page, 'go-sign-up');
    await page.keyboard.press('Enter');
    await byId(page, 'sign-up-screen').waitFor();
    await expectFocusKept(page);
    await tabTo(page, 'sign-up-email');
    // Typed keys go to whatever has the focus, not to a named field, so each type call depends on
    // the tabTo just before it.
    await page.keyboard.type(email);
    await tabTo(page, 'sign-up-password');
    await page.keyboard.type(password);
    await tabTo(page, 'sign-up-confirm-password');
    await page.keyboard.type(password);
    await tabTo(page, 'sign-up-button');
    await page.keyboard.press('Enter');
    // The sign-up page leaving the document is taken as the sign that the account exists;
    // verifyEmail then confirms the address on the backend, without the browser.
    await byId(page, 'sign-up-screen').waitFor({ state: 'detached', timeout: 30_000 });
    await verifyEmail(e2e.backend, email);

    await expectFocusKept(page);
    await tabTo(page, 'sign-in-email');
    await page.keyboard.type(email);
    await tabTo(page, 'sign-in-password');
    await page.keyboard.type(password);
    // Enter in the password field signs in.
    await page.keyboard.press('Enter');
    await byId(page, 'select-profile-content').waitFor({ timeout: 30_000 });

    // Matching by prefix stops at the first picture in the Tab order, whichever one that is.
    await tabTo(page, 'default-picture-', true);
    await page.keyboard.press('Enter');
    await byId(page, 'current-picture').waitFor({ timeout: 20_000 });
    await tabTo(page, 'select-profile-name');
    await page.keyboard.type('Kai');
    await tabTo(page, 'select-profile-continue');
    await page.keyboard.press('Enter');
    await byId(page, 'home-signed-in').waitFor({ timeout: 30_000 });

    const target = await findQuizZoneSubcategory(e2e.backend, 1);
    await tabTo(page, 'home-quiz-zone-view-all');
    await page.keyboard.press('Enter');
    await byId(page, 'category-screen').waitFor();
    // An advertisement may open between pages and hold the focus itself, so it is closed before
    // the focus is checked and Tab is pressed.
    await closeAdIfShown(page, 2_000);
    await expectFocusKept(page);
    await tabTo(page, `category-item-${target.category}`);
    await page.keyboard.press('Enter');
    await byId(page, 'level-item-1-open').waitFor({ timeout: 20_000 });
    await closeAdIfShown(page, 1_000);
    // The match is exact, so a focused "level-item-10" would not end the search. The wait above
    // looks for "level-item-1-open", which tells that the level is unlocked, while the control
    // that takes the focus carries the shorter id.
    await tabTo(page, 'level-item-1');
    await page.keyboard.press('Enter');
    await byId(page, 'question-card-current').waitFor({ timeout: 20_000 });

    // Each question: the focus waits on its answers; Tab to the right one, Enter.
    for (let i = 0; i < 50; i++) {
      const counter = (await byId(page, 'question-counter').innerText()).trim();
      const question = (
        await byId(page, 'question-card-current').locator('[data-testid="question-text"]').innerText()
      ).trim();
      const answer = correctOptionText(question);
      if (!answer) throw new Error(`the seed has no question "${question}"`);
      // Between questions the focus can still be outside the new card. Counting Tabs from there
      // would start at an unknown place, so the test first waits until the focused element lies
      // within the current card.
      await page.waitForFunction(
        () => document.activeElement?.closest('[data-testid="question-card-current"]') != null,
        undefined,
        { timeout: 5_000 },
      );
      // The focused answer is known by its aria-label. If the focus starts on the first answer and
      // the right one is third, two Tabs are pressed and the third check ends the loop.
      for (let presses = 0; presses < 8; presses++) {
        const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
        if (label === answer) break;
        await page.keyboard.press('Tab');
      }
      await page.keyboard.press('Enter');
      if (await wasLastQuestion(page, counter)) break;
    }
    await byId(page, 'result-screen').waitFor({ timeout: 20_000 });
    await expectFocusKept(page);
    expect(pageErrors).toEqual([]);
  });

  test('axe finds nothing critical or serious on the other pages a signed-in player opens', async () => {
    const account = await createVerifiedAccount(e2e.backend, 'ines@example.com', 'secret-pass-12');
    // Registering the player on the backend beforehand lets the sign-in pass by the first-run
    // profile page, which the first test already scans.
    await registerPlayer(e2e.backend, account, 'Ines');
    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, account);
    const findings: Finding[] = [];
    // Each page by its address: the app starts again and reopens it.
    for (const path of [
      '/profile',
      '/referAndEarn',
      '/bookmark',
      '/leaderBoard',
      '/statistics',
      '/badges',
      '/notification',
      '/coinHistory',
      '/wallet',
      '/rewards',
      '/exams',
      '/contest',
      '/aboutApp',
    ]) {
      await page.goto(e2e.url(path));
      // goto can return before the app has started and restored its session. The address is
      // compared as well because the app may show another one on the way to the page asked for.
      await page.waitForFunction((p) => location.pathname === p, path, { timeout: 30_000 });
      await closeAdIfShown(page, 1_500);
      findings.push(...(await scan(page, path)));
    }
    expectNoFindings(findings);
    expect(pageErrors).toEqual([]);
  });

  test('axe finds nothing critical or serious on the battle, coin, game and contact pages', async () => {
    const { page, app } = await battlePlayer(e2e, 'Lena', 'lena@example.com');
    const findings: Finding[] = [];
    const check = async (name: string) => findings.push(...(await scan(page, name)));
    // A full page load, which also drops whatever dialog or room was open, so each stop begins
    // from a plain home page.
    const home = async () => {
      await page.goto(e2e.url('/'));
      await byId(page, 'home-signed-in').waitFor({ timeout: 30_000 });
      await closeAdIfShown(page, 1_500);
    };

    await byId(page, 'home-contact').click();
    await byId(page, 'contact-screen').waitFor();
    await check('contact');
    await home();
    await byId(page, 'home-menu-card-battleQuiz').click();
    await byId(page, 'random-or-friend-dialog').waitFor();
    await check('battle lobby dialog');
    await byId(page, 'lobby-play-with-friend').click();
    await byId(page, 'room-dialog-battle').waitFor();
    await check('battle room dialog');
    await home();
    await byId(page, 'home-menu-card-battleQuiz').click();
    await byId(page, 'lobby-lets-play').click();
    await byId(page, 'find-opponent-screen').waitFor();
    await check('/battleRoomFindOpponent');

    await page.goto(e2e.url('/coinStore'));
    await byId(page, 'coin-store-grid').waitFor({ timeout: 30_000 });
    await closeAdIfShown(page, 1_500);
    await check('/coinStore');
    await page.goto(e2e.url('/Game1'));
    await byId(page, 'web-page-notice-ok').waitFor({ timeout: 30_000 });
    await closeAdIfShown(page, 1_500);
    // The notice covers the game page when it opens, so there are two scans: one with the notice
    // up and one after it has left the document.
    await check('/Game1 notice');
    await byId(page, 'web-page-notice-ok').click();
    await byId(page, 'web-page-notice-content').waitFor({ state: 'detached' });
    await check('/Game1');

    expectNoFindings(findings);
    expect(app.pageErrors).toEqual([]);
  });

  test('axe finds nothing critical or serious on the play pages: guess the word, exam, self-challenge, review and bookmark replay', async () => {
    const { page, app } = await battlePlayer(e2e, 'Omid', 'omid@example.com');
    const findings: Finding[] = [];
    const check = async (name: string) => findings.push(...(await scan(page, name)));
    const open = async (path: string, ready: string) => {
      await page.goto(e2e.url(path));
      await byId(page, ready).waitFor({ timeout: 30_000 });
      await closeAdIfShown(page, 1_500);
    };

    // Guess the word: the first category of its kind that holds questions itself.
    const categories = (await quizCall(e2e.backend, 'get_categories', { type: '3' })) as Record<
      string,
      string
    >[];
    // The counts arrive as strings, hence the comparison with '0'. A category with no_of '0' and
    // no_of_que '12' is taken; one with no_of '3' is passed over, because its click would not lead
    // straight to a question.
    const words = categories.find((c) => c.no_of === '0' && c.no_of_que !== '0');
    if (!words) throw new Error('the seed has no guess-the-word category');
    await byId(page, 'home-menu-card-guessTheWord').click();
    await byId(page, `category-item-${words.id}`).click();
    await byId(page, 'guess-the-word-question').waitFor({ timeout: 20_000 });
    const clue = (await byId(page, 'question-text').first().innerText()).trim();
    // Pressing the key for the answer's first letter lets the scan see the page in play. If the
    // seed has no answer for the clue, no key is pressed and the page is scanned as it stands.
    const first = guessTheWordAnswer(clue)?.[0];
    if (first) await page.locator(`[data-testid^="gtw-key-"][aria-label="${first}"]`).first().click();
    await check('/guessTheWord');

    // Today's exam: its key sheet, the exam page and its question-status sheet.
    const exam = examSeed.modules.find((m) => m.language_id === seedLanguages[0].id && m.daily === 1)!;
    await open('/exams', 'exams-screen');
    // The exam comes from the seed, picked by the first seed language and its daily mark, so its
    // id names the entry on the page and its key opens it below.
    await byId(page, `exam-today-${exam.id}`).click();
    await byId(page, 'exam-key-sheet').waitFor();
    await check('exam key sheet');
    // The rules are accepted before the key is filled in and the exam started.
    await byId(page, 'exam-accept-rules').click();
    await byId(page, 'exam-key-field').fill(exam.exam_key);
    await byId(page, 'exam-key-start').click();
    await byId(page, 'exam-screen').waitFor({ timeout: 20_000 });
    await check('/exam');
    await byId(page, 'exam-question-status-button').click();
    await byId(page, 'exam-question-status').waitFor();
    await check('exam question-status sheet');

    const target = await findQuizZoneSubcategory(e2e.backend, 1);
    await open('/selfChallenge', 'self-challenge-screen');
    // The exam was left by that page load: the player is told how it was submitted.
    await byId(page, 'exam-submitted-dialog-content').waitFor({ timeout: 30_000 });
    await check('exam submitted dialog');
    await byId(page, 'exam-submitted-okay').click();
    // The dialog must be gone before the dropdowns are used, as it would catch their clicks.
    await byId(page, 'exam-submitted-dialog-content').waitFor({ state: 'detached' });
    await byId(page, 'self-challenge-category-dropdown').click();
    await byId(page, `self-challenge-category-dropdown-option-${target.category}`).click();
    // The subcategories depend on the category just chosen. Playwright's click waits for the
    // dropdown to become usable, and the longer timeout leaves room for the list to load.
    await byId(page, 'self-challenge-subcategory-dropdown').click({ timeout: 15_000 });
    await byId(page, `self-challenge-subcategory-dropdown-option-${target.subcategory}`).click();
    await byId(page, 'self-challenge-questions-5').click();
    await byId(page, 'self-challenge-minutes-3').click();
    await byId(page, 'self-challenge-start').click();
    await byId(page, 'question-card-current').waitFor({ timeout: 20_000 });
    await check('/selfChallengeQuestions');
    await byId(page, 'self-challenge-sheet-button').click();
    await byId(page, 'self-challenge-sheet').waitFor();
    await check('self-challenge question sheet');

    // A level with its first question bookmarked, played to the paid review of its answers.
    await open('/', 'home-signed-in');
    await byId(page, 'home-quiz-zone-view-all').click();
    await byId(page, `category-item-${target.category}`).click();
    await byId(page, 'level-item-1-open').click({ timeout: 20_000 });
    // The bookmark is set while the first question is still up, before the answers move the game
    // on. The bookmark replay at the end of this test needs at least this one question.
    await byId(page, 'bookmark-button-off').click({ timeout: 20_000 });
    await byId(page, 'bookmark-button-on').waitFor();
    await answerEveryQuestion(page);
    await byId(page, 'result-screen').waitFor({ timeout: 20_000 });
    await closeAdIfShown(page, 1_500);
    await byId(page, 'result-review-answers').click();
    await byId(page, 'review-answers-continue').click();
    await byId(page, 'review-answers-screen').waitFor({ timeout: 20_000 });
    await check('/reviewAnswers');
    await open('/bookmark', 'bookmark-screen');
    await byId(page, 'bookmark-play').click({ timeout: 15_000 });
    await byId(page, 'question-card-current').waitFor({ timeout: 15_000 });
    await check('/bookmarkQuiz');

    expectNoFindings(findings);
    expect(app.pageErrors).toEqual([]);
  });
  test('axe finds nothing critical or serious on the coin, reward, audio, tournament and leaderboard pages and their dialogs, in both themes', async () => {
    const { page, app, account } = await battlePlayer(e2e, 'Pia', 'pia@example.com');
    // These 1500 coins are what the wallet shows as 15.0 further down, at 100 coins to the unit.
    // Changing the sum here means changing the value awaited there.
    setCoins(e2e, account.uid, 1500);
    // The unlocked badge gives the rewards page a covered card to open and scan.
    unlockBadge(e2e.backend, account.uid, 'thirsty');
    const categories = (await quizCall(e2e.backend, 'get_categories', { type: '4' })) as Record<
      string,
      string
    >[];
    const audio = categories.find((c) => c.no_of === '0' && c.no_of_que !== '0');
    if (!audio) throw new Error('the seed has no audio category');
    const findings: Finding[] = [];
    const open = async (urlPath: string, ready: string) => {
      await page.goto(e2e.url(urlPath));
      await byId(page, ready).waitFor({ timeout: 30_000 });
      await closeAdIfShown(page, 1_500);
    };

    // The Light round sets no theme and counts on a new player's app starting out light, so it has
    // to come first. The Dark round picks the theme once in the menu, and the choice must outlast
    // the page loads that follow.
    for (const theme of ['Light', 'Dark'] as const) {
      const check = async (name: string) => findings.push(...(await scan(page, `${name} (${theme})`)));
      if (theme === 'Dark') {
        await open('/', 'home-signed-in');
        await byId(page, 'home-header').click();
        await byId(page, 'menu-screen').waitFor();
        await byId(page, 'menu-entry-theme').click();
        await byId(page, 'theme-entry-Dark').click();
        await page.keyboard.press('Escape');
        await byId(page, 'theme-entry-Dark').waitFor({ state: 'detached' });
      }
      // Both rounds wait for the card in its covered state, so nothing in the first may scratch
      // it.
      await open('/rewards', 'reward-covered-thirsty');
      await check('/rewards');
      await byId(page, 'reward-covered-thirsty').click();
      await byId(page, 'scratch-hint').waitFor();
      await check('scratch card');
      // The card is closed unscratched, which leaves it covered for the Dark round.
      await byId(page, 'scratch-close').click();
      await byId(page, 'scratch-reward').waitFor({ state: 'detached' });

      await open('/wallet', 'wallet-amount');
      // The field gets its value once the coins have loaded. Filling in 10 before that could be
      // overwritten, so the test waits for 15.0 first; while the field is missing the comparison
      // is simply false and the wait goes on.
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="wallet-amount"]') as HTMLInputElement | null)?.value ===
          '15.0',
        undefined,
        { timeout: 20_000 },
      );
      await byId(page, 'wallet-amount').fill('10');
      await byId(page, 'wallet-redeem-now').click();
      await byId(page, 'redeem-step-1').waitFor();
      await check('wallet redeem sheet');
      // The sheet is left at its first step and nothing is redeemed, so the balance still reads
      // 15.0 in the Dark round.
      await page.keyboard.press('Escape');
      await byId(page, 'redeem-step-1').waitFor({ state: 'detached' });

      await open('/leaderBoard', 'leaderboard-list-daily');
      await check('/leaderBoard');

      await open('/', 'home-signed-in');
      await byId(page, 'home-menu-card-audioQuestions').click();
      await byId(page, `category-item-${audio.id}`).waitFor({ timeout: 20_000 });
      await closeAdIfShown(page, 1_000);
      await check('audio categories');
      await byId(page, `category-item-${audio.id}`).click();
      await byId(page, 'question-card-current')
        .locator('[data-testid="audio-question"]')
        .waitFor({ timeout: 20_000 });
      await byId(page, 'audio-slider').waitFor();
      await check('audio question');

      await open('/tournamentDetails', 'tournament-details-open');
      await check('/tournamentDetails');
      await byId(page, 'tournament-details-open').click();
      await byId(page, 'tournament-page').waitFor({ timeout: 20_000 });
      await check('/tournament');
    }
    expectNoFindings(findings);
    expect(app.pageErrors).toEqual([]);
  });

  test('axe finds nothing critical or serious on the waiting room and the one-to-one battle page of a friend battle', async () => {
    // Two players, each with a page of their own: the host creates the room, the guest joins it,
    // and the scans are made on the host's page.
    const host = await battlePlayer(e2e, 'Quin', 'quin@example.com');
    const guest = await battlePlayer(e2e, 'Rosa', 'rosa@example.com');
    const findings: Finding[] = [];
    const check = async (page: Page, name: string) => findings.push(...(await scan(page, name)));
    await byId(host.page, 'home-menu-card-battleQuiz').click();
    await byId(host.page, 'lobby-play-with-friend').click();
    await byId(host.page, 'room-fee-10').click();
    await byId(host.page, 'room-create').click();
    await byId(host.page, 'waiting-for-players').waitFor({ timeout: 20_000 });
    // Keeps the digits alone, whatever text or spacing surrounds the code: "Code: 123 456" becomes
    // "123456", ready for the guest to enter.
    const code = (await byId(host.page, 'waiting-room-code').innerText()).replace(/\D/g, '');
    await byId(guest.page, 'home-menu-card-battleQuiz').click();
    await byId(guest.page, 'lobby-play-with-friend').click();
    await joinRoomByCode(guest.page, code);
    // The battle is started only after the guest's name shows on the host's page, since the join
    // has to travel through the backend first. It also gives the waiting room scan both players.
    await byId(host.page, 'waiting-user2-name').getByText('Rosa').waitFor({ timeout: 20_000 });
    await check(host.page, 'waiting room');
    await byId(host.page, 'waiting-start').click();
    await byId(host.page, 'battle-room-quiz-screen').waitFor({ timeout: 30_000 });
    await byId(host.page, 'question-card-current').waitFor();
    await check(host.page, '/battleRoomQuiz');
    expectNoFindings(findings);
    expect(host.app.pageErrors).toEqual([]);
  });
});
