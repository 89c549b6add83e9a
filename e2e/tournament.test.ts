/*
 * Runs one eight-player tournament from entry to the first results, with six players in real
 * browsers and two driven by script. The scripted players sign up, join and play through the
 * document store directly, and one of them, the watcher, also reads the tournament document to see
 * what the pages and the quiz server wrote. Order matters: the browser players enter one after
 * another, the two scripted ones fill the last places, and the battles are looked at once the
 * status is "started". The stores opened on the way are collected in a shared list and closed
 * after the run.
 */
import path from 'node:path';

import Database from 'better-sqlite3';
import { WebSocket } from 'ws';

import type { DocumentData, DocumentStore } from '../src/platform/documentStore/DocumentStore';
import { arrayUnion, serverTimestamp } from '../src/platform/documentStore/FieldValue';
import {
  createRemoteDocumentStore,
  type RemoteDocumentStore,
  type WebSocketLike,
} from '../src/platform/documentStore/remote/RemoteDocumentStore';
import { Timestamp } from '../src/platform/documentStore/Timestamp';
import { joinFields } from '../src/features/tournament/models/tournamentDocument';
import { expectNoFindings, scan } from './support/axe';
import { battlePlayer, playThrough } from './support/battles';
import { describeInBrowser, useE2E } from './support/harness';
import { byId, createVerifiedAccount, quizCall, serverRecord, type Account } from './support/players';

jest.setTimeout(420_000);

/** Answers the probe's value once it is truthy; fails after the time is up. */
async function eventually<T>(
  probe: () => Promise<T | null | undefined | false>,
  timeout = 30_000,
): Promise<T> {
  // The probe runs at once and then about 200 ms after each unsuccessful try. The deadline is
  // checked after a probe, so even a zero timeout gets one try. A probe that throws ends the wait
  // immediately. An empty array counts as truthy, so probes answer null or false for "not yet".
  const end = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 200));
  }
}

