/*
 * Exercises the contest operations and the entry fee over real HTTP, against one server built on a
 * temporary data directory and reached on a local port. The helpers post form fields as a named
 * player, while balances, languages and contest ids are read straight from the server's database
 * to check the replies against stored state. The tests share the server and its seven players, so
 * their order matters: payments and results of earlier tests are the starting point of later ones.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildQuizServer, type QuizServer } from '../app';
import { hashApiToken } from '../auth/apiTokens';
import { configFromEnv } from '../config';
import en from '../../../assets/languages/en.json';
import hi from '../../../assets/languages/hi.json';
import { languageIdOf } from '../seed/quizSeed';
import { modules } from './index';

type Json = Record<string, unknown>;
/**
 * A list without rows carries its code in "message" and has no "data" key, hence the optional
 * field.
 */
type ContestList = { error: boolean; message: string; data?: Record<string, string>[] };

let server: QuizServer;
let dataDir: string;
let accessKey: string;
let origin: string;
/**
 * Player name to user id, filled once in beforeAll; the name also determines the player's token,
 * "token-" plus the name.
 */
const ids: Record<string, number> = {};

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'contest-test-'));
  // An empty environment keeps variables of the machine running the tests out of the
  // configuration.
  const config = { ...configFromEnv({} as NodeJS.ProcessEnv), dataDir, port: 0, logRequests: false };
  accessKey = config.accessKey;
  // The verifier accepts nobody: the players are recognised by the API tokens stored below, not by
  // a sign-in.
  server = await buildQuizServer(config, { modules, verifier: { verify: async () => null } });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  const address = server.app.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // Only the token's hash goes into the table, while the requests send the plain token.
  const insert = server.ctx.db.prepare(
    'INSERT INTO users (firebase_id, name, refer_code, api_token, coins) VALUES (?, ?, ?, ?, ?)',
  );
  // The balances are set around the fee of 10: ana can pay it exactly, bo is one coin short, and
  // the others have plenty.
  for (const [name, coins] of [
    ['ana', 10],
    ['bo', 9],
    ['cy', 100],
    ['dee', 100],
    ['eve', 100],
    ['fay', 100],
    ['gus', 100],
  ] as const)
    ids[name] = Number(
      insert.run(`uid-${name}`, name, `CODE${name}`, hashApiToken(`token-${name}`), coins).lastInsertRowid,
    );
});

afterAll(async () => {
  // The optional call covers a setup that failed before the server existed; closing comes first so
  // that the directory is not removed under a running server.
  await server?.app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The given fields are spread last, so a test may override even "user_id". The HTTP status is not
 * looked at, since refusals are read from "error" and "message" in the body.
 */
async function call(operation: string, who: string, fields: Record<string, string> = {}): Promise<Json> {
  const res = await fetch(`${origin}/Api/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer token-${who}` },
    body: new URLSearchParams({ access_key: accessKey, user_id: String(ids[who]), ...fields }).toString(),
  });
  return (await res.json()) as Json;
}

const coinsOf = (who: string) =>
  (server.ctx.db.prepare('SELECT coins FROM users WHERE id = ?').get(ids[who]) as { coins: number }).coins;

/** The first running contest (English) and its fee. */
function liveContest(): { id: string; entry: number } {
  const row = server.ctx.db
    .prepare("SELECT id, entry FROM contests WHERE start_date <= datetime('now', 'localtime') ORDER BY id")
    .all() as { id: number; entry: string }[];
  // The fee is stored as text; as a number it can be negated for a debit and subtracted from a
  // balance.
  return { id: String(row[0].id), entry: Number(row[0].entry) };
}

/**
 * Sends neither a bearer token nor a "user_id", unlike the helper for signed-in players.
 */
