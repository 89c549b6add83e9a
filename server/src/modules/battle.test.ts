import { startTestQuizServer, type TestPlayer, type TestQuizServer, type TestReply } from '../testServer';
import { battlePlayers } from './battle';

let server: TestQuizServer;
beforeAll(async () => {
  server = await startTestQuizServer();
});
afterAll(() => server?.close());

let n = 0;
const newPlayer = (coins = 20) => server.addPlayer(`battler${++n}`, coins);
const questionIds = (r: TestReply) => (r.data as unknown as { id: string }[]).map((q) => q.id);
const coins = (p: TestPlayer) =>
  (server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(p.id) as { coins: number }).coins;
const ask = (p: TestPlayer, matchId: string, destroy = '0') =>
  server.call(
    'get_random_questions',
    { match_id: matchId, destroy_match: destroy, language_id: '14' },
    p.token,
  );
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
    expect(answerOf(second)).not.toEqual(answerOf(first));
    expect(battlePlayers(server.ctx.db, 'match', 'docA1')).toEqual([a.id, b.id]);

    // Only a player ends the match; afterwards the id starts a new one.
    await ask(c, 'docA1', '1');
    expect(questionIds(await ask(a, 'docA1'))).toEqual(questionIds(first));
    await ask(b, 'docA1', '1');
    expect((await ask(c, 'docA1')).error).toBe(false);
    expect(battlePlayers(server.ctx.db, 'match', 'docA1')).toEqual([a.id, b.id, c.id]);
  });

  test('a group room: create_room registers the code, the players get one list, a taken code is refused', async () => {
    const players = [newPlayer(), newPlayer(), newPlayer(), newPlayer()];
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
    expect(await server.call(operation, fields, newPlayer().token)).toMatchObject({
      error: true,
      message: '103',
    });
  });
});

describe('battle coins', () => {
  const stake = (p: TestPlayer, fee: number) =>
    change(p, { coins: String(-fee), title: 'playedBattle', status: '1' });
  const payout = (p: TestPlayer, amount: number, score?: number) =>
    change(p, {
      coins: String(amount),
      title: 'wonBattle',
      ...(score !== undefined ? { score: String(score) } : {}),
    });

  test('honest play: both stake, the winner gets twice the fee once, the loser its points', async () => {
    const [a, b] = [newPlayer(), newPlayer()];
    await ask(a, 'win-1');
    await ask(b, 'win-1');
    expect((await stake(a, 5)).error).toBe(false);
    expect((await stake(b, 5)).error).toBe(false);
    expect((await payout(a, 10, 42)).error).toBe(false);
    expect((await change(b, { score: '12' })).error).toBe(false);
    expect((await payout(a, 10, 42)).message).toBe('158');
    expect((await payout(b, 10)).message).toBe('158');
    expect([coins(a), coins(b)]).toEqual([25, 15]);
  });

  test('a draw pays each its fee back; nothing more comes out than went in', async () => {
    const [a, b, c] = [newPlayer(), newPlayer(), newPlayer()];
    for (const p of [a, b, c]) await ask(p, 'draw-1');
    await stake(a, 5);
    await stake(b, 5);
    // A third player served the same questions (a lost race for the room) cannot stake in.
    expect((await stake(c, 5)).message).toBe('158');
    expect((await payout(a, 5, 30)).error).toBe(false);
    expect((await payout(b, 10, 30)).message).toBe('158');
    expect((await payout(b, 5, 30)).error).toBe(false);
    expect([coins(a), coins(b), coins(c)]).toEqual([20, 20, 20]);
  });

  test('opponent left: twice the fee when it had paid, the own fee back when it had not', async () => {
    const [a, b, c, d] = [newPlayer(), newPlayer(), newPlayer(), newPlayer()];
    await ask(a, 'left-1');
    await ask(b, 'left-1');
    await stake(a, 8);
    await stake(b, 8);
    expect((await payout(a, 16)).error).toBe(false);
    expect(coins(a)).toBe(28);

    await ask(c, 'left-2');
    await ask(d, 'left-2');
    await stake(c, 8);
    expect((await payout(c, 16)).message).toBe('158');
    expect((await payout(c, 8)).error).toBe(false);
    expect(coins(c)).toBe(20);
  });

  test.each<[string, (p: TestPlayer, q: TestPlayer) => Promise<unknown>, number]>([
    ['no battle served', async () => undefined, 10],
    ['served but never staked', (p, q) => Promise.all([ask(p, 'f-1'), ask(q, 'f-1')]), 10],
    [
      'a payout above twice the stake',
      async (p, q) => {
        await ask(p, 'f-2');
        await ask(q, 'f-2');
        await stake(p, 5);
        await stake(q, 5);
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

describe('group battle coins', () => {
  let rooms = 0;
  /** A started room of `count` players who all staked `fee`. */
  const room = async (count: number, fee: number) => {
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
    for (const p of players) {
      await server.call('get_question_by_room_id', { room_id: code }, p.token);
      expect((await change(p, { coins: String(-fee), title: 'playedGroupBattle' })).error).toBe(false);
    }
    return players;
  };
  const won = (p: TestPlayer, amount: number) =>
    change(p, { coins: String(amount), title: 'wonGroupBattle' });

  test.each([
    // stakers, players left at the end, first-ranked, each first-ranked receives
    [2, 2, 1, 20],
    [3, 3, 1, 30],
    [3, 3, 2, 15],
    [4, 4, 3, 13],
    [4, 4, 4, 10],
    [3, 2, 1, 20],
    [2, 1, 1, 10],
  ])('%i staked, %i left, %i first: each first-ranked is paid %i once', async (count, _left, first, each) => {
    const players = await room(count, 10);
    for (const p of players.slice(0, first)) {
      expect((await won(p, each)).error).toBe(false);
      expect(coins(p)).toBe(50 - 10 + each);
      expect((await won(p, each)).message).toBe('158');
    }
  });

  test('forged group payouts are refused', async () => {
    const [a, b, c] = await room(3, 10);
    expect((await won(a, 1000)).message).toBe('158');
    // Not a share of any pot of 1 to 3 players of fee 10.
    expect((await won(a, 25)).message).toBe('158');
    expect((await won(a, 13)).message).toBe('158');
    expect((await won(a, 30)).error).toBe(false);
    // The pot is spent: nobody else can take a share.
    expect((await won(b, 15)).message).toBe('158');
    expect((await won(c, 10)).message).toBe('158');
    expect([coins(a), coins(b), coins(c)]).toEqual([70, 40, 40]);
  });

  test('a fee of 0 pays 0, and a player of another room cannot take this room’s pot', async () => {
    const [a] = await room(2, 0);
    expect((await won(a, 0)).error).toBe(false);
    const outsider = newPlayer(50);
    expect((await won(outsider, 10)).message).toBe('158');
  });
});
