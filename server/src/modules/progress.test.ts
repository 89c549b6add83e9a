/*
 * Runs the complete quiz server on a temporary data directory and a free port, and posts form
 * requests to it as four players to check badges, statistics, battles and contest results. Plays
 * are recorded as served directly in the database before results are posted, because the server
 * accepts results that such plays back. All tests share one database and run in order, so several
 * build on what earlier ones left: new players must be read before they play, and the last contest
 * test needs the result stored by the first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildQuizServer, type QuizServer } from '../app';
import { hashApiToken } from '../auth/apiTokens';
import { configFromEnv } from '../config';
import { nowText } from '../db';
import { modules } from './index';
import { badgeTypes, claimBadgeReward } from './progress';
import { recordServed, type ServedKind } from './servedPlays';

/**
 * On an error the message is a code such as "103", but the badge operation puts its whole map
 * there. The battle statistics add myreport beside the data.
 */
interface Reply {
  error: boolean;
  message: unknown;
  data: unknown;
  myreport?: unknown;
}
type Badge = Record<string, string>;

let server: QuizServer;
let dataDir: string;
let accessKey: string;
let origin: string;
const ids: Record<string, number> = {};

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'progress-test-'));
  // An empty environment keeps the settings of the machine running the tests out of the
  // configuration.
  const config = { ...configFromEnv({} as NodeJS.ProcessEnv), dataDir, port: 0, logRequests: false };
  accessKey = config.accessKey;
  // The verifier accepts nobody, which does not matter here: the players are inserted below with
  // their API tokens and never sign in.
  server = await buildQuizServer(config, { modules, verifier: { verify: async () => null } });
  // Port 0 lets the system choose a free port, so the real address can be read only after
  // listening.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // Picture addresses are built from publicUrl, so it must name the chosen port before a test
  // fetches one.
  server.ctx.config.publicUrl = origin;
  // Only the hash of a token is stored; the requests carry the token itself. The invite code, such
  // as CODEdee, is used later by the friend badge.
  const insert = server.ctx.db.prepare(
    'INSERT INTO users (firebase_id, name, refer_code, api_token) VALUES (?, ?, ?, ?)',
  );
  for (const name of ['ana', 'bo', 'cy', 'dee'])
    ids[name] = Number(
      insert.run(`uid-${name}`, name, `CODE${name}`, hashApiToken(`token-${name}`)).lastInsertRowid,
    );
});

afterAll(async () => {
  // The server is closed first, as it works in the directory that is removed next.
  await server?.app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The token decides who is calling, while user_id has to be given in the fields. Keeping them
 * apart lets a test ask in another player's name.
 */
async function call(operation: string, who: string, fields: Record<string, string> = {}): Promise<Reply> {
  const res = await fetch(`${origin}/Api/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer token-${who}` },
    body: new URLSearchParams({ access_key: accessKey, ...fields }).toString(),
  });
  return (await res.json()) as Reply;
}

/**
 * The usual fields of a request in which the player speaks for themselves.
 */
const mine = (who: string, fields: Record<string, string> = {}) => ({ user_id: String(ids[who]), ...fields });

/** What the quiz and battle operations record when they serve a player. */
const serve = (who: string, kind: ServedKind, questions = 10, ref = '') =>
  recordServed(
    server.ctx.db,
    { userId: ids[who], firebaseId: `uid-${who}` },
    { kind, ref, questions, pointsPerQuestion: 4, penaltyPerQuestion: 2 },
  );

async function badgesOf(who: string): Promise<Record<string, Badge>> {
  const reply = await call('get_user_badges', who, mine(who));
  expect(reply.error).toBe(false);
  return reply.message as Record<string, Badge>;
}