async function callAnonymously(operation: string, fields: Record<string, string>): Promise<Json> {
  const res = await fetch(`${origin}/Api/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ access_key: accessKey, ...fields }).toString(),
  });
  return (await res.json()) as Json;
}

const seedLanguageId = (code: 'en' | 'hi' | 'ur') => languageIdOf(code);

const languageOf = (contestId: string) =>
  (
    server.ctx.db.prepare('SELECT language_id FROM contests WHERE id = ?').get(Number(contestId)) as {
      language_id: number;
    }
  ).language_id;

/** The running contest's copy in another language. */
function liveCopy(code: 'hi' | 'ur'): string {
  const row = server.ctx.db
    .prepare(
      "SELECT id FROM contests WHERE language_id = ? AND start_date <= datetime('now', 'localtime') AND end_date >= datetime('now', 'localtime')",
    )
    .get(seedLanguageId(code)) as { id: number };
  return String(row.id);
}

function endedContest(): string {
  const row = server.ctx.db
    .prepare("SELECT id FROM contests WHERE end_date < datetime('now', 'localtime') ORDER BY id LIMIT 1")
    .get() as { id: number };
  return String(row.id);
}

/**
 * UNION drops duplicates, so a player who both paid and played counts once. The count goes by
 * contest id, so joining the Hindi copy does not raise the English one's.
 */
const participantsOf = (contestId: string) =>
  (
    server.ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM (SELECT user_id FROM contest_entries WHERE contest_id = ?
           UNION SELECT user_id FROM contest_leaderboard WHERE contest_id = ?)`,
      )
      .get(Number(contestId), Number(contestId)) as { n: number }
  ).n;

/**
 * A debit is posted as a negative amount, and "type" names the contest. The title picks the coin
 * rule, so the default English text and its translations must lead to the same one.
 */
const pay = (who: string, contestId: string, coins: number, title = (en as Json).playedContest as string) =>
  call('set_user_coin_score', who, { coins: String(coins), title, status: '1', type: contestId });

/** The contest's questions are fetched (the server records them served), then the result posted. */
const postResult = async (who: string, contestId: string, score: string) => {
  // The reply is ignored on purpose: for an unpaid or played contest the fetch is refused too, and
  // the test then checks the code of the result post.
  await call('get_questions_by_contest', who, { contest_id: contestId });
  return call('set_contest_leaderboard', who, {
    contest_id: contestId,
    questions_attended: '4',
    correct_answers: '3',
    score,
  });
};

describe('get_contest', () => {
  test('answers an ended, a running and a coming contest of every language, with the fee as text', async () => {
    // This player has joined nothing yet; a contest already played, or joined in another language,
    // would be missing from the live list and break the count of three.
    const reply = await call('get_contest', 'cy');
    const lists = ['past_contest', 'live_contest', 'upcoming_contest'].map((k) => reply[k] as ContestList);
    for (const list of lists) {
      expect(list.error).toBe(false);
      expect(list.data).toHaveLength(3);
      for (const contest of list.data!) {
        expect(contest.entry).toMatch(/^\d+$/);
        expect(contest.participants).toMatch(/^\d+$/);
      }
    }
    // Every contest has questions of its own language.
    for (const contest of lists.flatMap((l) => l.data!)) {
      // The join counts only questions whose language equals the contest's, so a copy holding
      // another language's questions would give 0.
      const row = server.ctx.db
        .prepare(
          `SELECT COUNT(*) AS n FROM questions q JOIN contests c ON c.id = q.contest_id
           WHERE q.contest_id = ? AND q.language_id = c.language_id`,
        )
        .get(Number(contest.id)) as { n: number };
      expect(row.n).toBeGreaterThan(0);
    }
  });

  test('named by the question language, each list holds that language’s copy only', async () => {
    const hindi = String(seedLanguageId('hi'));
    const reply = await call('get_contest', 'cy', { language_id: hindi });
    for (const key of ['past_contest', 'live_contest', 'upcoming_contest']) {
      const list = reply[key] as ContestList;
      expect(list.data!.map((c) => c.name)).toHaveLength(1);
      expect(languageOf(list.data![0].id)).toBe(Number(hindi));
    }
    // No language chosen yet ("bn"): the default language's copies.
    const fallback = (await call('get_contest', 'cy', { language_id: 'bn' })).live_contest as ContestList;
    expect(fallback.data!.map((c) => languageOf(c.id))).toEqual([seedLanguageId('en')]);
  });

  test('a list with nothing in it answers its code; a played contest leaves the live list', async () => {
    const { db } = server.ctx;
    // The ids are taken before the update, because the restore must touch exactly the contests
    // hidden here.
    const upcoming = db
      .prepare("SELECT id, start_date FROM contests WHERE start_date > datetime('now', 'localtime')")
      .all() as {
      id: number;
      start_date: string;
    }[];
    // Only contests with status '1' are listed, so this empties the upcoming list and leaves the
    // other two alone.
    db.prepare("UPDATE contests SET status = '0' WHERE start_date > datetime('now', 'localtime')").run();
    try {
      const reply = await call('get_contest', 'cy');
      expect(reply.upcoming_contest).toEqual({ error: true, message: '114' });
    } finally {
      // Restored even when the expectation fails, as the later tests use the same database.
      for (const c of upcoming) db.prepare("UPDATE contests SET status = '1' WHERE id = ?").run(c.id);
    }
  });
});

