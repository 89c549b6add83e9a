/*
 * Checks that a battle survives the sudden death of the document server that holds its room. Two
 * players meet through the random search, the server process is killed at the fourth question, and
 * play goes on while the harness starts a new one. The final coins show that the battle was
 * settled as usual.
 */
import { battlePlayer, playThrough } from './support/battles';
import { describeInBrowser, useE2E } from './support/harness';
import { byId, serverRecord, until } from './support/players';

jest.setTimeout(240_000);

describeInBrowser('a backend part that dies', () => {
  const e2e = useE2E({ restartCrashedParts: true });

  test("the document server killed mid-battle comes back with the room, and the battle ends with both players' answers counted", async () => {
    const gita = await battlePlayer(e2e, 'Gita', 'gita@example.com');
    const hugo = await battlePlayer(e2e, 'Hugo', 'hugo@example.com');
    for (const [i, p] of [gita, hugo].entries()) {
      await byId(p.page, 'home-menu-card-battleQuiz').click();
      await byId(p.page, 'random-or-friend-dialog').waitFor();
      await byId(p.page, 'lobby-lets-play').click();
      await byId(p.page, 'find-opponent-screen').waitFor();
      // The first player opens a room and waits in it; the second finds it.
      if (i === 0)
        await byId(p.page, 'find-opponent-status')
          .getByText(/Finding/)
          .waitFor();
    }
    let killed: number | undefined;
    await playThrough(gita.page, hugo.page, async (i) => {
      // The index starts at zero, so 3 is the fourth question.
      if (i !== 3) return;
      // Both answers to the fourth question are given while the server is down or coming back.
      const doc = e2e.backend.processOf('document server');
      killed = doc.pid;
      // SIGKILL can't be caught, so the process gets no chance to save or say goodbye.
      doc.kill('SIGKILL');
    });
    // A different process id proves that the server was really replaced.
    expect(e2e.backend.processOf('document server').pid).not.toBe(killed);
    for (const p of [gita, hugo]) await byId(p.page, 'result-battle').waitFor({ timeout: 60_000 });
    expect(await byId(hugo.page, 'result-battle-left').innerText()).toContain('Gita');
    const coins = await until(
      () => [
        serverRecord(e2e.backend, gita.account.uid).coins,
        serverRecord(e2e.backend, hugo.account.uid).coins,
      ],
      (c) => c[0] === 55 && c[1] === 45,
    );
    // From 50 coins each, less the fee of 5: the winner gets 10 and ends at 55, the loser stays at
    // 45.
    expect(coins).toEqual([55, 45]);
    for (const p of [gita, hugo]) expect(p.app.pageErrors).toEqual([]);
  });
});
