/*
 * Takes a player's account through its whole life in a real browser: sign-up, verification,
 * sign-in, first-run profile, sign-out, deletion, and sign-in by texted code. The three tests
 * reach the sign-in page from a fresh start, act through the page, and use the backend directly
 * for what a player does outside the app, such as following the verification link. Page scans are
 * gathered in a list and judged together, and uncaught page errors are checked at the end. The
 * steps within a test depend on their order, since later ones use the account or session that
 * earlier ones left.
 */
import type { Page } from 'playwright-core';

import { describeInBrowser, useE2E, type E2E } from './support/harness';
import {
  byId,
  createVerifiedAccount,
  emulatorResource,
  openSignIn,
  registerPlayer,
  serverRecord,
  submitSignIn,
  throughIntroToGuestHome,
  verifyEmail,
} from './support/players';
import { expectNoFindings, scan, type Finding } from './support/axe';

/**
 * Limit for a single wait. It is well below the limit of a whole test, so one stuck step fails
 * with the name of the element it waited for.
 */
const timeout = 30_000;

/**
 * The two fields read from an entry of the emulator's list. The number carries its country code,
 * so it can't be compared directly with the digits typed into the page.
 */
interface VerificationCode {
  phoneNumber: string;
  code: string;
}

/**
 * Asks the emulator up to 50 times with 200 ms between tries, so it gives up after ten seconds
 * plus the time of the requests. Call it once the page has confirmed the request, or that time is
 * spent before a code can exist.
 */
