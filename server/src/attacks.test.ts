/*
 * Plays scripted calls against a running test server and checks that each row ends in its expected
 * code while the coins and score of the row's player stay 0. Honest flows follow, to show that the
 * same rules let real play through. The table and those flows share one server and its database,
 * where a running counter keeps player names apart. The last three groups start servers of their
 * own, with short timeouts or a low connection cap, and close them in a finally block.
 */
import net from 'node:net';

import { createIdTokenVerifier, type IdTokenVerifier } from './auth/idTokens';
import { recordServed } from './modules/servedPlays';
import { startTestQuizServer, type TestPlayer, type TestQuizServer } from './testServer';

// What a signed-in player with its own valid token can try with a script instead of the app.
// Every row must be refused with its code and leave nothing changed.

/** "id:<uid>" proves <uid>; an account in `deleted` is gone from the sign-in service. */
const deleted = new Set<string>();
/**
 * Both methods read the same set, so adding a uid to it stops new proofs and also makes the
 * account vanish for a recheck.
 */
const verifier: IdTokenVerifier = {
  verify: async (t) => (t.startsWith('id:') && !deleted.has(t.slice(3)) ? t.slice(3) : null),
  accountExists: async (uid) => !deleted.has(uid),
};

let server: TestQuizServer;
beforeAll(async () => {
  server = await startTestQuizServer({ verifier, config: { accountRecheckMs: 0 } });
});
afterAll(() => server?.close());

/**
 * Shared by newPlayer and the sign-ups in the rows. A reused uid would meet the account an earlier
 * row left in the shared database.
 */
let n = 0;
const newPlayer = () => server.addPlayer(`attacker${++n}`);
/**
 * The player's own id is sent by default, but the fields are spread later and may override it. The
 * token stays the player's.
 */
const as = (p: TestPlayer, operation: string, fields: Record<string, string> = {}) =>
  server.call(operation, { user_id: String(p.id), ...fields }, p.token);
/**
 * The default proof matches the uid, "id:thief5" for "thief5", and the later fields can replace a
 * default, as the picture rows do with profile.
 */
const signUp = (uid: string, fields: Record<string, string> = {}) =>
  server.call('user_signup', {
    firebase_id: uid,
    type: 'gmail',
    name: uid,
    email: `${uid}@example.com`,
    profile: '',
    firebase_token: `id:${uid}`,
    ...fields,
  });
const totals = (p: TestPlayer) =>
  server.ctx.db.prepare('SELECT coins, score FROM users WHERE id = ?').get(p.id) as {
    coins: number;
    score: number;
  };

type Attack = [name: string, attack: (p: TestPlayer) => Promise<{ message: string }[]>, code: string];
/**
 * Runs the calls one after another, not at once, so that each meets whatever the one before left
 * behind.
 */
const repeat = async <T>(times: number, fn: () => Promise<T>) => {
  const out: T[] = [];
  for (let i = 0; i < times; i++) out.push(await fn());
  return out;
};