describe('the entry fee', () => {
  test('a balance equal to the fee pays it once; one coin short is refused with "141"', async () => {
    const contest = liveContest();
    // Pins the seeded fee, since the balances of ana and bo and the literal amounts below rest on
    // it.
    expect(contest.entry).toBe(10);
    // The amount is the right one, so the fee rule has no objection; the balance check after it
    // refuses, as 9 - 10 is below zero.
    const short = await pay('bo', contest.id, -contest.entry);
    expect(short).toMatchObject({ error: true, message: '141' });
    expect(coinsOf('bo')).toBe(9);

    // The Hindi text of the title counts as well.
    const paid = await pay('ana', contest.id, -contest.entry, (hi as Json).playedContest as string);
    expect(paid.error).toBe(false);
    // 10 - 10 = 0: a balance may be used up entirely.
    expect(coinsOf('ana')).toBe(0);
    // A resend of the same entry takes nothing more.
    expect((await pay('ana', contest.id, -contest.entry)).error).toBe(false);
    // The resend used the English title after a Hindi payment. It is recognised by the stored
    // entry, not by the title.
    expect(coinsOf('ana')).toBe(0);
    // One row proves that the resend left no second history entry; the debit of -10 is kept as the
    // unsigned text '10'.
    const history = server.ctx.db
      .prepare("SELECT points, status FROM tracker WHERE user_id = ? AND status = '1'")
      .all(ids.ana);
    expect(history).toEqual([{ points: '10', status: '1' }]);
  });

  // The posts are functions because this table is built before beforeAll has run. The id 99999 is
  // well formed and fails the lookup of a running contest ("115"), whereas "x" already fails the
  // digit check ("158").
  test.each([
    ['a forged amount', (id: string) => pay('cy', id, -1), '158'],
    ['a contest that is not running', () => pay('cy', '99999', -10), '115'],
    ['a contest id that is no number', () => pay('cy', 'x', -10), '158'],
  ])('refuses %s', async (_case, post, code) => {
    const before = coinsOf('cy');
    expect(await post(liveContest().id)).toMatchObject({ error: true, message: code });
    expect(coinsOf('cy')).toBe(before);
  });

  test('a result needs the paid fee; a played contest cannot be paid again', async () => {
    const { id, entry } = liveContest();
    expect(await postResult('dee', id, '12')).toMatchObject({ error: true, message: '116' });
    expect((await pay('dee', id, -entry)).error).toBe(false);
    expect((await postResult('dee', id, '12')).error).toBe(false);
    // The rule checks for a played contest before a paid one, so this is "117" and not the quiet
    // success a resend gets before playing.
    expect(await pay('dee', id, -entry)).toMatchObject({ error: true, message: '117' });
    expect(coinsOf('dee')).toBe(100 - entry);
    // Played: gone from the live list, in every language.
    expect((await call('get_contest', 'dee')).live_contest).toEqual({ error: true, message: '115' });
  });

  test('joined in Hindi: not offered in English, its fee never taken again, played once', async () => {
    const english = liveContest();
    const hindi = liveCopy('hi');
    const before = coinsOf('eve');
    // An empty live list has no "data", which becomes an empty array here so the expectations can
    // compare ids alone.
    const offered = async (language: 'en' | 'hi') =>
      (
        (await call('get_contest', 'eve', { language_id: String(seedLanguageId(language)) }))
          .live_contest as ContestList
      ).data?.map((c) => c.id) ?? [];
    expect(await offered('en')).toEqual([english.id]);
    // The English fee fits the Hindi copy because the language copies of a contest share their
    // fee.
    expect((await pay('eve', hindi, -english.entry)).error).toBe(false);
    expect(coinsOf('eve')).toBe(before - english.entry);
    // The joined copy stays on offer until it is played; only its sibling disappears.
    expect(await offered('hi')).toEqual([hindi]);
    expect(await offered('en')).toEqual([]);
    // A script paying the English copy too is answered as paid and takes nothing.
    expect((await pay('eve', english.id, -english.entry)).error).toBe(false);
    expect(coinsOf('eve')).toBe(before - english.entry);
    expect((await postResult('eve', hindi, '8')).error).toBe(false);
    expect(await offered('hi')).toEqual([]);
    expect(await offered('en')).toEqual([]);
    // Played in Hindi: the English copy serves no questions and takes no result.
    expect(await call('get_questions_by_contest', 'eve', { contest_id: english.id })).toMatchObject({
      error: true,
      message: '117',
    });
    expect(await postResult('eve', english.id, '8')).toMatchObject({ error: true });
    // Before the result this same payment was answered as done; once any copy is played it is
    // refused.
    expect(await pay('eve', english.id, -english.entry)).toMatchObject({ error: true, message: '117' });
    expect(coinsOf('eve')).toBe(before - english.entry);
  });

  test('"participants" grows when a player joins', async () => {
    const { id, entry } = liveContest();
    // Reads the number from fay's own live list, which works after paying because the contest is
    // joined in this very copy and not yet played. Were it missing, the count would be NaN and the
    // comparison would fail.
    const count = async () =>
      Number(
        ((await call('get_contest', 'fay')).live_contest as ContestList).data!.find((c) => c.id === id)
          ?.participants,
      );
    const before = await count();
    expect(before).toBe(participantsOf(id));
    expect((await pay('fay', id, -entry)).error).toBe(false);
    expect(await count()).toBe(before + 1);
  });
});