describeInBrowser('tournaments', () => {
  const e2e = useE2E();
  const stores: RemoteDocumentStore[] = [];
  // Sockets left open would keep the Node process busy after the last test, so scriptedPlayer puts
  // its store in this list.
  afterAll(() => stores.forEach((s) => s.close()));

  function userIdOf(account: Account): string {
    // Opened read-only, as this is the quiz server's own database file and the lookup must not
    // change it.
    const db = new Database(path.join(e2e.backend.dataDir, 'quiz.sqlite'), { readonly: true });
    try {
      const row = db.prepare('SELECT id FROM users WHERE firebase_id = ?').get(account.uid) as { id: number };
      // Player ids are compared as strings in the tournament document: toEqual would not match 7
      // with '7'. An account without a row in users fails here with a TypeError, and the finally
      // block still closes the database.
      return String(row.id);
    } finally {
      db.close();
    }
  }

  async function account(name: string): Promise<{ account: Account; userId: string; apiToken: string }> {
    const made = await createVerifiedAccount(
      e2e.backend,
      `${name.toLowerCase()}@example.com`,
      'secret-pass-9',
    );
    const registered = (await quizCall(e2e.backend, 'user_signup', {
      firebase_id: made.uid,
      firebase_token: made.idToken,
      type: 'email',
      name,
      email: made.email,
      profile: `${e2e.backend.quizUrl}/media/images/none.png`,
    })) as { api_token: string };
    // The id lookup comes after the signup call, because userIdOf throws when the account has no
    // users row yet. Callers need both identities: the account's uid for document ownership, and
    // userId for the players and winners.
    return { account: made, userId: userIdOf(made), apiToken: registered.api_token };
  }

  /** The battle's questions from the quiz server, as a phone asks for them (by the battle's id). */
  async function fetchBattleQuestions(p: { apiToken: string }, battleId: string): Promise<void> {
    const res = await fetch(`${e2e.backend.quizUrl}/Api/get_random_questions`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Bearer ${p.apiToken}`,
      },
      body: new URLSearchParams({
        access_key: e2e.backend.runtimeConfig.EXPO_PUBLIC_ACCESS_KEY,
        match_id: battleId,
        destroy_match: '0',
        language_id: '14',
      }),
    });
    const reply = (await res.json()) as { error: boolean; message: string };
    // Failure is read from the reply's body, not from the HTTP status, so a refused request stops
    // the test here with the server's message.
    if (reply.error) throw new Error(`get_random_questions: ${reply.message}`);
  }

  /** A signed-in player in its own browser, on the tournament page of the Quiz Cup. */
  async function browserPlayer(name: string) {
    const { app, page, account: acct } = await battlePlayer(e2e, name, `${name.toLowerCase()}@example.com`);
    const userId = userIdOf(acct);
    await page.goto(e2e.url('/tournamentDetails'));
    await byId(page, 'tournament-details-open').click({ timeout: 30_000 });
    // Waiting for the waiting page before returning means this player has entered before the next
    // one starts, which fixes the order of the players list.
    await byId(page, 'tournament-waiting').waitFor({ timeout: 30_000 });
    return { app, page, account: acct, userId, name };
  }

  /** A player that speaks to the document server itself, as the app does. */
  async function scriptedPlayer(name: string) {
    const { account: acct, userId, apiToken } = await account(name);
    const store = createRemoteDocumentStore({
      url: e2e.backend.documentServerUrl!,
      getToken: async () => acct.idToken,
      // The cast bridges two type declarations: the ws class is not declared as the store's
      // WebSocketLike.
      createWebSocket: (u) => new WebSocket(u) as unknown as WebSocketLike,
    });
    stores.push(store);
    return { store: store as DocumentStore, account: acct, userId, name, apiToken };
  }
  type Scripted = Awaited<ReturnType<typeof scriptedPlayer>>;

  async function joinAsScripted(p: Scripted, tournamentPath: string): Promise<void> {
    await p.store.runTransaction(
      async (tx) => {
        // The document is read again inside each attempt, so the free place is worked out from
        // that attempt's data. The callback may run up to 20 times, so it should touch nothing but
        // the transaction.
        const snapshot = await tx.get(p.store.doc(tournamentPath));
        const fields = joinFields(
          snapshot.data() ?? {},
          { name: p.name, profileUrl: '', uid: p.userId },
          p.account.uid,
        );
        if (!fields) throw new Error('the tournament is full');
        tx.update(p.store.doc(tournamentPath), fields);
      },
      { maxAttempts: 20 },
    );
  }

  /** The two scripted players meet in their quarter-final and play it through by the rules. */
  async function playScriptedQuarterFinal(
    first: Scripted,
    second: Scripted,
    tournament: DocumentData & { id: string },
  ) {
    // Both sides begin with no answers and 0 points, and neither scores later, so the battle ends
    // level at 0–0.
    const side = (p: Scripted) => ({ name: p.name, uid: p.userId, profileUrl: '', points: 0, answers: [] });
    const battle = await first.store.collection('battleRoom').add({
      createdBy: first.userId,
      createdAt: Timestamp.now(),
      tournamentId: tournament.id,
      questions: [],
      readyToPlay: false,
      battleType: 'quaterFinal',
      user1: side(first),
      user2: side(second),
      accounts: { owner: first.account.uid, user1: first.account.uid, user2: second.account.uid },
    });
    const tournamentRef = first.store.doc(`tournaments/${tournament.id}`);
    // The battle is created first because its generated id goes into this entry. arrayUnion adds
    // the entry without replacing those that the browser pairs write to the same list.
    await tournamentRef.update({
      quaterFinals: arrayUnion({ id: battle.id, user1: first.userId, user2: second.userId }),
    });
    for (const p of [first, second]) await fetchBattleQuestions(p, battle.id);
    await second.store.doc(battle.path).update({ readyToPlay: true });
    // Every question left to run out, one answer at a time, each stamped by the store.
    for (let i = 0; i < 10; i++) {
      // The whole answer list is sent again each round, one longer than before: for i = 2 it is
      // three times '-1', with the time going to answerTimes.2. The dotted keys change single
      // nested fields, so one player's update leaves the other's side alone.
      const answers = Array.from({ length: i + 1 }, () => '-1');
      for (const [p, side] of [
        [first, 'user1'],
        [second, 'user2'],
      ] as const)
        await p.store.doc(battle.path).update({
          [`${side}.answers`]: answers,
          [`${side}.points`]: 0,
          [`${side}.answerTimes.${i}`]: serverTimestamp(),
        });
    }
    // No player records the result: the quiz server does once it settled the battle (equal
    // points: the second player wins). A player's own result is refused.
    await expect(
      first.store
        .doc(tournamentRef.path)
        .update({ battlesResult: arrayUnion({ id: battle.id, winnerId: first.userId }) }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The result arrives some time after the last answer, and the field may be missing until a
    // first result is recorded, hence the fallback to an empty list.
    await eventually(async () => {
      const list = ((await second.store.doc(tournamentRef.path).get()).get('battlesResult') ?? []) as {
        id: string;
      }[];
      return list.some((r) => r.id === battle.id);
    });
    // Deleted only once the result is listed, so settling the battle cannot lose its source.
    await second.store.doc(battle.path).delete();
    return battle.id;
  }

  test('eight players enter the Quiz Cup; it starts, pairs meet, and a quarter-final played in the browser records its winner', async () => {
    const browsers = [];
    // Entered one by one, not in parallel: the check of the players list and the pairing of Ada
    // with Ben both depend on this order.
    for (const name of ['Ada', 'Ben', 'Cy', 'Dee', 'Eli', 'Fay']) browsers.push(await browserPlayer(name));
    const findings = await scan(browsers[0].page, '/tournament waiting');
    const scripted = [await scriptedPlayer('Gus'), await scriptedPlayer('Hal')];
    const [watcher] = scripted;

    const found = await eventually(async () => {
      const result = await watcher.store.collection('tournaments').where('title', '==', 'Quiz Cup').get();
      // The title alone could match another tournament, so the one holding exactly the six browser
      // players is picked.
      const doc = result.docs.find((d) => d.get('totalPlayers') === 6);
      return doc ? { id: doc.id, players: doc.get('players') as { uid: string }[] } : null;
    });
    expect(found.players.map((p) => p.uid)).toEqual(browsers.map((b) => b.userId));
    const tournamentPath = `tournaments/${found.id}`;
    // Joined in turn, Gus takes the seventh place and Hal the eighth, which fills the tournament.
    for (const p of scripted) await joinAsScripted(p, tournamentPath);

    // The creator's phone starts the full tournament; every page shows the first pair.
    const started = await eventually(async () => {
      const data = (await watcher.store.doc(tournamentPath).get()).data();
      return data?.status === 'started' ? { id: found.id, ...data } : null;
    });
    // Each browser pair's battle opens on both its phones, over the tournament page and its first pair.
    for (const b of browsers) {
      await byId(b.page, 'battle-room-quiz-screen').waitFor({ timeout: 30_000 });
      // Attached is enough here: the pair lies underneath the battle page, so waiting for it to be
      // visible could fail.
      await b.page.locator('[data-testid="tournament-first-pair"]').first().waitFor({ state: 'attached' });
    }
    findings.push(...(await scan(browsers[0].page, '/battleRoomQuiz (tournament)')));
    const scriptedBattle = await playScriptedQuarterFinal(scripted[0], scripted[1], started);

    // Ada and Ben, the first pair, play their quarter-final: Ada right every time, Ben wrong.
    const [ada, ben] = browsers;
    // Taken before play and in the same order as the comparison at the end, which expects the
    // tournament battle to leave both balances unchanged.
    const coinsBefore = [ada, ben].map((b) => serverRecord(e2e.backend, b.account.uid).coins);
    await playThrough(ada.page, ben.page);
    // The battle page closes onto the tournament page on both phones.
    for (const b of [ada, ben]) {
      await b.page
        .locator('[data-testid="battle-room-quiz-screen"]')
        .waitFor({ state: 'detached', timeout: 30_000 });
      await byId(b.page, 'tournament-page').waitFor();
    }
    findings.push(...(await scan(ada.page, '/tournament')));
    const results = await eventually(async () => {
      const data = (await watcher.store.doc(tournamentPath).get()).data();
      const list = (data?.battlesResult ?? []) as { id: string; winnerId: string }[];
      // Two of the four quarter-finals are played to the end by this test, Gus against Hal and Ada
      // against Ben, so it waits for two results rather than four.
      return list.length >= 2 ? list : null;
    });
    const quarterFinals = (await watcher.store.doc(tournamentPath).get()).get('quaterFinals') as {
      id: string;
      user1: string;
      user2: string;
    }[];
    const adaBattle = quarterFinals.find((q) => q.user1 === ada.userId)!;
    expect(adaBattle.user2).toBe(ben.userId);
    // Order is left open, since the two battles are settled independently. Hal is expected as the
    // scripted winner because a 0–0 draw goes to the second player.
    expect(results).toEqual(
      expect.arrayContaining([
        { id: adaBattle.id, winnerId: ada.userId },
        { id: scriptedBattle, winnerId: scripted[1].userId },
      ]),
    );
    // Every pair has its one battle, and the winner's reset holder opened no second one.
    expect(quarterFinals).toHaveLength(4);
    expect(await ada.page.locator('[data-testid="battle-room-quiz-screen"]').count()).toBe(0);
    // No coins moved.
    expect([ada, ben].map((b) => serverRecord(e2e.backend, b.account.uid).coins)).toEqual(coinsBefore);
    for (const b of browsers) expect(b.app.pageErrors).toEqual([]);
    // Accessibility findings are gathered along the way and judged last, so one of them does not
    // cut the tournament short.
    expectNoFindings(findings);
  });
});
