/*
 * Runs a quiz server against a local document server and checks which battle questions, stakes and
 * payouts it accepts. A typical test adds players, writes a room document, has each player fetch
 * the questions, stakes coins, writes answers into the slots and then claims a payout. Claims go
 * through the same `set_user_coin_score` call the app uses, and a refused one is recognised by its
 * message code. Balances are read straight from the database, so they show what was stored and not
 * just what was answered. All tests share the two servers, so each makes its own players and room
 * ids to stay apart from the others.
 */
import type { DocumentData } from '../../../src/platform/documentStore/DocumentStore';
import { Timestamp } from '../../../src/platform/documentStore/Timestamp';
import { startDocumentServer, type RunningDocumentServer } from '../documentServer';
import { localRoomDocuments } from '../roomDocuments/localRoomDocuments';
import { startTestQuizServer, type TestPlayer, type TestQuizServer, type TestReply } from '../testServer';
import { battlePlayers } from './battle';

// The quiz server follows the rooms of the battles it serves on a local document server, as
// its administrator; the tests write the rooms as the players' phones would.

let server: TestQuizServer;
let documents: RunningDocumentServer;
const adminKey = 'battle-test-server-key';
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once this has started;
  // the quiz server needs it and must come second. The verifier accepts no ID token, which leaves
  // the shared key as the way in.
  documents = await startDocumentServer({ port: 0, verifier: { verify: async () => null }, adminKey });
  server = await startTestQuizServer({ rooms: localRoomDocuments({ url: documents.url, adminKey }) });
});
afterAll(async () => {
  // Either variable is still undefined if the setup failed part way; the optional calls let the
  // other server be closed all the same.
  await server?.close();
  await documents?.close();
});

const admin = { uid: '', admin: true };
/**
 * Commits straight into the document server's engine, without a network call. An update is the
 * default, and a delete carries no data.
 */
const write = (path: string, data: DocumentData, op: 'set' | 'update' | 'delete' = 'update') =>
  documents.engine.commit([op === 'delete' ? { op, path } : { op, path, data }], admin);
/**
 * The uid is the quiz server's own user id as text, not the firebase id. Null gives the empty slot
 * of a seat nobody holds.
 */
const slot = (p: TestPlayer | null, extra: DocumentData = {}) => ({
  name: p ? `P${p.id}` : '',
  answers: [],
  uid: p ? String(p.id) : '',
  profileUrl: '',
  ...extra,
});
/** The served key of a match, in order. */
const keyOf = (r: TestReply) =>
  (r.data as unknown as { id: string }[]).map(
    (q) =>
      (
        server.ctx.db.prepare('SELECT answer FROM questions WHERE id = ?').get(Number(q.id)) as {
          answer: string;
        }
      ).answer,
  );
/** Answers one question into a slot, stamped `ms` after the start. */
const answer = (path: string, slotKey: string, answers: string[], ms: number, extra: DocumentData = {}) =>
  write(path, {
    [`${slotKey}.answers`]: answers,
    [`${slotKey}.answerTimes.${answers.length - 1}`]: Timestamp.fromMillis(1_700_000_000_000 + ms),
    ...extra,
  });

/**
 * Counted across the whole file, so no two tests share a firebase id or a balance.
 */
let n = 0;
/**
 * The 20 coins are the base of the expected balances below: a stake of 5 and a payout of 10 leave
 * 25.
 */
const newPlayer = (coins = 20) => server.addPlayer(`battler${++n}`, coins);
/**
 * Keeps the served order, so comparing two of these lists also checks that the questions come in
 * the same sequence.
 */
const questionIds = (r: TestReply) => (r.data as unknown as { id: string }[]).map((q) => q.id);
const coins = (p: TestPlayer) =>
  (server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(p.id) as { coins: number }).coins;
/**
 * With destroy "0" this fetches the list and records the player for the match; with "1" it asks to
 * end the match.
 */
const ask = (p: TestPlayer, matchId: string, destroy = '0') =>
  server.call(
    'get_random_questions',
    { match_id: matchId, destroy_match: destroy, language_id: '14' },
    p.token,
  );