describe('badges', () => {
  test('the map under "message" holds all fifteen badges as text, locked at first, with a served picture', async () => {
    const map = await badgesOf('ana');
    // Both lists are sorted because the order of the keys does not matter, just that none is
    // missing or extra.
    expect(Object.keys(map).sort()).toEqual([...badgeTypes].sort());
    for (const badge of Object.values(map)) {
      expect(Object.values(badge).every((v) => typeof v === 'string')).toBe(true);
      // Holds because ana has not played yet; a later test unlocks one of her badges.
      expect(badge.status).toBe('0');
      expect(badge.badge_label).not.toBe('');
      expect(badge.badge_reward).toMatch(/^\d+$/);
      expect(badge.badge_counter).toMatch(/^\d+$/);
    }
    const picture = await fetch(map.brainiac.badge_icon);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  test('an asked unlock sticks; a second ask changes nothing; one player never unlocks another', async () => {
    // The play is recorded first so that the request has a served game behind it.
    serve('bo', 'quizZone');
    expect((await call('set_badges', 'bo', mine('bo', { type: 'dashing_debut' }))).error).toBe(false);
    expect((await call('set_badges', 'bo', mine('bo', { type: 'dashing_debut' }))).error).toBe(false);
    expect((await badgesOf('bo')).dashing_debut.status).toBe('1');
    expect((await badgesOf('cy')).dashing_debut.status).toBe('0');
    // cy's own token with bo's id: the mismatch is refused, even for a badge that exists.
    const forOther = await call('set_badges', 'cy', { user_id: String(ids.bo), type: 'brainiac' });
    expect(forOther).toMatchObject({ error: true, message: '129' });
  });

  // Three real badges that cannot be asked for, an unknown name and an empty one all get the same
  // answer.
  test.each(['big_thing', 'elite', 'most_wanted_winner', 'no_such_badge', ''])(
    'refuses to be asked for "%s", which only its own rules award',
    async (type) => {
      const reply = await call('set_badges', 'cy', mine('cy', { type }));
      expect(reply).toMatchObject({ error: true, message: '103' });
      // An unknown badge is not in the map and counts as locked; the empty name has nothing to
      // look up. cy must not have earned a real one yet, which is why the contest win comes at the
      // end of the file.
      if (type) expect((await badgesOf('cy'))[type]?.status ?? '0').toBe('0');
    },
  );

  // Follows the status from "0" (locked) through "1" (unlocked) to "2" (claimed). The claim is
  // made by calling the function on the database, not through an operation.
  test('a claimed reward is claimed once and answers its coins; a locked badge has none to claim', async () => {
    const { db } = server.ctx;
    expect(claimBadgeReward(db, ids.dee, 'thirsty')).toBeNull();
    serve('dee', 'dailyQuiz', 5);
    await call('set_badges', 'dee', mine('dee', { type: 'thirsty' }));
    const reward = Number((await badgesOf('dee')).thirsty.badge_reward);
    // The first claim answers the coins shown in the map, the second null, so a reward cannot be
    // paid twice.
    expect(claimBadgeReward(db, ids.dee, 'thirsty')).toBe(reward);
    expect(claimBadgeReward(db, ids.dee, 'thirsty')).toBeNull();
    expect((await badgesOf('dee')).thirsty.status).toBe('2');
    // Asking again does not lock it back.
    await call('set_badges', 'dee', mine('dee', { type: 'thirsty' }));
    expect((await badgesOf('dee')).thirsty.status).toBe('2');
  });

  test('"streak" counts days in a row and unlocks at its counter; a gap starts again', async () => {
    const { db } = server.ctx;
    // Reads the stored row, since the badge map shows the status but not the number of days.
    const streakOf = () =>
      db.prepare('SELECT last_day, days FROM user_streaks WHERE user_id = ?').get(ids.cy) as
        { last_day: string; days: number } | undefined;
    await call('set_badges', 'cy', mine('cy', { type: 'streak' }));
    await call('set_badges', 'cy', mine('cy', { type: 'streak' })); // same day
    expect(streakOf()?.days).toBe(1);
    // Gives the local date a number of days from today, rolling over month ends: -1 on the first
    // of March is the last of February. Noon keeps a clock change from shifting the date.
    const day = (offset: number) => {
      const d = new Date();
      return nowText(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset, 12)).slice(0, 10);
    };
    // Pretends that six days in a row ended yesterday, so asking today makes the seventh, enough
    // to unlock the badge.
    db.prepare('UPDATE user_streaks SET last_day = ?, days = 6 WHERE user_id = ?').run(day(-1), ids.cy);
    await call('set_badges', 'cy', mine('cy', { type: 'streak' }));
    expect(streakOf()?.days).toBe(7);
    expect((await badgesOf('cy')).streak.status).toBe('1');
    // The last day is now three days back, so the row of days is broken and today counts as day 1
    // again.
    db.prepare('UPDATE user_streaks SET last_day = ? WHERE user_id = ?').run(day(-3), ids.cy);
    await call('set_badges', 'cy', mine('cy', { type: 'streak' }));
    expect(streakOf()?.days).toBe(1);
  });

  test('awards from counts: score thresholds and a friend who joined with the invite code', async () => {
    const { db } = server.ctx;
    // 1000 points reach the threshold of elite but not that of power_elite.
    db.prepare('UPDATE users SET score = 1000 WHERE id = ?').run(ids.dee);
    // cy now counts as a friend who joined with dee's code.
    db.prepare("UPDATE users SET friends_code = 'CODEdee' WHERE id = ?").run(ids.cy);
    // No unlock is asked for; reading the map is enough for these awards to show.
    const map = await badgesOf('dee');
    expect([map.elite.status, map.power_elite.status, map.sharing_caring.status]).toEqual(['1', '0', '1']);
  });
});

describe('statistics', () => {
  test('a new player reads zero counts, every value text', async () => {
    const reply = await call('get_users_statistics', 'ana', mine('ana'));
    expect(reply.error).toBe(false);
    expect(reply.data).toMatchObject({ id: String(ids.ana), questions_answered: '0', correct_answers: '0' });
    expect(Object.values(reply.data as object).every((v) => typeof v === 'string')).toBe(true);
  });

  test('quiz posts add up, per category too; "big_thing" unlocks at its counter', async () => {
    // The ratio is always sent as "0", so the ratios read back below cannot be copies of it.
    const post = (answered: string, correct: string, category: string) =>
      call(
        'set_users_statistics',
        'ana',
        mine('ana', {
          questions_answered: answered,
          correct_answers: correct,
          category_id: category,
          ratio: '0',
        }),
      );
    // Three plays of 10 questions cover the 25 answers posted below.
    for (let i = 0; i < 3; i++) serve('ana', 'quizZone');
    expect((await post('10', '7', '1')).error).toBe(false);
    expect((await post('10', '2', '2')).error).toBe(false);
    expect((await post('5', '5', '-')).error).toBe(false); // no category: totals only
    const reply = await call('get_users_statistics', 'ana', mine('ana'));
    // The totals are 10 + 10 + 5 = 25 answered and 7 + 2 + 5 = 14 correct. The ratios are per
    // category, 7 of 10 and 2 of 10, and the post without a category changes neither.
    expect(reply.data).toMatchObject({
      questions_answered: '25',
      correct_answers: '14',
      ratio1: '70',
      ratio2: '20',
    });
    const { big_thing: before } = await badgesOf('ana');
    expect(before.status).toBe('0');
    // 14 answers are already correct, so this many more land exactly on the counter. One play of
    // that size is served to back them.
    const missing = Number(before.badge_counter) - 14;
    serve('ana', 'selfChallenge', missing);
    await post(String(missing), String(missing), '1');
    expect((await badgesOf('ana')).big_thing.status).toBe('1');
  });

  test('a post sent again under its change id (its reply was lost) counts once', async () => {
    // Two plays are served, so a repeat would have been backed. That the count stays at 10 is then
    // due to the change id and not to a lack of plays.
    for (let i = 0; i < 2; i++) serve('cy', 'quizZone');
    const post = (changeId: string) =>
      call(
        'set_users_statistics',
        'cy',
        mine('cy', {
          questions_answered: '10',
          correct_answers: '6',
          category_id: '1',
          ratio: '60',
          change_id: changeId,
        }),
      );
    expect((await post('s-1')).error).toBe(false);
    expect((await post('s-1')).error).toBe(false);
    expect((await call('get_users_statistics', 'cy', mine('cy'))).data).toMatchObject({
      questions_answered: '10',
      correct_answers: '6',
    });
    // A new id is a new result: it uses the second play and brings the total to 20.
    expect((await post('s-2')).error).toBe(false);
    expect((await call('get_users_statistics', 'cy', mine('cy'))).data).toMatchObject({
      questions_answered: '20',
    });
  });

  test.each([
    ['a negative count', { questions_answered: '-1', correct_answers: '0', ratio: '0' }],
    ['a count that is no number', { questions_answered: 'ten', correct_answers: '0', ratio: '0' }],
    ['a ratio above 100', { questions_answered: '1', correct_answers: '1', ratio: '101' }],
    ['no ratio', { questions_answered: '1', correct_answers: '1' }],
  ])('refuses %s with "103" and counts nothing', async (_case, fields) => {
    // Compared as a whole with the reply after the refusal, so a partly counted post would be
    // noticed too.
    const before = (await call('get_users_statistics', 'bo', mine('bo'))).data;
    const reply = await call('set_users_statistics', 'bo', mine('bo', { category_id: '1', ...fields }));
    expect(reply).toMatchObject({ error: true, message: '103' });
    expect((await call('get_users_statistics', 'bo', mine('bo'))).data).toEqual(before);
  });

  test('battles: a win, a loss and one draw posted by both phones count once each', async () => {
    const battle = (who: string, winner: string, drawn: string) =>
      call('set_battle_statistics', who, {
        user_id1: String(ids.bo),
        user_id2: String(ids.cy),
        winner_id: String(ids[winner]),
        is_drawn: drawn,
      });
    // Each match is served to both players under the same ref, as one battle seen by two phones.
    for (const match of ['m1', 'm2', 'm3']) for (const who of ['bo', 'cy']) serve(who, 'battle', 10, match);
    // One phone reports each of the first two battles, and each result counts for both players.
    expect((await battle('bo', 'bo', '0')).error).toBe(false);
    expect((await battle('cy', 'cy', '0')).error).toBe(false);
    // With is_drawn "1" the battle is a draw even though a winner id is sent.
    expect((await battle('bo', 'bo', '1')).error).toBe(false);
    expect((await battle('cy', 'bo', '1')).error).toBe(false); // the other phone of that draw
    // Every served battle has its result: a fourth is not backed.
    expect((await battle('bo', 'bo', '0')).message).toBe('158');
    const reply = await call('get_battle_statistics', 'bo', mine('bo'));
    // bo won the first battle, lost the second and drew the third.
    expect(reply.myreport).toEqual([{ Victories: '1', Drawn: '1', Loose: '1' }]);
    // Four posts were accepted but there are three rows: both posts of the draw share one.
    expect(reply.data).toHaveLength(3);
    // The battle posted last is the first in the list.
    expect((reply.data as Badge[])[0]).toMatchObject({ opponent_id: String(ids.cy), mystatus: 'Draw' });
    const cy = await call('get_battle_statistics', 'cy', mine('cy'));
    expect(cy.myreport).toEqual([{ Victories: '1', Drawn: '1', Loose: '1' }]);
  });

  // The players are given by name and turned into ids below. ana's token is valid, but she is in
  // neither place of the battle, hence "129"; the other two are malformed results, "103".
  test.each([
    ['a battle the caller was not in', 'ana', { user_id1: 'bo', user_id2: 'cy', winner_id: 'bo' }, '129'],
    ['a winner who did not play', 'bo', { user_id1: 'bo', user_id2: 'cy', winner_id: 'ana' }, '103'],
    ['a player against themselves', 'bo', { user_id1: 'bo', user_id2: 'bo', winner_id: 'bo' }, '103'],
  ])('refuses %s', async (_case, who, players, code) => {
    const fields = Object.fromEntries(Object.entries(players).map(([k, v]) => [k, String(ids[v])]));
    const reply = await call('set_battle_statistics', who, { ...fields, is_drawn: '0' });
    expect(reply).toMatchObject({ error: true, message: code });
  });
});

describe('set_contest_leaderboard', () => {
  // Looked up at each call by status and lowest id, not by date, so it finds the same contest
  // while a test has it ended.
  const contestId = () =>
    (
      server.ctx.db.prepare("SELECT id FROM contests WHERE status = '1' ORDER BY id LIMIT 1").get() as {
        id: number;
      }
    ).id;
  // A result counts only for a paid entry.
  beforeAll(() => {
    // Entries are written directly, without spending any coins of the players.
    const insert = server.ctx.db.prepare(
      "INSERT INTO contest_entries (contest_id, user_id, fee, date) VALUES (?, ?, 10, '2000-01-01 00:00:00')",
    );
    for (const who of ['bo', 'cy', 'dee']) insert.run(contestId(), ids[who]);
  });
  const post = (who: string, fields: Record<string, string>) =>
    call('set_contest_leaderboard', who, mine(who, { contest_id: String(contestId()), ...fields }));

  test('keeps one result per player; a second post is refused with "117" and keeps the first', async () => {
    serve('dee', 'contest', 10, String(contestId()));
    // The second play makes sure the second post is refused for the result already kept, not for
    // want of a served play.
    serve('dee', 'contest', 10, String(contestId()));
    // The score fits the play: 7 correct at 4 points each is 28.
    const first = await post('dee', { questions_attended: '10', correct_answers: '7', score: '28' });
    expect(first.error).toBe(false);
    const again = await post('dee', { questions_attended: '10', correct_answers: '10', score: '40' });
    expect(again).toMatchObject({ error: true, message: '117' });
    const row = server.ctx.db
      .prepare('SELECT questions_attended, correct_answers, score FROM contest_leaderboard WHERE user_id = ?')
      .get(ids.dee);
    // The better second result, 10 correct and 40 points, must not have replaced the first.
    expect(row).toEqual({ questions_attended: 10, correct_answers: 7, score: 28 });
  });

  test('an unknown or ended contest answers "102"; a malformed count "103"', async () => {
    const { db } = server.ctx;
    const unknown = await call(
      'set_contest_leaderboard',
      'bo',
      mine('bo', { contest_id: '99999', questions_attended: '1', correct_answers: '1', score: '4' }),
    );
    expect(unknown).toMatchObject({ error: true, message: '102' });
    // The contest is still running here, so it is the malformed count that is refused.
    expect((await post('bo', { questions_attended: 'x', correct_answers: '1', score: '4' })).message).toBe(
      '103',
    );
    const id = contestId();
    const end = (db.prepare('SELECT end_date FROM contests WHERE id = ?').get(id) as { end_date: string })
      .end_date;
    // Moving the end into the past ends the contest without waiting. The old date is put back even
    // when a check fails, because the next test posts to the same contest.
    db.prepare("UPDATE contests SET end_date = '2000-01-01 00:00:00' WHERE id = ?").run(id);
    try {
      expect((await post('bo', { questions_attended: '1', correct_answers: '1', score: '4' })).message).toBe(
        '102',
      );
    } finally {
      db.prepare('UPDATE contests SET end_date = ? WHERE id = ?').run(end, id);
    }
  });

  // Needs dee's 28 points from the first contest test, which cy beats with 40.
  test('the top result of an ended contest earns "most_wanted_winner"', async () => {
    const { db } = server.ctx;
    serve('cy', 'contest', 10, String(contestId()));
    expect((await post('cy', { questions_attended: '10', correct_answers: '10', score: '40' })).error).toBe(
      false,
    );
    const id = contestId();
    const end = (db.prepare('SELECT end_date FROM contests WHERE id = ?').get(id) as { end_date: string })
      .end_date;
    // Ended after cy's post, since an ended contest takes no more results.
    db.prepare("UPDATE contests SET end_date = '2000-01-01 00:00:00' WHERE id = ?").run(id);
    try {
      // The badge shows on reading the map and goes to the top result alone; dee, who came second,
      // stays locked.
      expect((await badgesOf('cy')).most_wanted_winner.status).toBe('1');
      expect((await badgesOf('dee')).most_wanted_winner.status).toBe('0');
    } finally {
      db.prepare('UPDATE contests SET end_date = ? WHERE id = ?').run(end, id);
    }
  });
});
