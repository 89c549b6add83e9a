import { describeInBrowser, useE2E } from './support/harness';
import {
  answerEveryQuestion,
  byId,
  createVerifiedAccount,
  findQuizZoneSubcategory,
  registerPlayer,
  serverRecord,
  signInWithEmail,
  throughIntroToGuestHome,
  until,
} from './support/players';

describeInBrowser('result page', () => {
  const e2e = useE2E();

  test('a won quiz-zone level pays its coins on the server and opens level 2', async () => {
    const account = await createVerifiedAccount(e2e.backend, 'ravi@example.com', 'secret-pass-2');
    // Already registered with a name and picture, so the sign-in leads straight home.
    await registerPlayer(e2e.backend, account, 'Ravi');
    // A quiz-zone subcategory with two levels or more.
    const target = await findQuizZoneSubcategory(e2e.backend, 2);

    const { page, pageErrors } = await e2e.open('/');
    await throughIntroToGuestHome(page);
    await signInWithEmail(page, account);

    const openLevels = async () => {
      await byId(page, 'home-quiz-zone-view-all').click();
      await byId(page, 'category-screen').waitFor();
      await byId(page, `category-item-${target.category}`).click();
      await byId(page, 'subcategory-and-level-screen').waitFor();
      await byId(page, `subcategory-item-${target.subcategory}`).waitFor();
    };
    await openLevels();
    await byId(page, 'level-item-2-locked').waitFor({ timeout: 20_000 });
    await byId(page, 'level-item-1-open').click();

    await byId(page, 'question-card-current').waitFor({ timeout: 20_000 });
    const before = serverRecord(e2e.backend, account.uid);

    // Every question answered right, one card after the other, up to the result page.
    const answered = await answerEveryQuestion(page);

    await byId(page, 'result-screen').waitFor({ timeout: 20_000 });
    expect(await byId(page, 'result-title').innerText()).toBe('Victory');
    expect(await byId(page, 'result-correct').innerText()).toBe(`${answered.length}/${answered.length}`);
    const coinsWon = Number(await byId(page, 'result-coins').innerText());
    expect(coinsWon).toBeGreaterThan(0);
    await byId(page, 'result-next-level').waitFor();

    // The server's balance has grown by exactly the coins shown, under the quiz-zone title.
    const after = await until(
      () => serverRecord(e2e.backend, account.uid),
      (r) => r.coins !== before.coins,
    );
    expect(after.coins - before.coins).toBe(coinsWon);
    const newEntries = after.history.slice(before.history.length);
    expect(newEntries).toEqual([expect.objectContaining({ type: 'wonQuizZone' })]);
    expect(newEntries[0].points).toBe(coinsWon);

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
    await openLevels();
    await byId(page, 'level-item-2-open').waitFor({ timeout: 20_000 });
    expect(pageErrors).toEqual([]);
  });
});