/**
 * The server takes the player from the token; `user_id` only has to be present.
 */
const change = (p: TestPlayer, fields: Record<string, string>) =>
  server.call('set_user_coin_score', { user_id: String(p.id), ...fields }, p.token);

describe('battle questions', () => {
  test('a match id serves one list of ten to its players, encrypted for each; destroy ends it', async () => {
    const [a, b, c] = [newPlayer(), newPlayer(), newPlayer()];
    const first = await ask(a, 'docA1');
    expect(first.error).toBe(false);
    expect(questionIds(first)).toHaveLength(10);
    const second = await ask(b, 'docA1');
    expect(questionIds(second)).toEqual(questionIds(first));
    const answerOf = (r: TestReply) => (r.data as unknown as { answer: unknown }[])[0].answer;
    // The ids are equal but the answer field differs, because it is encrypted for the player who
    // asked.
    expect(answerOf(second)).not.toEqual(answerOf(first));
    expect(battlePlayers(server.ctx.db, 'match', 'docA1')).toEqual([a.id, b.id]);

    // Only a player ends the match; afterwards the id starts a new one.
    await ask(c, 'docA1', '1');
    // c was not served this match, so its destroy request changed nothing and a still gets the
    // first list.
    expect(questionIds(await ask(a, 'docA1'))).toEqual(questionIds(first));
    await ask(b, 'docA1', '1');
    expect((await ask(c, 'docA1')).error).toBe(false);
    // a and b are still recorded for the id after the match was ended, and c is added behind them.
    expect(battlePlayers(server.ctx.db, 'match', 'docA1')).toEqual([a.id, b.id, c.id]);
  });

  test('a group room: create_room registers the code, the players get one list, a taken code is refused', async () => {
    const players = [newPlayer(), newPlayer(), newPlayer(), newPlayer()];
    // The room code is fixed, so a second call collides with the first until the room is
    // destroyed.
    const create = (p: TestPlayer) =>
      server.call(
        'create_room',
        { user_id: String(p.id), room_id: '123456', room_type: 'public', no_of_que: '10', language_id: '14' },
        p.token,
      );
    expect((await create(players[0])).error).toBe(false);
    expect(await create(players[1])).toMatchObject({ error: true, message: '148' });
    const lists: string[][] = [];
    for (const p of players)
      lists.push(questionIds(await server.call('get_question_by_room_id', { room_id: '123456' }, p.token)));
    expect(lists[0]).toHaveLength(10);
    for (const list of lists) expect(list).toEqual(lists[0]);

    // The player ending the room is not the one who created it. Afterwards the code gives no
    // questions and can be registered again, which the last line shows.
    await server.call('destroy_room_by_room_id', { room_id: '123456' }, players[1].token);
    expect(
      await server.call('get_question_by_room_id', { room_id: '123456' }, players[0].token),
    ).toMatchObject({
      error: true,
      message: '102',
    });
    expect((await create(players[2])).error).toBe(false);
  });

  test.each([
    ['get_random_questions', { match_id: '../x', destroy_match: '0' }],
    ['get_random_questions', { match_id: 'abc', destroy_match: '2' }],
    ['get_question_by_room_id', { room_id: "1' OR 1=1" }],
  ])('%s refuses malformed fields %j', async (operation, fields) => {
    // The player is freshly made and its token valid, so the refusal comes from the fields and not
    // from the sign-in.
    expect(await server.call(operation, fields, newPlayer().token)).toMatchObject({
      error: true,
      message: '103',
    });
  });
});