async function phoneCode(e2e: E2E, digits: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const { verificationCodes } = await emulatorResource<{ verificationCodes: VerificationCode[] }>(
      e2e.backend,
      'verificationCodes',
    );
    // Drops the plus sign and blanks, then compares endings: +8801712345678 becomes 8801712345678,
    // which ends with the typed 1712345678. If several codes were sent to the number, pop takes
    // the last one listed.
    const found = verificationCodes.filter((c) => c.phoneNumber.replace(/\D/g, '').endsWith(digits)).pop();
    if (found) return found.code;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no code texted to ${digits}`);
}

/**
 * Opens a page by route name, as the app's own navigator would. Only for pages that no other
 * page links to ("/profile" is reached by its route name alone).
 */
async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  // The function runs inside the browser and can't see the variables of this scope, so the name
  // and arguments go in as serialised data. It hands back a boolean because the navigator itself
  // can't cross that border.
  const opened = await page.evaluate(
    ({ name, args }) => {
      // The few fields of React's internal tree nodes that the walk below relies on.
      type Fiber = { memoizedProps?: Record<string, unknown>; child?: Fiber; sibling?: Fiber };
      const root = document.getElementById('root') as unknown as Record<string, unknown> | null;
      // React DOM hangs its tree on the root element under a property with a random suffix, hence
      // the search by prefix. Without a root element or such a property the stack starts empty and
      // the result is false.
      const key = root && Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
      const start = key ? (root[key] as Fiber) : undefined;
      // An explicit stack walks the tree depth first without recursion, however deep the page is
      // nested.
      const stack: Fiber[] = start ? [start] : [];
      while (stack.length > 0) {
        const fiber = stack.pop()!;
        const ref = fiber.memoizedProps?.ref as { dispatch?: (a: unknown) => void; isReady?: () => boolean };
        // The navigator is recognised by its shape, a dispatch and an isReady function, since
        // nothing global points to it. One that isn't ready yet is passed over, because it could
        // not handle the action.
        if (ref && typeof ref.dispatch === 'function' && typeof ref.isReady === 'function' && ref.isReady()) {
          // PUSH lays the new page over the current one instead of replacing it. The navigator's
          // route is called "page" in every case here, and the wanted page travels as a parameter.
          ref.dispatch({ type: 'PUSH', payload: { name: 'page', params: { name, arguments: args } } });
          return true;
        }
        // The sibling goes on the stack first, so the child is popped first and a branch is
        // finished before its neighbours.
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      return false;
    },
    { name, args },
  );
  // Fails at the cause. Otherwise the next wait would time out on a page that was never asked for.
  if (!opened) throw new Error('The navigator was not found in the page');
}

/** From a fresh start: the introduction, the guest home page, then its sign-in page. */
async function reachSignIn(page: Page): Promise<void> {
  await throughIntroToGuestHome(page);
  await openSignIn(page, 'home-nav-home');
}

describeInBrowser('accounts', () => {
  const e2e = useE2E();
  jest.setTimeout(180_000);

  test('e-mail sign-up, verification, sign-in, first-run profile, home, then sign-out from the profile page', async () => {
    const { page, pageErrors } = await e2e.open('/');
    // The clock in the address makes it new for each run, so sign-up doesn't meet an account that
    // already exists.
    const email = `ada-${Date.now()}@example.com`;
    const password = 'correct-horse-7';
    const findings: Finding[] = [];
    await reachSignIn(page);

    await page.getByTestId('go-sign-up').click();
    await page.getByTestId('sign-up-screen').waitFor({ timeout });
    await page.getByTestId('sign-up-email').fill(email);
    await page.getByTestId('sign-up-password').fill(password);
    await page.getByTestId('sign-up-confirm-password').fill(password);
    // Has to come before the click, because a successful sign-up removes this page.
    findings.push(...(await scan(page, '/signUp (filled in)')));
    await page.getByTestId('sign-up-button').click();
    // A success closes the page and says where the link went.
    await page.getByText(`We have sent a verification link to ${email}`).waitFor({ timeout });
    await page.getByTestId('sign-up-screen').waitFor({ state: 'detached', timeout });

    // Signing in before the address is verified is refused.
    await submitSignIn(page, { email, password });
    await page.getByText('Please verify your email address first').waitFor({ timeout });
    findings.push(...(await scan(page, '/login (refused)')));

    await verifyEmail(e2e.backend, email);
    // The form still holds the address and password of the refused attempt, so pressing the button
    // again is enough.
    await page.getByTestId('sign-in-button').click();

    // A player the server does not know yet: the first-run profile page.
    await page.getByTestId('select-profile-content').waitFor({ timeout });
    // Pressed with no picture chosen, to show that the page asks for one instead of going on.
    await page.getByTestId('select-profile-continue').click();
    await page.getByText('Please select a profile picture').waitFor({ timeout });
    await page.locator('[data-testid^="default-picture-"]').first().click();
    await page.getByTestId('current-picture').waitFor({ timeout });
    await page.getByTestId('select-profile-name').fill('  Ada Lovelace ');
    findings.push(...(await scan(page, 'first-run profile (picture chosen)')));
    await page.getByTestId('select-profile-continue').click();

    await page.getByTestId('home-signed-in').waitFor({ timeout });

    // The name shown is the one the server registered, without the blanks typed around it.
    await openRoute(page, '/profile');
    await page.getByTestId('profile-card').waitFor({ timeout });
    await expectText(page, 'profile-value-nameLbl', 'Ada Lovelace');
    await expectText(page, 'profile-value-emailLbl', email);
    // The picture uploaded on the first-run page, served by the quiz server.
    await page.waitForFunction(
      () => !!document.querySelector('[data-testid="profile-card"] img[src*="/uploads/profile/"]'),
      undefined,
      { timeout },
    );

    await page.getByTestId('menu-tile-logoutLbl').click();
    await page.getByTestId('confirm-yes').click();
    await page.getByTestId('sign-in-screen').waitFor({ timeout });
    // A count is read once and doesn't wait, so it comes after the sign-in page has appeared. Zero
    // means the profile page is gone, not just covered.
    await expect(page.getByTestId('profile-screen').count()).resolves.toBe(0);

    expectNoFindings(findings);
    expect(pageErrors).toEqual([]);
  });

  test('the sign-in code loads after the first page; fetched offline, a sign-in says so and the next one signs in; a reload stays signed in and can delete the account', async () => {
    const account = await createVerifiedAccount(
      e2e.backend,
      `lin-${Date.now()}@example.com`,
      'correct-horse-8',
    );
    // Registered beforehand, so the sign-in leads straight to the home page and not to the
    // first-run profile.
    await registerPlayer(e2e.backend, account, 'Lin');
    // A bare page instead of an opened one: the route and the init script below must be in place
    // before the first load.
    const { page, pageErrors } = await e2e.newPage();
    // The route handler reads this flag at each request, so changing it later brings the file back
    // without touching the route.
    let offline = true;
    let fetches = 0;
    // Fails just this script with the browser's own "no connection" error, while the rest of the
    // app keeps loading.
    await page.route(/\/firebaseSdk-[^/]*\.js$/, (route) => {
      fetches += 1;
      return offline ? route.abort('internetdisconnected') : route.continue();
    });
    // When the app's own splash page is first in the document, on every load.
    await page.addInitScript(() => {
      // The script runs anew in each document before the app's code, so the reload gets its own
      // time. Disconnecting after the first hit keeps a later change of the page from overwriting
      // it.
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="splash-screen"]')) return;
        (window as { splashAt?: number }).splashAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.goto(e2e.url('/'));
    // The splash, the introduction and the guest's home page need none of it.
    await reachSignIn(page);
    // The file has already been asked for and refused by now, yet the guest's pages opened.
    expect(fetches).toBeGreaterThan(0);

    await submitSignIn(page, account);
    await page.getByText('No internet connection').waitFor({ timeout });
    // Nothing is reloaded here: the failed download must not be remembered, so the next press has
    // to fetch the file again.
    offline = false;
    await byId(page, 'sign-in-button').click();
    await byId(page, 'home-signed-in').waitFor({ timeout });

    await page.reload();
    await byId(page, 'home-signed-in').waitFor({ timeout });
    // Fetched once the splash page was there, not before it.
    const [splashAt, fetched] = await page.evaluate(() => [
      (window as { splashAt?: number }).splashAt ?? null,
      performance.getEntriesByType('resource').find((e) => /\/firebaseSdk-/.test(e.name))?.startTime ?? null,
    ]);
    expect(splashAt).not.toBeNull();
    // Both times count from the start of the same document, so they can be compared: a splash at
    // 120 ms and a fetch at 300 ms pass. The check above rules out a missing splash time.
    expect(fetched).toBeGreaterThan(splashAt!);

    // The deletion ends the cloud account of the session the reload restored, then the record.
    await openRoute(page, '/profile');
    await page.getByTestId('menu-tile-deleteAccount').click();
    await page.getByTestId('confirm-yes').click();
    await page.getByText('Account deleted successfully').waitFor({ timeout });
    await byId(page, 'sign-in-screen').waitFor({ timeout });
    // Asks the authentication emulator directly, past the app, whether the old address and
    // password still work.
    const signIn = await fetch(
      `http://${e2e.backend.authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: account.email, password: account.password }),
      },
    );
    // This answer means that no account has the address, which a mere sign-out or a changed
    // password would not give.
    expect(await signIn.text()).toContain('EMAIL_NOT_FOUND');
    expect(() => serverRecord(e2e.backend, account.uid)).toThrow();

    // The revoked token went with the account: a guest browses without the signed-in-elsewhere dialog.
    const bearerCalls: string[] = [];
    page.on('request', (request) => {
      // Counts requests that carry a real token; a missing header or an empty token doesn't match.
      // The listener starts after the deletion, so the player's earlier calls are not in the list.
      if (/^Bearer \S/.test(request.headers()['authorization'] ?? '')) bearerCalls.push(request.url());
    });
    await openRoute(page, '/', true);
    await byId(page, 'home-guest').waitFor({ timeout });
    await page.reload();
    await byId(page, 'home-guest').waitFor({ timeout });
    await expect(page.getByTestId('already-logged-in-dialog').count()).resolves.toBe(0);
    expect(bearerCalls).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('phone sign-in with the code the emulator texted', async () => {
    const { page, pageErrors } = await e2e.open('/');
    await reachSignIn(page);
    await page.getByTestId('sign-in-phone').click();
    await page.getByTestId('otp-screen').waitFor({ timeout });
    const findings = await scan(page, '/otpScreen (number)');

    // Ten digits that change from run to run: a clock of 1700000012345 gives 17 and 00012345, so
    // 1700012345.
    const digits = `17${String(Date.now()).slice(-8)}`;
    await page.getByTestId('otp-phone-number').fill(digits);
    await page.getByTestId('otp-request').click();
    await page.getByTestId('otp-sent-number').waitFor({ timeout });
    // The page puts the country code before the digits, although the test typed none.
    await expectText(page, 'otp-sent-number', `+880 ${digits}`);
    findings.push(...(await scan(page, '/otpScreen (code)')));
    expectNoFindings(findings);

    const code = await phoneCode(e2e, digits);
    await page.getByTestId('otp-code').fill(code);
    await page.getByTestId('otp-submit').click();

    // A number Firebase has not seen before is a new player.
    await page.getByTestId('select-profile-content').waitFor({ timeout });
    // Both pages of the sign-in road must be gone, so that neither remains beneath the first-run
    // page.
    await expect(page.getByTestId('otp-screen').count()).resolves.toBe(0);
    await expect(page.getByTestId('sign-in-screen').count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

/**
 * Waits inside the page until the trimmed text is exactly the one given. An element that isn't
 * there yet compares as undefined, so the wait goes on until the time limit and then throws.
 */
async function expectText(page: Page, testId: string, text: string): Promise<void> {
  await page.waitForFunction(
    ({ testId, text }) => document.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() === text,
    { testId, text },
    { timeout },
  );
}
