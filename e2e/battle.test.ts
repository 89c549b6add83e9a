/*
 * Plays one-to-one battles between two browser contexts against the real backend and follows the
 * coins to the end. Players enter through the random search or a room code, answer through the
 * shared battle helpers, and are then checked on their result pages and in the server's records.
 * Further tests disturb the battle on purpose: taps at the same moment, forged writes to the room,
 * a player who leaves, a cut connection. Where the test needs to know who owns the room, one
 * player must be waiting in it before the other starts to search.
 */
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Page, WebSocketRoute } from 'playwright-core';
import { WebSocket } from 'ws';

import { settleOneToOne, type RoomState } from '../server/src/modules/battleSettlement';
import { serverTimestamp } from '../src/platform/documentStore/FieldValue';
import {
  createRemoteDocumentStore,
  type WebSocketLike,
} from '../src/platform/documentStore/remote/RemoteDocumentStore';

import {
  answerBattleQuestion,
  battlePlayer,
  joinRoomByCode,
  playThrough,
  waitForQuestionCounter,
} from './support/battles';
import { describeInBrowser, useE2E, type AppPage } from './support/harness';
import { expectNoFindings, scan, type Finding } from './support/axe';
import { byId, closeAdIfShown, serverRecord, until, type Account } from './support/players';

jest.setTimeout(240_000);