describe("the document server's user-id lookup", () => {
  test('answers an account’s quiz user id only to the server key', async () => {
    // The key is set at start, so this test needs a server of its own; the shared one runs without
    // it.
    const keyed = await startTestQuizServer({ config: { documentAdminKey: 'lookup-key' } });
    try {
      const p = keyed.addPlayer('lookup-account');
      // Without a key the header is left out altogether, which the route must treat like a wrong
      // key. The wrong key differs in length from the real one; the route compares digests because
      // a timing-safe comparison throws on unequal lengths.
      const ask = (key?: string, id = p.uid) =>
        fetch(`${keyed.url}/internal/user-id?firebase_id=${encodeURIComponent(id)}`, {
          headers: key === undefined ? {} : { 'x-server-key': key },
        });
      expect((await ask()).status).toBe(403);
      expect((await ask('guessed')).status).toBe(403);
      expect(await (await ask('lookup-key')).json()).toEqual({ userId: String(p.id) });
      // An unknown account is a normal reply with an empty id, not an error status.
      expect(await (await ask('lookup-key', 'nobody')).json()).toEqual({ userId: '' });
      // Without a key set, nobody is answered.
      expect(
        (await fetch(`${server.url}/internal/user-id?firebase_id=x`, { headers: { 'x-server-key': '' } }))
          .status,
      ).toBe(403);
    } finally {
      // Closed even when an expectation fails, so the extra server does not outlive its test.
      await keyed.close();
    }
  });
});

