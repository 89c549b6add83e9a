import type { Page } from 'playwright-core';

import { expectNoFindings, scan } from './support/axe';
import { describeInBrowser, useE2E } from './support/harness';
import {
  answerBattleQuestion,
  battlePlayer,
  joinRoomByCode,
  waitForQuestionCounter,
} from './support/battles';
import { byId, closeAdIfShown, serverRecord, until } from './support/players';

jest.setTimeout(300_000);

describeInBrowser('group battles', () => {
  const e2e = useE2E();

  const player = (name: string) => battlePlayer(e2e, name, `${name.toLowerCase()}.group@example.com`);

  /** The page is hidden and shown again, as when the player switches away and back. */
  async function pauseAndResume(page: Page): Promise<void> {
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await setVisibility('visible');
  }

  /** The player answers the question on show and waits for the next one (or the waiting card). */
  async function answerAndMoveOn(page: Page, right: boolean, i: number, total: number): Promise<void> {
    await answerBattleQuestion(page, right);
    if (i + 1 === total) {
      // The waiting card, unless the others were done already and the result comes first.
      await page
        .locator('[data-testid="wait-for-others"], [data-testid="group-battle-result"]')
        .locator('visible=true')
        .first()
        .waitFor({ timeout: 20_000 });
      return;
    }
    await waitForQuestionCounter(page, `${i + 2}|${total}`, 20_000);
  }

  test('three players by code; one leaves half-way, the two others finish with one ranking and the pot paid', async () => {
    const asha = await player('Asha');
    const bilal = await player('Bilal');
    const chen = await player('Chen');

    await byId(asha.page, 'home-menu-card-groupPlay').click();
    await byId(asha.page, 'room-dialog-group').waitFor();
    const findings = await scan(asha.page, 'group room dialog');
    await byId(asha.page, 'room-fee-10').click();
    await byId(asha.page, 'room-create').click();
    await byId(asha.page, 'waiting-for-players').waitFor({ timeout: 20_000 });
    const code = (await byId(asha.page, 'waiting-room-code').innerText()).replace(/\D/g, '');
    expect(code).toHaveLength(6);

    for (const joiner of [bilal, chen]) {
      await byId(joiner.page, 'home-menu-card-groupPlay').click();
      await byId(joiner.page, 'room-dialog-group').waitFor();
      await joinRoomByCode(joiner.page, code);
    }
    await byId(asha.page, 'waiting-user3-name').getByText('Chen').waitFor({ timeout: 20_000 });
    findings.push(...(await scan(asha.page, 'group waiting dialog')));
    await byId(asha.page, 'waiting-start').click();

    for (const p of [asha, bilal, chen])
      await byId(p.page, 'group-battle-screen').waitFor({ timeout: 30_000 });
    // Each paid the fee of 10 as the page opened.
    const fees = await until(
      () => [asha, bilal, chen].map((p) => serverRecord(e2e.backend, p.account.uid).coins),
      (c) => c.every((v) => v === 40),
    );
    expect(fees).toEqual([40, 40, 40]);
    // The others' tiles stand in the corners; a preset text pops up in its sender's bubble.
    await byId(asha.page, 'group-tile-opponent-1').getByText('Chen').waitFor();
    await byId(bilal.page, 'chat-button').click();
    await byId(bilal.page, 'chat-preset-4').click();
    await byId(asha.page, 'group-bubble-opponent-0').getByText('Well played').waitFor({ timeout: 10_000 });
    // Escape closes the chat panel: it slides off the page.
    await bilal.page.keyboard.press('Escape');
    await bilal.page.waitForFunction(() => {
      const preset = document.querySelector('[data-testid="chat-preset-4"]');
      return !preset || preset.getBoundingClientRect().left >= window.innerWidth;
    });
    findings.push(...(await scan(asha.page, '/multiUserBattleRoomQuiz')));

    const total = Number((await byId(asha.page, 'question-counter').innerText()).split('|')[1].trim());
    expect(total).toBeGreaterThan(2);
    const half = Math.floor(total / 2);
    for (let i = 0; i < total; i++) {
      if (i === half) {
        // Chen switches away: a real pause leaves the room; back again, the you-left notice.
        await pauseAndResume(chen.page);
        await byId(chen.page, 'group-you-left').waitFor({ timeout: 20_000 });
        // Chen's tile goes from the others' pages.
        await byId(asha.page, 'group-tile-opponent-1').waitFor({ state: 'hidden', timeout: 20_000 });
      }
      await answerAndMoveOn(asha.page, true, i, total);
      await answerAndMoveOn(bilal.page, false, i, total);
      if (i < half) await answerAndMoveOn(chen.page, true, i, total);
    }

    for (const p of [asha, bilal]) {
      await byId(p.page, 'group-battle-result').waitFor({ timeout: 30_000 });
      await closeAdIfShown(p.page, 1500);
    }
    expect(await byId(asha.page, 'group-result-title').innerText()).toBe('YOU WON');
    findings.push(...(await scan(asha.page, '/multiUserBattleRoomQuizResult')));
    expect(await byId(bilal.page, 'group-result-title').innerText()).toBe('You Lost');
    // Both pages rank the same two players the same way: Asha all right first, Bilal none second.
    const ranking = (page: Page) =>
      page
        .locator('[data-testid^="group-result-tile-"] >> visible=true')
        .evaluateAll((tiles) =>
          tiles.map((t) => [
            t.getAttribute('data-testid'),
            t.querySelector('[data-testid="group-result-rank"]')?.textContent,
            t.querySelector('[data-testid="group-result-correct"]')?.textContent,
          ]),
        );
    const seenByAsha = await ranking(asha.page);
    expect(seenByAsha.map(([, rank, correct]) => [rank, correct])).toEqual([
      ['1', String(total)],
      ['2', '0'],
    ]);
    expect(await ranking(bilal.page)).toEqual(seenByAsha);
    // The pot of the two left (2 × 10) goes to Asha; Chen's fee stays spent.
    const coins = await until(
      () => [asha, bilal, chen].map((p) => serverRecord(e2e.backend, p.account.uid).coins),
      (c) => c[0] === 60,
    );
    expect(coins).toEqual([60, 40, 40]);
    const history = serverRecord(e2e.backend, asha.account.uid).history.map((h) => `${h.type}:${h.points}`);
    expect(history).toEqual(expect.arrayContaining(['playedGroupBattle:10', 'wonGroupBattle:20']));
    for (const p of [asha, bilal, chen]) expect(p.app.pageErrors).toEqual([]);
    expectNoFindings(findings);
  });
});
