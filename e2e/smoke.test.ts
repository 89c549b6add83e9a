import { describeInBrowser, useE2E, waitForFirstPage } from './support/harness';

describeInBrowser('web build', () => {
  const e2e = useE2E();

  test("draws its first page without errors and reaches this run's backend", async () => {
    const { page, pageErrors, consoleErrors } = await e2e.open('/');

    await waitForFirstPage(page);
    // The launch screen index.html draws is gone once the app has drawn its first page.
    await page.locator('#web-splash').waitFor({ state: 'detached' });

    // The page got the addresses of this run's backend, not the built-in defaults.
    const config = await page.evaluate(
      () => (globalThis as { __QUIZ_RUNTIME_CONFIG__?: Record<string, string> }).__QUIZ_RUNTIME_CONFIG__,
    );
    expect(config?.EXPO_PUBLIC_PANEL_URL).toBe(e2e.backend.quizUrl);
    expect(config?.EXPO_PUBLIC_AUTH_EMULATOR_HOST).toBe(e2e.backend.authHost);
    expect(config?.EXPO_PUBLIC_DOCUMENT_SERVER_URL).toBe(e2e.backend.documentServerUrl);

    // The document server accepts a WebSocket from the page.
    const opened = await page.evaluate(
      (url) =>
        new Promise<boolean>((resolve) => {
          const socket = new WebSocket(url);
          socket.onopen = () => {
            socket.close();
            resolve(true);
          };
          socket.onerror = () => resolve(false);
        }),
      e2e.backend.documentServerUrl!,
    );
    expect(opened).toBe(true);

    // A call shaped like the app's (form post with a bearer header) passes CORS from the page.
    const reply = await page.evaluate(async (panelUrl) => {
      const res = await fetch(`${panelUrl}/Api/get_languages`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer ' },
        body: new URLSearchParams({ access_key: '8525' }).toString(),
      });
      return res.json();
    }, e2e.backend.quizUrl);
    expect(reply).toMatchObject({
      error: false,
      data: expect.arrayContaining([expect.objectContaining({ code: 'en' })]),
    });

    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('a deep link is served the app too', async () => {
    const { page, pageErrors } = await e2e.open('/some/deep/link');
    await waitForFirstPage(page);
    expect(pageErrors).toEqual([]);
  });
});