describe('get_questions_by_contest', () => {
  // Relies on earlier tests: dee has played and gus has never paid. For the ended contest gus gets
  // "115" rather than "116", because running is checked before the fee.
  test.each([
    [
      'a caller without sign-in',
      () => callAnonymously('get_questions_by_contest', { contest_id: liveContest().id }),
      '129',
    ],
    [
      'a player who has not paid',
      () => call('get_questions_by_contest', 'gus', { contest_id: liveContest().id }),
      '116',
    ],
    [
      'a contest that is not running',
      () => call('get_questions_by_contest', 'gus', { contest_id: endedContest() }),
      '115',
    ],
    [
      'a contest already played',
      () => call('get_questions_by_contest', 'dee', { contest_id: liveContest().id }),
      '117',
    ],
  ])('refuses %s', async (_case, ask, code) => {
    expect(await ask()).toMatchObject({ error: true, message: code });
  });
});

describe('get_contest_leaderboard', () => {
  test('ranks by score and answers the caller’s own row beside the list', async () => {
    const { id, entry } = liveContest();
    await pay('cy', id, -entry);
    // Four questions served: 16 points at most.
    await postResult('cy', id, '16');
    const reply = await call('get_contest_leaderboard', 'dee', { contest_id: id });
    expect(reply.error).toBe(false);
    const rows = reply.data as Record<string, string>[];
    // The 12 points of dee come from the entry fee tests. Players who only paid have no row here,
    // and eve's 8 points belong to the Hindi copy.
    expect(rows.map((r) => [r.name, r.score, r.user_rank])).toEqual([
      ['cy', '16', '1'],
      ['dee', '12', '2'],
    ]);
    expect(reply.my_rank).toMatchObject({ name: 'dee', score: '12', user_rank: '2' });
    const outsider = await call('get_contest_leaderboard', 'bo', { contest_id: id });
    // Without a result the key is left out altogether, not sent as null.
    expect(outsider.my_rank).toBeUndefined();
  });

  test('a contest nobody played answers an empty list; an unknown one "102"', async () => {
    const ended = server.ctx.db
      .prepare("SELECT id FROM contests WHERE end_date < datetime('now', 'localtime') ORDER BY id LIMIT 1")
      .get() as { id: number };
    // The contest's existence is checked before its rows are read, which is what separates an
    // empty list from an unknown id.
    const empty = await call('get_contest_leaderboard', 'cy', { contest_id: String(ended.id) });
    expect(empty).toMatchObject({ error: false, data: [] });
    expect(await call('get_contest_leaderboard', 'cy', { contest_id: '99999' })).toMatchObject({
      error: true,
      message: '102',
    });
  });
});