describeInBrowser('one-to-one battles', () => {
  const e2e = useE2E();
  let n = 0;

  /** Cuts a page's connection to the document server and lets it back. */
  interface Cable {
    cut(): void;
    /**
     * Lets new connections through again. It opens none itself: the page has to reconnect on its
     * own.
     */
    restore(): void;
  }

  /** A signed-in player with 50 coins, on the home page of its own browser context. */
  async function player(
    name: string,
    { cuttable = false }: { cuttable?: boolean } = {},
  ): Promise<{ app: AppPage; page: Page; account: Account; cable: Cable }> {
    n += 1;
    // The page reaches the document server through this route, so the test can cut it.
    let cut = false;
    // The connections now passing through the route, kept so that a cut can reach them.
    const open = new Set<WebSocketRoute>();
    const docServer = e2e.backend.documentServerUrl;
    // Handed to battlePlayer to set up the context. A route catches just the sockets opened after
    // it was installed, so it must be there before the page connects.
    const prepare = async (app: AppPage) => {
      if (docServer && cuttable)
        await app.context.routeWebSocket(docServer, (ws) => {
          // While the cable is cut, each new attempt is closed at once, so the page's retries fail
          // until restore is called.
          if (cut) {
            void ws.close({ code: 1001, reason: 'cut' });
            return;
          }
          // Joins the page to the real server and passes messages both ways. Without this call the
          // route would act as a server that never answers.
          ws.connectToServer();
          open.add(ws);
          ws.onClose(() => open.delete(ws));
        });
    };
    const cable: Cable = {
      cut() {
        cut = true;
        // Ends the connections already open; the flag above takes care of those tried later.
        for (const ws of open) void ws.close({ code: 1001, reason: 'cut' });
      },
      restore() {
        cut = false;
      },
    };
    const joined = await battlePlayer(e2e, name, `${name.toLowerCase()}${n}@example.com`, prepare);
    return { ...joined, cable };
  }

  // Returns when the search page is up, not when an opponent is found. To make a player the room's
  // owner, wait for the "Finding" status before the other one searches.
  async function searchRandom(page: Page): Promise<void> {
    await byId(page, 'home-menu-card-battleQuiz').click();
    await byId(page, 'random-or-friend-dialog').waitFor();
    await byId(page, 'lobby-lets-play').click();
    await byId(page, 'find-opponent-screen').waitFor();
  }

  test('a random battle played to the end: both result pages agree and the coins move by the fee and the win', async () => {
    const asha = await player('Asha');
    const bilal = await player('Bilal');
    await searchRandom(asha.page);
    // Asha opens a room of her own and waits; Bilal finds it.
    await byId(asha.page, 'find-opponent-status')
      .getByText(/Finding/)
      .waitFor();
    await searchRandom(bilal.page);
    await byId(asha.page, 'opponent-found').waitFor({ timeout: 30_000 });
    await byId(bilal.page, 'opponent-found').waitFor({ timeout: 30_000 });
    const findings: Finding[] = await scan(bilal.page, '/battleRoomFindOpponent (opponent found)');

    await playThrough(asha.page, bilal.page);
    for (const page of [asha.page, bilal.page])
      await byId(page, 'result-battle').waitFor({ timeout: 30_000 });
    // An advertisement can lie over the result page, and the scan would then look at the wrong
    // thing.
    await closeAdIfShown(asha.page, 1_500);
    findings.push(...(await scan(asha.page, '/result (battle)')));
    expectNoFindings(findings);
    expect(await byId(asha.page, 'result-battle-left').innerText()).toContain('Asha');
    // The left side belongs to the player who opened the room, on both phones, so Bilal's page
    // shows Asha there too and not himself.
    expect(await byId(bilal.page, 'result-battle-left').innerText()).toContain('Asha');

    // Both start with 50 and pay 5. Asha wins 10 and ends at 55, Bilal ends at 45. The server
    // books this after the pages have moved on, hence the polling.
    const ashaCoins = await until(
      () => serverRecord(e2e.backend, asha.account.uid).coins,
      (c) => c === 55,
    );
    const bilalCoins = await until(
      () => serverRecord(e2e.backend, bilal.account.uid).coins,
      (c) => c === 45,
    );
    expect([ashaCoins, bilalCoins]).toEqual([55, 45]);
    const titles = serverRecord(e2e.backend, asha.account.uid).history.map((h) => `${h.type}:${h.points}`);
    // The history holds amounts without a sign, so the fee is listed as 5 and not as -5. The order
    // and other entries don't matter here.
    expect(titles).toEqual(expect.arrayContaining(['playedBattle:5', 'wonBattle:10']));
    for (const p of [asha, bilal]) expect(p.app.pageErrors).toEqual([]);
  });

  test('two players who tap "Let\'s Play" at the same moment meet in one battle', async () => {
    const gita = await player('Gita');
    const hugo = await player('Hugo');
    // Both dialogs are opened first, so that nothing but the one tap is left for each player.
    for (const p of [gita, hugo]) {
      await byId(p.page, 'home-menu-card-battleQuiz').click();
      await byId(p.page, 'random-or-friend-dialog').waitFor();
    }
    // Both clicks are sent without waiting for each other. This is the case where neither search
    // may find a room yet, and the two must still end up together.
    await Promise.all([gita, hugo].map((p) => byId(p.page, 'lobby-lets-play').click()));
    for (const p of [gita, hugo]) await byId(p.page, 'opponent-found').waitFor({ timeout: 30_000 });
    // Each page must name the other player; two separate rooms would fail here.
    expect(await byId(gita.page, 'found-opponent').innerText()).toContain('Hugo');
    expect(await byId(hugo.page, 'found-opponent').innerText()).toContain('Gita');
    for (const p of [gita, hugo]) await byId(p.page, 'battle-room-quiz-screen').waitFor({ timeout: 30_000 });
    await answerBattleQuestion(gita.page, true);
    await answerBattleQuestion(hugo.page, false);
    for (const p of [gita, hugo]) await waitForQuestionCounter(p.page, '2|10');
    for (const p of [gita, hugo]) expect(p.app.pageErrors).toEqual([]);
  });

  /** The quiz server's own record of a battle between two players: its key and the room it saw. */
  function settledBattle(userIds: string[]): { key: string[]; state: RoomState; staked: Set<string> } {
    // Opened read-only, because the quiz server is using the same database file while the test
    // looks into it.
    const db = new Database(path.join(e2e.backend.dataDir, 'quiz.sqlite'), { readonly: true });
    try {
      const rows = db
        .prepare(
          `SELECT m.id, m.question_ids, s.state FROM battle_matches m JOIN battle_room_states s ON s.match_id = m.id
           ORDER BY m.id DESC`,
        )
        .all() as { id: number; question_ids: string; state: string }[];
      // The rows come newest first, so this finds the latest battle in which both players hold a
      // slot, whichever slot that is.
      const row = rows.find((r) => {
        const st = JSON.parse(r.state) as RoomState;
        return userIds.every((u) => Object.values(st.slots).some((slot) => slot.uid === u));
      });
      if (!row) throw new Error('the server saw no room of these players');
      // The answers are looked up in the order of the stored question ids, so entry 0 of the key
      // belongs to the first question.
      const key = (JSON.parse(row.question_ids) as number[]).map(
        (id) =>
          (db.prepare('SELECT answer FROM questions WHERE id = ?').get(id) as { answer: string }).answer,
      );
      // The players who paid for this battle: those with a play record for the match whose detail
      // has an entryFee field. The ids become strings to match the ids in the room's slots.
      const staked = new Set(
        (
          db
            .prepare("SELECT user_id, detail FROM served_plays WHERE kind = 'battle' AND ref = ?")
            .all(String(row.id)) as {
            user_id: number;
            detail: string;
          }[]
        )
          .filter((p) => 'entryFee' in (JSON.parse(p.detail) as object))
          .map((p) => String(p.user_id)),
      );
      return { key, state: JSON.parse(row.state) as RoomState, staked };
    } finally {
      // Runs on the error paths too, so a failed lookup leaves no open handle on the database.
      db.close();
    }
  }

  // Turns the sign-in account's id into the quiz server's own user id, as a string, which is the
  // form the rooms use. The player must be registered already: with no row, reading the id throws.
  function userIdOf(account: Account): string {
    const db = new Database(path.join(e2e.backend.dataDir, 'quiz.sqlite'), { readonly: true });
    try {
      return String(
        (db.prepare('SELECT id FROM users WHERE firebase_id = ?').get(account.uid) as { id: number }).id,
      );
    } finally {
      db.close();
    }
  }

  test("the server settles the battle from the room: the loser's forged points and result are refused, and the coins end at exactly the settled amounts", async () => {
    const gita = await player('Gita');
    const hugo = await player('Hugo');
    const [gitaId, hugoId] = [userIdOf(gita.account), userIdOf(hugo.account)];
    await searchRandom(gita.page);
    await byId(gita.page, 'find-opponent-status')
      .getByText(/Finding/)
      .waitFor();
    await searchRandom(hugo.page);
    // Hugo's own script beside his page, with his own valid token.
    const script = createRemoteDocumentStore({
      url: e2e.backend.documentServerUrl!,
      getToken: async () => hugo.account.idToken,
      createWebSocket: (u) => new WebSocket(u) as unknown as WebSocketLike,
    });
    try {
      await playThrough(gita.page, hugo.page, async (i) => {
        // Index 2 is the third question, so Hugo already has earlier answers that the forged write
        // can alter.
        if (i !== 2) return;
        // The query finds the rooms Gita opened, and the next line picks the one that Hugo joined.
        const rooms = await script.collection('battleRoom').where('createdBy', '==', gitaId).get();
        const room = rooms.docs.find((d) => d.get('user2.uid') === hugoId)!;
        const refused = { code: 'permission-denied' };
        // A billion points, a rewritten earlier answer, an answer in Gita's slot: all refused.
        await expect(room.ref.update({ 'user2.points': 1_000_000_000 })).rejects.toMatchObject(refused);
        // With earlier answers a and b this sends x, b, x: the list grows by one entry, but its
        // first one is replaced.
        await expect(
          room.ref.update({
            'user2.answers': ['x', ...(room.get('user2.answers') as string[]).slice(1), 'x'],
            'user2.answerTimes.9': serverTimestamp(),
          }),
        ).rejects.toMatchObject(refused);
        // Emptying the opponent's answers would leave Gita with nothing to score.
        await expect(room.ref.update({ 'user1.answers': [] })).rejects.toMatchObject(refused);
      });
    } finally {
      // Closes the extra connection even when one of the expectations above fails.
      script.close();
    }
    for (const page of [gita.page, hugo.page]) await byId(page, 'result-battle').waitFor({ timeout: 30_000 });

    const { key, state, staked } = settledBattle([gitaId, hugoId]);
    // Runs the server's own settlement function on the room, answers and stakes it stored, so the
    // expected amounts come from what the server saw and not from what the pages show.
    const settled = settleOneToOne(state, key, staked);
    expect(settled.winnerId).toBe(gitaId);
    // Start, fee and payout: 50 - 5 + 10 = 55 for Gita. Hugo has no entry in the payouts, which
    // counts as 0, so he has 45.
    const expected = [gitaId, hugoId].map((id) => 50 - 5 + (settled.payouts[id] ?? 0));
    const coins = await until(
      () => [
        serverRecord(e2e.backend, gita.account.uid).coins,
        serverRecord(e2e.backend, hugo.account.uid).coins,
      ],
      (c) => c[0] === expected[0] && c[1] === expected[1],
    );
    expect(coins).toEqual(expected);
    // Fixes the actual figures as well. The comparison above uses the same settlement code on both
    // sides and would not notice a change in its rules.
    expect(expected).toEqual([55, 45]);
    for (const p of [gita, hugo]) expect(p.app.pageErrors).toEqual([]);
  });

  test('a friend room made by code and joined by the other player; the opponent closes its page mid-way and the other is paid', async () => {
    const chen = await player('Chen');
    const dara = await player('Dara');
    await byId(chen.page, 'home-menu-card-battleQuiz').click();
    await byId(chen.page, 'lobby-play-with-friend').click();
    await byId(chen.page, 'room-dialog-battle').waitFor();
    await byId(chen.page, 'room-fee-10').click();
    await byId(chen.page, 'room-create').click();
    await byId(chen.page, 'waiting-for-players').waitFor({ timeout: 20_000 });
    const codeText = await byId(chen.page, 'waiting-room-code').innerText();
    // Keeps just the digits, whatever label or spacing surrounds the code on the page.
    const code = codeText.replace(/\D/g, '');
    expect(code).toHaveLength(6);

    await byId(dara.page, 'home-menu-card-battleQuiz').click();
    await byId(dara.page, 'lobby-play-with-friend').click();
    await joinRoomByCode(dara.page, code);
    await byId(chen.page, 'waiting-user2-name').getByText('Dara').waitFor({ timeout: 20_000 });
    // The joiner is told that the owner starts; the owner has the start button instead.
    await byId(dara.page, 'waiting-for-owner').waitFor();
    const findings: Finding[] = await scan(dara.page, 'waiting room (joiner)');
    // Counted after Dara has been seen in the room, when the owner's page already shows its state
    // with two players.
    expect(await byId(chen.page, 'waiting-for-owner').count()).toBe(0);
    await byId(chen.page, 'waiting-start').click();

    await byId(chen.page, 'battle-room-quiz-screen').waitFor({ timeout: 30_000 });
    await byId(dara.page, 'battle-room-quiz-screen').waitFor({ timeout: 30_000 });
    // Both paid the fee of 10.
    await until(
      () => [
        serverRecord(e2e.backend, chen.account.uid).coins,
        serverRecord(e2e.backend, dara.account.uid).coins,
      ],
      (c) => c[0] === 40 && c[1] === 40,
    );
    await answerBattleQuestion(chen.page, true);
    await answerBattleQuestion(dara.page, true);
    // A first question answered by both makes sure that the battle is under way before Dara
    // leaves.
    await waitForQuestionCounter(chen.page, '2|10');
    // Dara leaves: the page goes away (hidden, then gone).
    await dara.page.goto('about:blank');
    await byId(chen.page, 'you-won-notice').waitFor({ timeout: 30_000 });
    findings.push(...(await scan(chen.page, 'you won notice')));
    await byId(chen.page, 'you-won-notice-okay').click();
    // Chen had 40 left after the fee and gets both stakes, 2 × 10, which makes 60.
    const chenCoins = await until(
      () => serverRecord(e2e.backend, chen.account.uid).coins,
      (c) => c === 60,
    );
    expect(chenCoins).toBe(60);
    // Leaving doesn't bring the fee back, so Dara stays at 50 - 10 = 40.
    expect(serverRecord(e2e.backend, dara.account.uid).coins).toBe(40);
    expectNoFindings(findings);
  });

  test("a battle where one player's connection is cut for five seconds mid-question still ends with both players' answers counted", async () => {
    const eve = await player('Eve', { cuttable: true });
    const femi = await player('Femi');
    await searchRandom(eve.page);
    await byId(eve.page, 'find-opponent-status')
      .getByText(/Finding/)
      .waitFor();
    await searchRandom(femi.page);
    await playThrough(eve.page, femi.page, async (i) => {
      if (i !== 3) return;
      // Eve's answer to the fourth question is given while she is cut off.
      eve.cable.cut();
      // The timer isn't awaited: the callback returns at once, so play goes on during the five
      // seconds of the cut. Waiting here would restore the connection before the answer is given.
      setTimeout(() => eve.cable.restore(), 5000);
    });
    // Twice the usual wait, which leaves room for the page to reconnect and catch up.
    for (const page of [eve.page, femi.page]) await byId(page, 'result-battle').waitFor({ timeout: 60_000 });
    expect(await byId(femi.page, 'result-battle-left').innerText()).toContain('Eve');
    const coins = await until(
      () => [
        serverRecord(e2e.backend, eve.account.uid).coins,
        serverRecord(e2e.backend, femi.account.uid).coins,
      ],
      (c) => c[0] === 55 && c[1] === 45,
    );
    expect(coins).toEqual([55, 45]);
  });
});