describe('battle coins, settled from the room', () => {
  // A stake is a negative change: a fee of 5 is sent as "-5".
  const stake = (p: TestPlayer, fee: number) =>
    change(p, { coins: String(-fee), title: 'playedBattle', status: '1' });
  // The score is left out unless given, since a payout may carry coins alone.
  const payout = (p: TestPlayer, amount: number, score?: number) =>
    change(p, {
      coins: String(amount),
      title: 'wonBattle',
      ...(score !== undefined ? { score: String(score) } : {}),
    });
  const score = (p: TestPlayer) =>
    (server.ctx.db.prepare('SELECT score FROM users WHERE id = ?').get(p.id) as { score: number }).score;
  let rooms = 0;
  /** A random room of a and b at `fee`, its questions served to both; answers the key. */
  const randomRoom = async (a: TestPlayer, b: TestPlayer, fee: number) => {
    const id = `room${++rooms}x${Date.now()}`;
    // The document id is also the match id the players ask with, which ties the served questions
    // to this room.
    const path = `battleRoom/${id}`;
    write(
      path,
      {
        createdBy: String(a.id),
        categoryId: '',
        languageId: '14',
        roomCode: '',
        entryFee: fee,
        readyToPlay: false,
        user1: slot(a, { points: 0 }),
        user2: slot(b, { points: 0 }),
      },
      'set',
    );
    // The answers in the reply are encrypted, so the key is looked up in the database by question
    // id. One key serves both players because both get the same list.
    const key = keyOf(await ask(a, id));
    await ask(b, id);
    return { path, key };
  };
  /** Both play all ten: `aRight` and `bRight` right answers each, a second apart. */
  const playOut = (path: string, key: string[], aRight: number, bRight: number, shown = [0, 0]) => {
    // With `right` at 3, the first three answers are taken from the key and the other seven are
    // "-1", which counts as wrong.
    const given = (right: number) => key.map((k, i) => (i < right ? k : '-1'));
    const [ga, gb] = [given(aRight), given(bRight)];
    // Each write sends the whole list so far and stamps only its newest entry: at i = 2 three
    // answers go out with `answerTimes.2` at 2000 ms. Both slots get equal times, so speed favours
    // neither player.
    for (let i = 0; i < key.length; i++) {
      answer(
        path,
        'user1',
        ga.slice(0, i + 1),
        i * 1000,
        i === key.length - 1 ? { 'user1.points': shown[0] } : {},
      );
      answer(
        path,
        'user2',
        gb.slice(0, i + 1),
        i * 1000,
        i === key.length - 1 ? { 'user2.points': shown[1] } : {},
      );
    }
  };

  test('the first claim no longer wins: only the settled winner is paid, twice the fee, once', async () => {
    const [a, b] = [newPlayer(), newPlayer()];
    const { path, key } = await randomRoom(a, b, 5);
    expect((await stake(a, 5)).error).toBe(false);
    expect((await stake(b, 5)).error).toBe(false);
    // b answers 3 right against 7 but shows far more points, so a settlement that believed the
    // shown points would pay the wrong player.
    playOut(path, key, 7, 3, [3, 1_000_000]);
    // The loser, who wrote a billion points, claims first: refused.
    expect((await payout(b, 10, 60)).message).toBe('158');
    // The claimed score of 1000 does not make the payout fail; it is lowered to the settled score
    // before it is added.
    expect(await payout(a, 10, 1_000)).toMatchObject({ error: false });
    expect((await payout(a, 10, 42)).message).toBe('158');
    // Score alone moves no coins, so the loser may still post it.
    expect((await change(b, { score: '12' })).error).toBe(false);
    // a: 20 - 5 + 10 = 25. b: 20 - 5 = 15, with nothing paid back.
    expect([coins(a), coins(b)]).toEqual([25, 15]);
    // The score taken with the payout is the settled one (7 right answers, quick), not the claim.
    expect(score(a)).toBeLessThanOrEqual(42);
  });

  test('a draw pays each its fee back; a third player served the questions cannot stake in', async () => {
    const [a, b, c] = [newPlayer(), newPlayer(), newPlayer()];
    const { path, key } = await randomRoom(a, b, 5);
    // c asks with the room's match id and so is served the list, but it holds no slot in the room.
    await ask(c, path.split('/')[1]);
    await stake(a, 5);
    await stake(b, 5);
    expect((await stake(c, 5)).message).toBe('158');
    playOut(path, key, 4, 4);
    // 10 is what a winner would get; in a draw only the player's own fee of 5 is owed. The refused
    // claim does not use up the right one that follows.
    expect((await payout(a, 10, 30)).message).toBe('158');
    expect((await payout(a, 5, 30)).error).toBe(false);
    expect((await payout(b, 5, 30)).error).toBe(false);
    expect([coins(a), coins(b), coins(c)]).toEqual([20, 20, 20]);
  });

  test('a stake is the room’s own fee', async () => {
    const [a, b] = [newPlayer(), newPlayer()];
    await randomRoom(a, b, 5);
    expect((await stake(a, 1)).message).toBe('158');
    expect((await stake(a, 10)).message).toBe('158');
    expect((await stake(a, 5)).error).toBe(false);
    // Only the accepted stake was taken: 20 - 5 = 15.
    expect(coins(a)).toBe(15);
  });

  test('opponent left: the leaver marked its slot and deleted the room; the other takes both fees', async () => {
    const [a, b, c, d] = [newPlayer(), newPlayer(), newPlayer(), newPlayer()];
    const first = await randomRoom(a, b, 8);
    await stake(a, 8);
    await stake(b, 8);
    answer(first.path, 'user1', [first.key[0]], 0);
    answer(first.path, 'user2', ['-1'], 0);
    // The mark has to be written before the delete, since a deleted room has no slot left to mark.
    // It tells the settlement which of the two went away.
    write(first.path, { 'user2.left': true });
    write(first.path, {}, 'delete');
    expect((await payout(b, 16)).message).toBe('158');
    expect((await payout(a, 16)).error).toBe(false);
    // a: 20 - 8 + 16 = 28. b: 20 - 8 = 12.
    expect([coins(a), coins(b)]).toEqual([28, 12]);

    // The leaver never staked: the one left gets its own fee back.
    const second = await randomRoom(c, d, 8);
    await stake(c, 8);
    write(second.path, { 'user2.left': true });
    write(second.path, {}, 'delete');
    // Only one fee of 8 was ever paid in, so twice the fee is more than the battle holds.
    expect((await payout(c, 16)).message).toBe('158');
    expect((await payout(c, 8)).error).toBe(false);
    expect(coins(c)).toBe(20);
  });

  test('a started room that stands idle is taken away; the player still waiting wins by the answers', async () => {
    const idle = process.env.QUIZ_BATTLE_IDLE_SECONDS;
    // Shortens the idle limit to 0.3 seconds, set before the room exists. The old value is put
    // back at the end so other tests keep theirs.
    process.env.QUIZ_BATTLE_IDLE_SECONDS = '0.3';
    try {
      const [a, b] = [newPlayer(), newPlayer()];
      const { path, key } = await randomRoom(a, b, 5);
      await stake(a, 5);
      await stake(b, 5);
      // b's phone dies after two answers; a answers the third and waits.
      answer(path, 'user1', key.slice(0, 1), 0);
      answer(path, 'user2', key.slice(0, 1), 0);
      answer(path, 'user1', key.slice(0, 2), 1000);
      answer(path, 'user2', key.slice(0, 2), 1000);
      answer(path, 'user1', key.slice(0, 3), 2000);
      // Polls every 20 ms for at most 10 seconds, so a room that is not removed ends in the failed
      // expectation below and not in an endless loop.
      const until = Date.now() + 10_000;
      while (documents.engine.get(path, admin).exists && Date.now() < until)
        await new Promise((r) => setTimeout(r, 20));
      expect(documents.engine.get(path, admin).exists).toBe(false);
      // The answers at that moment count: a has three right, b two, so a takes the pot of 10.
      expect((await payout(b, 10)).message).toBe('158');
      expect((await payout(a, 10)).error).toBe(false);
      expect([coins(a), coins(b)]).toEqual([25, 15]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted.
      if (idle === undefined) delete process.env.QUIZ_BATTLE_IDLE_SECONDS;
      else process.env.QUIZ_BATTLE_IDLE_SECONDS = idle;
    }
  });

  // Each row gives a name, the steps before the claim and the amount claimed. An amount of 10 is
  // what the winner of a battle with a fee of 5 would get, so those rows are refused for what did
  // not happen before the claim.
  test.each<[string, (p: TestPlayer, q: TestPlayer) => Promise<unknown>, number]>([
    ['no battle served', async () => undefined, 10],
    ['served but never staked', (p, q) => randomRoom(p, q, 5), 10],
    [
      'a battle still being played',
      async (p, q) => {
        await randomRoom(p, q, 5);
        await stake(p, 5);
        await stake(q, 5);
      },
      10,
    ],
    [
      'a payout above twice the stake',
      async (p, q) => {
        const { path, key } = await randomRoom(p, q, 5);
        await stake(p, 5);
        await stake(q, 5);
        // Here p really wins, 9 to 1, so the amount is the only thing wrong with the claim.
        playOut(path, key, 9, 1);
      },
      1000,
    ],
  ])('a forged payout is refused: %s', async (_name, setUp, amount) => {
    const [p, q] = [newPlayer(), newPlayer()];
    await setUp(p, q);
    expect((await payout(p, amount)).message).toBe('158');
  });

  test('a stake with no battle served is refused, so no payout can follow', async () => {
    const p = newPlayer();
    expect((await stake(p, 5)).message).toBe('158');
    expect(coins(p)).toBe(20);
  });
});

describe('group battle coins, settled from the room', () => {
  let rooms = 0;
  /** A started room of `count` players who all staked `fee`; answers the room's path and key. */
  const room = async (count: number, fee: number) => {
    // Codes start at 700001, clear of the 123456 used by the group room test above.
    const code = String(700000 + ++rooms);
    const players = Array.from({ length: count }, () => newPlayer(50));
    await server.call(
      'create_room',
      {
        user_id: String(players[0].id),
        room_id: code,
        room_type: 'public',
        no_of_que: '10',
        language_id: '14',
      },
      players[0].token,
    );
    // The document id is not the room code here; the `roomCode` field carries the code that the
    // questions are asked with.
    const path = `multiUserBattleRoom/group${code}`;
    write(
      path,
      {
        createdBy: String(players[0].id),
        categoryId: '',
        roomCode: code,
        entryFee: fee,
        readyToPlay: true,
        ...Object.fromEntries(
          ['user1', 'user2', 'user3', 'user4'].map((s, i) => [
            s,
            slot(players[i] ?? null, { correctAnswers: 0 }),
          ]),
        ),
      },
      'set',
    );
    let key: string[] = [];
    for (const p of players) {
      // Each player is served before staking, because a stake without a served battle is refused.
      // The key is overwritten on each pass with the same list.
      key = keyOf(await server.call('get_question_by_room_id', { room_id: code }, p.token));
      // With a fee of 0 the value is -0, which turns into the text "0" and is still a valid
      // change.
      expect((await change(p, { coins: String(-fee), title: 'playedGroupBattle' })).error).toBe(false);
    }
    return { players, path, key };
  };
  const won = (p: TestPlayer, amount: number) =>
    change(p, { coins: String(amount), title: 'wonGroupBattle' });
  /** Each player in its slot answers all questions, `right[i]` of them right. */
  const finish = (path: string, key: string[], right: number[]) =>
    right.forEach((r, i) => {
      const given = key.map((k, q) => (q < r ? k : '-1'));
      answer(path, `user${i + 1}`, given.slice(0, 1), 0);
      for (let q = 1; q < key.length; q++) answer(path, `user${i + 1}`, given.slice(0, q + 1), q * 1000);
    });

  // The pot is the fee of 10 times the players, shared by those with the most right answers. Three
  // players with 5, 5 and 1 right share 30 as 15 each; four with 2, 2, 2 and 1 get 13 each from
  // 40, and the odd coin goes to nobody.
  test.each([
    // right answers of each player, the payout of each (0: none owed)
    [
      [5, 3],
      [20, 0],
    ],
    [
      [5, 5, 1],
      [15, 15, 0],
    ],
    [
      [2, 2, 2, 1],
      [13, 13, 13, 0],
    ],
    [
      [4, 4, 4, 4],
      [10, 10, 10, 10],
    ],
  ])('right answers %j are paid %j, once, and nobody else', async (right, paid) => {
    const { players, path, key } = await room(right.length, 10);
    // Before the end nobody is paid, however the phones count.
    write(path, { 'user2.correctAnswers': 10 });
    expect((await won(players[1], 40)).message).toBe('158');
    finish(path, key, right);
    for (const [i, p] of players.entries()) {
      if (paid[i] === 0) {
        expect((await won(p, 20)).message).toBe('158');
        continue;
      }
      // One coin too many is refused without spending the claim; the exact amount is still paid on
      // the next line.
      expect((await won(p, paid[i] + 1)).message).toBe('158');
      expect((await won(p, paid[i])).error).toBe(false);
      // Start, less the stake, plus the share: a share of 13 leaves 50 - 10 + 13 = 53.
      expect(coins(p)).toBe(50 - 10 + paid[i]);
      expect((await won(p, paid[i])).message).toBe('158');
    }
  });

  test('a room its owner deletes mid-battle while ahead pays the best of the others the pot, once, never the owner', async () => {
    const { players, path, key } = await room(3, 10);
    // The owner has two right, user2 one and user3 none, so the owner would win if deleting the
    // room settled it by answers alone.
    answer(path, 'user1', [key[0], key[1]], 1000);
    answer(path, 'user2', [key[0], '-1'], 1000);
    answer(path, 'user3', ['-1'], 1000);
    write(path, {}, 'delete');
    expect((await won(players[0], 30)).message).toBe('158');
    expect((await won(players[1], 29)).message).toBe('158');
    // The whole pot of three fees, 30, goes to user2 as the best of those left; even 29 was
    // refused.
    expect((await won(players[1], 30)).error).toBe(false);
    expect(coins(players[1])).toBe(50 - 10 + 30);
    expect((await won(players[1], 30)).message).toBe('158');
    expect((await won(players[2], 10)).message).toBe('158');
  });

  test('the last player left after the others left gets its own fee back; a fee of 0 pays 0', async () => {
    const { players, path } = await room(3, 10);
    // Two leave: the slots shift down, the last one stays alone in user1.
    write(path, { user1: slot(players[2], { correctAnswers: 0 }), user2: slot(null), user3: slot(null) });
    // players[0] no longer has a slot, so not even its own fee is paid back.
    expect((await won(players[0], 10)).message).toBe('158');
    // The last one left did not win the pot; only its own 10 is owed, which brings it back to 50.
    expect((await won(players[2], 30)).message).toBe('158');
    expect((await won(players[2], 10)).error).toBe(false);
    expect(coins(players[2])).toBe(50);

    const zero = await room(2, 0);
    finish(zero.path, zero.key, [3, 1]);
    // "0" is read as a change of zero and not as a missing field, so a free battle can still be
    // claimed.
    expect((await won(zero.players[0], 0)).error).toBe(false);
    // This player was served no battle and staked nothing, so there is no room to settle its claim
    // from.
    const outsider = newPlayer(50);
    expect((await won(outsider, 10)).message).toBe('158');
  });
});
