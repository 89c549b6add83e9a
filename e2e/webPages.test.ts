import { expectNoFindings, scan } from './support/axe';
import { describeInBrowser, useE2E } from './support/harness';
import {
  byId,
  closeAdIfShown,
  createVerifiedAccount,
  registerPlayer,
  signInWithEmail,
  throughIntroToGuestHome,
} from './support/players';

describeInBrowser('web pages', () => {
  const e2e = useE2E();

  test('the AI page shows its notice and the chat page in a frame; Back walks the frame first, then closes it', async () => {
    const account = await createVerifiedAccount(e2e.backend, 'ines@example.com', 'secret-pass-1');
    await registerPlayer(e2e.backend, account, 'Ines');
    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, account);

    await byId(page, 'home-web-ChatGPT').click();
    await byId(page, 'web-page-ChatGPT').waitFor();
    await closeAdIfShown(page, 1500);
    await page.getByText(/3 coins will be added for every 2 hours 24 minutes/).waitFor();
    const findings = await scan(page, 'web page notice (ChatGPT)');
    await byId(page, 'web-page-notice-ok').click();
    await byId(page, 'web-page-notice-content').waitFor({ state: 'detached' });
    // Taps right after a dialog closes are caught (a quick finger's second tap); the frame's own
    // hit test cannot see that shield, so wait it out.
    await byId(page, 'overlay-closing-shield').waitFor({ state: 'detached' });
    expect(await byId(page, 'web-page-elapsed').innerText()).toMatch(/^Elapsed Time: 0:0\d$/);

    const frame = page.frameLocator('[data-testid="web-page-view-frame"]');
    await frame.getByText('Demo assistant').first().waitFor();
    findings.push(...(await scan(page, 'web page (ChatGPT)')));
    await frame.getByRole('link', { name: 'Help' }).click();
    await frame.getByText('Type a question and press Send.').waitFor();

    // The browser's Back (page.goBack would wait for the top page to load, which a frame's step is not).
    await page.evaluate(() => window.history.back());
    await frame.getByRole('heading', { name: 'Demo assistant' }).waitFor();
    expect(await byId(page, 'web-page-ChatGPT').isVisible()).toBe(true);
    await page.evaluate(() => window.history.back());
    await byId(page, 'home-signed-in').waitFor();
    expectNoFindings(findings);
    expect(pageErrors).toEqual([]);
  });
});