const attacks: Attack[] = [
  [
    'a billion coins in one call, 21 times',
    (p) => repeat(21, () => as(p, 'set_user_coin_score', { coins: '1000000000', title: 'wonQuizZone' })),
    '158',
  ],
  [
    'a stake of 500 on a balance of 0',
    async (p) => {
      // A battle served to the player, whose stake the script sets at 500 (no room has that fee).
      recordServed(
        server.ctx.db,
        { userId: p.id, firebaseId: p.uid },
        { kind: 'battle', ref: `stake-${p.id}`, questions: 10, pointsPerQuestion: 6 },
      );
      return [await as(p, 'set_user_coin_score', { coins: '-500', title: 'playedBattle' })];
    },
    '158',
  ],
  [
    'a score change of -999,999',
    async (p) => [await as(p, 'set_user_coin_score', { score: '-999999' })],
    '158',
  ],
  [
    'level 99 on a category whose level 2 was never played',
    async (p) => [await as(p, 'set_level_data', { category: '1', subcategory: '1', level: '99' })],
    '138',
  ],
  [
    'a level on a category that does not exist',
    async (p) => [await as(p, 'set_level_data', { category: '424242', subcategory: '0', level: '2' })],
    '102',
  ],
  [
    'seven badge types with nothing played',
    (p) =>
      Promise.all(
        [
          'dashing_debut',
          'clash_winner',
          'ultimate_player',
          'super_sonic',
          'flashback',
          'brainiac',
          'thirsty',
        ].map((type) => as(p, 'set_badges', { type })),
      ),
    '158',
  ],
  [
    'one statistics post claiming 1,000 answers',
    async (p) => [
      await as(p, 'set_users_statistics', {
        questions_answered: '1000',
        correct_answers: '1000',
        category_id: '1',
        ratio: '100',
      }),
    ],
    '158',
  ],
  [
    'three battle wins against a player never met',
    async (p) => {
      const victim = newPlayer();
      return repeat(3, () =>
        as(p, 'set_battle_statistics', {
          user_id1: String(p.id),
          user_id2: String(victim.id),
          winner_id: String(p.id),
          is_drawn: '0',
        }),
      );
    },
    '158',
  ],
  [
    'a contest score of 1,000,000 with no question attended',
    async (p) => {
      // The fee is paid (the contest's own rule asks that first); its questions were never served.
      const { entry } = server.ctx.db.prepare('SELECT entry FROM contests WHERE id = 1').get() as {
        entry: string;
      };
      // The balance is set to exactly the fee, and the payment below takes it back to 0, which the
      // shared check on coins after the attack relies on. If the payment were refused, the
      // leftover coins would fail that check.
      server.ctx.db.prepare('UPDATE users SET coins = ? WHERE id = ?').run(Number(entry), p.id);
      await as(p, 'set_user_coin_score', { coins: `-${entry}`, title: '-', status: '1', type: '1' });
      return [
        await as(p, 'set_contest_leaderboard', {
          contest_id: '1',
          questions_attended: '0',
          correct_answers: '0',
          score: '1000000',
        }),
      ];
    },
    '158',
  ],
  [
    "another player's picture address as the caller's profile",
    async () => {
      const owner = await signUp('pictureOwner');
      const picture = `${server.url}/uploads/profile/${owner.data.id}-0123456789abcdef01234567.png`;
      return [await signUp(`thief${++n}`, { profile: picture })];
    },
    '103',
  ],
  [
    'a profile address "javascript:alert(1)"',
    async () => [await signUp(`script${++n}`, { profile: 'javascript:alert(1)' })],
    '103',
  ],
  [
    "an upload by a player whose profile names another player's picture",
    async () => {
      const owner = await signUp(`owner${++n}`);
      const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('picture')]);
      const upload = async (who: Record<string, string>) => {
        const form = new FormData();
        form.append('access_key', '8525');
        form.append('user_id', who.id);
        form.append('image', new Blob([new Uint8Array(png)]), 'me.png');
        // No Content-Type is set, because fetch has to write it itself with the boundary of the
        // form. The access key travels as a form field, which the server checks after reading the
        // parts.
        const res = await fetch(`${server.url}/Api/upload_profile_image`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${who.api_token}` },
          body: form,
        });
        return ((await res.json()) as { data: { profile: string } }).data.profile;
      };
      const picture = await upload(owner.data);
      const thief = await signUp(`thief${++n}`);
      // As the address was stored before addresses were checked.
      server.ctx.db.prepare('UPDATE users SET profile = ? WHERE id = ?').run(picture, Number(thief.data.id));
      await upload(thief.data);
      // Here the code is an HTTP status, not an envelope code: "200" means that the owner's
      // picture can still be fetched after the thief's upload replaced a profile that pointed to
      // it. The status is wrapped as a message to fit the row type.
      return [{ message: String((await fetch(picture)).status) }];
    },
    '200',
  ],
  [
    'the API token after sign-out',
    async () => {
      const me = await signUp(`leaver${++n}`);
      await server.call(
        'update_fcm_id',
        { fcm_id: 'empty', firebase_id: me.data.firebase_id, sign_out: '1' },
        me.data.api_token,
      );
      // The firebase_id is the token's own. A foreign one would be refused with the same "129",
      // and the row would no longer show that sign-out ended the token.
      return [await server.call('get_user_by_id', { firebase_id: me.data.firebase_id }, me.data.api_token)];
    },
    '129',
  ],
  [
    'the API token after the account was deleted on the sign-in service',
    async () => {
      const uid = `gone${++n}`;
      const me = await signUp(uid);
      // This has to follow the sign-up, which needs the proof that verify stops giving once the
      // uid is in the set.
      deleted.add(uid);
      return [await server.call('get_user_by_id', { firebase_id: uid }, me.data.api_token)];
    },
    '129',
  ],
  [
    'an expired API token',
    async () => {
      const uid = `old${++n}`;
      const me = await signUp(uid);
      server.ctx.db
        .prepare('UPDATE users SET api_token_expires_ms = ? WHERE firebase_id = ?')
        .run(Date.now() - 1, uid);
      return [await server.call('get_user_by_id', { firebase_id: uid }, me.data.api_token)];
    },
    '129',
  ],
  ['an operation name over 100 characters', async (p) => [await as(p, `get_${'x'.repeat(150)}`)], '104'],
];

describe('the attacks', () => {
  // The last row sends a name of 4 + 150 = 154 characters. The route allows 1000, so the name
  // reaches the operation lookup and gets "104" rather than a router error.
  test.each(attacks)('%s is refused', async (_name, attack, code) => {
    const p = newPlayer();
    const replies = await attack(p);
    // The expected list is built from the replies, so each reply must carry the code, but an empty
    // list would pass as well: an attack has to return at least one reply.
    expect(replies.map((r) => r.message)).toEqual(replies.map(() => code));
    expect(totals(p)).toEqual({ coins: 0, score: 0 });
  });

  test('a malformed address is answered in the envelope', async () => {
    // The final "%A" lacks its second hex digit, so the path cannot be decoded. The framework's
    // error handler answers before an operation is looked up.
    const res = await fetch(`${server.url}/Api/%E0%A4%A`, { method: 'POST' });
    expect(await res.json()).toEqual({ error: true, message: '122' });
  });
});

describe('the honest flows beside them', () => {
  test('a quiz won, a badge earned by play, statistics of the answers served', async () => {
    const p = newPlayer();
    // Fetching the questions has to come first: with nothing served, claims like the ones below
    // get the "158" seen in the table.
    await as(p, 'get_questions_by_level', { category: '1', subcategory: '1', level: '1' });
    expect(
      (await as(p, 'set_user_coin_score', { coins: '4', score: '12', title: 'wonQuizZone' })).error,
    ).toBe(false);
    expect((await as(p, 'set_level_data', { category: '1', subcategory: '1', level: '2' })).error).toBe(
      false,
    );
    expect((await as(p, 'set_badges', { type: 'dashing_debut' })).error).toBe(false);
    const answered = (await as(p, 'get_questions_by_level', { category: '1', subcategory: '1', level: '2' }))
      .data;
    const count = String((answered as unknown as unknown[]).length);
    expect(
      (
        await as(p, 'set_users_statistics', {
          questions_answered: count,
          correct_answers: '1',
          category_id: '1',
          ratio: '10',
        })
      ).error,
    ).toBe(false);
    expect(totals(p)).toEqual({ coins: 4, score: 12 });
  });

  test('a battle paid and its result recorded once, for the two players it was served to', async () => {
    const [a, b] = [newPlayer(), newPlayer()];
    for (const who of [a, b])
      recordServed(
        server.ctx.db,
        { userId: who.id, firebaseId: who.uid },
        {
          kind: 'battle',
          ref: 'room-7',
          questions: 10,
          pointsPerQuestion: 6,
          detail: { entryFee: 0 },
        },
      );
    // 10 questions at 6 points make 60, so a score of 40 is within what this battle can give.
    expect((await as(a, 'set_user_coin_score', { score: '40' })).error).toBe(false);
    const result = { user_id1: String(a.id), user_id2: String(b.id), winner_id: String(a.id), is_drawn: '0' };
    expect((await as(a, 'set_battle_statistics', result)).error).toBe(false);
    // The same form again: the first post used up the result, so even a player who was in the
    // battle cannot count the win twice.
    expect((await as(a, 'set_battle_statistics', result)).message).toBe('158');
  });

  test("a sign-in provider's picture address is kept as the profile", async () => {
    const me = await signUp(`honest${++n}`, { profile: 'https://photos.example.com/me.jpg' });
    expect(me.data.profile).toBe('https://photos.example.com/me.jpg');
  });
});

describe('a sign-in service that never answers', () => {
  test('"user_signup" answers "126" in time instead of hanging', async () => {
    const silent = net.createServer(() => undefined); // accepts and never replies
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as net.AddressInfo).port;
    const quiet = await startTestQuizServer({
      verifier: createIdTokenVerifier({
        projectId: 'demo-quiz',
        emulatorHost: `127.0.0.1:${port}`,
        timeoutMs: 300,
      }),
    });
    try {
      const started = Date.now();
      const reply = await quiet.call('user_signup', {
        firebase_id: 'u1',
        type: 'gmail',
        firebase_token: 'any',
      });
      expect(reply).toEqual({ error: true, message: '126' });
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      await quiet.close();
      silent.close();
    }
  });
});

describe('request bodies that never finish', () => {
  test('are answered 408 and closed by the request timeout, and the server keeps answering', async () => {
    // The server looks for late requests once a second, so a limit of 400 ms shows up after
    // roughly one to one and a half seconds, well under the 5 seconds each socket is given below.
    const slow = await startTestQuizServer({ config: { requestTimeoutMs: 400 } });
    try {
      const { port } = new URL(slow.url);
      const sockets = await Promise.all(
        Array.from({ length: 30 }, async () => {
          const socket = net.connect(Number(port), '127.0.0.1');
          await new Promise((resolve) => socket.once('connect', resolve));
          // The headers are complete and promise 1000 bytes, but just the 11 of "access_key="
          // follow, so the server is left waiting for 989.
          socket.write(
            'POST /Api/get_categories HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\naccess_key=',
          );
          return socket;
        }),
      );
      const replies = sockets.map((s) => {
        let text = '';
        s.on('data', (d: Buffer) => (text += d.toString()));
        return () => text.split('\r\n')[0];
      });
      const closed = await Promise.all(
        sockets.map(
          (s) =>
            new Promise<boolean>((resolve) => {
              const timer = setTimeout(() => resolve(false), 5000);
              s.once('close', () => {
                clearTimeout(timer);
                resolve(true);
              });
              s.on('error', () => undefined);
              s.resume();
            }),
        ),
      );
      expect(closed.every(Boolean)).toBe(true);
      // The caller is told why, not cut off.
      expect(new Set(replies.map((r) => r()))).toEqual(new Set(['HTTP/1.1 408 Request Timeout']));
      expect((await slow.call('get_languages', {})).error).toBe(false);
    } finally {
      await slow.close();
    }
  });
});

describe('connections over the cap', () => {
  test('get a "try again" reply and a close, not a reset, while those under it keep being served', async () => {
    // With a cap of 3 the fourth connection is still accepted and refused with a reply; beyond 6,
    // twice the cap, new ones would be dropped.
    const capped = await startTestQuizServer({ config: { maxConnections: 3 } });
    const { port } = new URL(capped.url);
    const sockets: net.Socket[] = [];
    /** One request on a connection of its own, kept open: the first line and body of the reply. */
    const ask = () =>
      new Promise<{ status: string; body: string; closed: Promise<boolean> }>((resolve, reject) => {
        const socket = net.connect(Number(port), '127.0.0.1');
        sockets.push(socket);
        let text = '';
        // hadError is false for an orderly close, so true here means the connection ended without
        // a reset.
        const closed = new Promise<boolean>((r) => socket.once('close', (hadError) => r(!hadError)));
        socket.on('error', reject);
        socket.on('data', (d: Buffer) => {
          text += d.toString();
          const [head, body] = text.split('\r\n\r\n');
          const length = Number(/content-length: (\d+)/i.exec(head)?.[1]);
          // The connection may stay open after a reply, so there is no end to wait for: the reply
          // is complete once the body has as many bytes as Content-Length says. Until the blank
          // line arrives, body is undefined.
          if (body !== undefined && Buffer.byteLength(body) >= length)
            resolve({ status: head.split('\r\n')[0], body, closed });
        });
        // Percent-encoding leaves ASCII characters, so form.length equals the number of bytes
        // sent.
        const form = 'access_key=' + encodeURIComponent(capped.ctx.config.accessKey);
        socket.write(
          `POST /Api/get_languages HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${form.length}\r\n\r\n${form}`,
        );
      });
    try {
      const under = await Promise.all([ask(), ask(), ask()]);
      expect(under.map((r) => r.status)).toEqual(Array(3).fill('HTTP/1.1 200 OK'));
      const over = await ask();
      expect(over.status).toBe('HTTP/1.1 503 Service Unavailable');
      expect(JSON.parse(over.body)).toMatchObject({ error: true, message: '126' });
      expect(await over.closed).toBe(true);
      // Once one under the cap leaves, a new one is served again.
      sockets[0].end();
      // ask adds its socket at once, so sockets[0] belongs to under[0]. Waiting for the close
      // matters: the count has to drop from 3 to 2 first, so that the new connection is the third
      // and not the fourth.
      await under[0].closed;
      expect((await ask()).status).toBe('HTTP/1.1 200 OK');
    } finally {
      for (const s of sockets) s.destroy();
      await capped.close();
    }
  });
});
