/*
 * Runs the exam operations over real HTTP against a server built once on a temporary data
 * directory and filled from the exam seed. Requests go through one helper that adds the access
 * key, bearer token and user id, and replies are compared with totals worked out from the same
 * seed. Elapsed time is simulated by moving the stored start back, so no test waits. The tests
 * share one database and build on each other's rows: alice must see her exams as open before the
 * test in which she takes one. Tests that need a clean record make their own player.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildQuizServer, type QuizServer } from '../app';
import { hashApiToken } from '../auth/apiTokens';
import { configFromEnv } from '../config';
import { examSeed } from '../seed/examSeed';
import { seedLanguages } from '../seed/quizSeed';
import { coreModule } from './core';
import { examKeyRefused, examModule, examResultGraceMs, examTimeOver } from './exam';
import { quizModule } from './quiz';
import { systemConfigModule } from './systemConfig';

interface Reply {
  error: boolean;
  message: string;
  data: unknown;
  total?: string;
}
type Item = Record<string, unknown>;

const alice = { uid: 'AliceUid0000000000000000000a', token: 'token-alice' };
const bob = { uid: 'BobUid00000000000000000000bb', token: 'token-bob' };
let server: QuizServer;
let dataDir: string;
let accessKey: string;
let origin: string;
/**
 * User id as text, keyed by bearer token. The helpers look ids up here, so a token has to be
 * registered before it is used in a call.
 */
const ids: Record<string, string> = {};

const en = seedLanguages[0].id;
/**
 * Relies on the seed order within the first language: two daily exams, then a past one that is not
 * daily. Reordering the seed would silently point these names at other exams.
 */
const [generalKnowledge, science, weekly] = examSeed.modules.filter((m) => m.language_id === en);
const questionsOf = (examId: number) => examSeed.questions.filter((q) => q.exam_module_id === examId);

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiz-exam-'));
  // An empty environment keeps the machine's own variables out of the configuration.
  const config = { ...configFromEnv({} as NodeJS.ProcessEnv), dataDir, port: 0, logRequests: false };
  accessKey = config.accessKey;
  // The verifier knows no identity, so players cannot come from a sign-in here; their rows are
  // written straight into the users table.
  server = await buildQuizServer(config, {
    modules: [coreModule, systemConfigModule, quizModule, examModule],
    verifier: { verify: async () => null },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  for (const who of [alice, bob]) {
    // Only the hash of the token is stored. The expiry is left at its default 0, which makes the
    // users_token_expiry trigger set it 30 days ahead.
    const r = server.ctx.db
      .prepare('INSERT INTO users (firebase_id, api_token) VALUES (?, ?)')
      .run(who.uid, hashApiToken(who.token));
    ids[who.token] = String(r.lastInsertRowid);
  }
});

afterAll(async () => {
  // The server is undefined if setup failed before it was built. It is closed before its data
  // directory is removed.
  await server?.app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function call(operation: string, fields: Record<string, string>, token = alice.token): Promise<Reply> {
  const res = await fetch(`${origin}/Api/${operation}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: new URLSearchParams({ access_key: accessKey, user_id: ids[token], ...fields }),
  });
  return (await res.json()) as Reply;
}

/** A new player; answers the token. */
async function player(name: string): Promise<string> {
  // Names must differ between calls, because firebase_id is UNIQUE.
  const token = `token-${name}`;
  const r = server.ctx.db
    .prepare('INSERT INTO users (firebase_id, api_token) VALUES (?, ?)')
    .run(`${name}Uid`.padEnd(28, '0'), hashApiToken(token));
  ids[token] = String(r.lastInsertRowid);
  return token;
}

/** Moves a player's start of an exam back in time. */
function startedAgo(examId: number, token: string, ms: number): void {
  // Needs an existing start: without one the update matches no row and passes unnoticed.
  server.ctx.db
    .prepare('UPDATE exam_results SET started_ms = ? WHERE exam_module_id = ? AND user_id = ?')
    .run(Date.now() - ms, examId, Number(ids[token]));
}

/**
 * Sends none of the result fields, which is how the server tells a start from a result.
 */
const start = (examId: number, key: string, token = alice.token) =>
  call('set_exam_module_result', { exam_module_id: String(examId), exam_key: key }, token);

/**
 * The extra fields are spread last, so a test can replace any default with a malformed value.
 */
function resultForm(examId: number, answers: Record<string, string>, extra: Record<string, string> = {}) {
  return {
    exam_module_id: String(examId),
    statistics: '[]',
    total_duration: '3',
    obtained_marks: '999',
    rules_violated: '0',
    captured_question_ids: '[]',
    answers: JSON.stringify(answers),
    ...extra,
  };
}

describe('exam modules', () => {
  test("today's exams list the daily ones with their totals; completed ones page with a total", async () => {
    const today = await call('get_exam_module', { language_id: String(en), type: '1' });
    expect(today.error).toBe(false);
    const exams = today.data as Item[];
    expect(exams.map((e) => e.title)).toEqual([generalKnowledge.title, science.title]);
    const marks = questionsOf(generalKnowledge.id).reduce((sum, q) => sum + q.marks, 0);
    // The key never leaves the server.
    for (const exam of exams) expect(exam).not.toHaveProperty('exam_key');
    expect(exams[0]).toMatchObject({
      duration: '10',
      exam_status: '1',
      no_of_que: '5',
      total_marks: String(marks),
      answer_again: '1',
    });
    // Alice has completed nothing yet, and an empty list is answered as "102" rather than as an
    // empty array.
    expect(await call('get_exam_module', { language_id: String(en), type: '2' })).toEqual({
      error: true,
      message: '102',
    });
    expect(await call('get_exam_module', { language_id: '999', type: '1' })).toEqual({
      error: true,
      message: '102',
    });
  });

  test('questions reach a running start only, with their marks and no answer key', async () => {
    const carol = await player('carol');
    const exam = String(science.id);
    expect(await call('get_exam_module_questions', { exam_module_id: exam }, carol)).toEqual({
      error: true,
      message: examKeyRefused,
    });
    // The key is compared before the row is inserted, so a wrong key leaves no start behind and
    // the next request is still refused.
    expect((await start(science.id, '0000', carol)).message).toBe(examKeyRefused);
    expect((await call('get_exam_module_questions', { exam_module_id: exam }, carol)).message).toBe(
      examKeyRefused,
    );
    expect((await start(science.id, '5678', carol)).error).toBe(false);
    const reply = await call('get_exam_module_questions', { exam_module_id: exam }, carol);
    const items = reply.data as Item[];
    expect(items.map((q) => q.marks)).toEqual(questionsOf(science.id).map((q) => String(q.marks)));
    for (const q of items) expect(q).not.toHaveProperty('answer');
    // The past exam is not open today, so it gives "102" before any start is looked up.
    expect(await call('get_exam_module_questions', { exam_module_id: String(weekly.id) }, carol)).toEqual({
      error: true,
      message: '102',
    });
    // Once the result is in, the questions are no longer served.
    expect((await call('set_exam_module_result', resultForm(science.id, {}), carol)).error).toBe(false);
    expect((await call('get_exam_module_questions', { exam_module_id: exam }, carol)).message).toBe(
      examKeyRefused,
    );
  });

  test.each([
    ['a wrong key', '9999', examKeyRefused],
    ['no key', '', examKeyRefused],
    ['a key with one more character', '12345', examKeyRefused],
  ])('the start refuses %s', async (_case, key, code) => {
    expect(await start(generalKnowledge.id, key, bob.token)).toEqual({ error: true, message: code });
  });

  test('a full exam: started once, marked by the server from the answers, listed as completed', async () => {
    // The server trims the typed key, so the surrounding spaces do not matter.
    expect((await start(generalKnowledge.id, ' 1234 ')).error).toBe(false);
    expect(await start(generalKnowledge.id, '1234')).toEqual({ error: true, message: '103' });
    const questions = questionsOf(generalKnowledge.id);
    // Right on the 10-mark question and one 1-mark question, wrong on the rest.
    const answers: Record<string, string> = {};
    // Five questions worth 1, 1, 2, 2 and 10 marks: 10 + 1 = 11 obtained of 16, with 2 right and 3
    // wrong.
    for (const q of questions) answers[String(q.id)] = q.marks === 10 || q === questions[0] ? q.answer : 'z';
    // 71 seconds round up to 2 minutes. Seconds are rounded to the nearest whole, so the post has
    // about half a second to arrive before it would count as 72.
    startedAgo(generalKnowledge.id, alice.token, 71_000);
    const posted = await call('set_exam_module_result', resultForm(generalKnowledge.id, answers));
    // The reply carries the server's marks, counts and time used, never the phone's "999" or "3".
    expect(posted).toMatchObject({
      error: false,
      data: {
        obtained_marks: '11',
        total_marks: String(questions.reduce((sum, q) => sum + q.marks, 0)),
        correct_answer: '2',
        incorrect: '3',
        total_duration: '2',
        total_duration_seconds: '71',
        statistics: [
          { mark: '1', correct_answer: '1', incorrect: '1' },
          { mark: '2', correct_answer: '0', incorrect: '2' },
          { mark: '10', correct_answer: '1', incorrect: '0' },
        ],
      },
    });
    expect(await call('set_exam_module_result', resultForm(generalKnowledge.id, answers))).toEqual({
      error: true,
      message: '103',
    });

    const today = (await call('get_exam_module', { language_id: String(en), type: '1' })).data as Item[];
    // Status "2" follows from the result row existing, whether or not the exam is completed.
    expect(today.find((e) => e.id === String(generalKnowledge.id))?.exam_status).toBe('2');
    const completed = await call('get_exam_module', { language_id: String(en), type: '2', limit: '15' });
    expect(completed.total).toBe('1');
    const [result] = completed.data as Item[];
    expect(result).toMatchObject({
      id: String(generalKnowledge.id),
      obtained_marks: '11',
      total_duration: '2',
    });
    expect(result).not.toHaveProperty('exam_key');
    // One entry per mark value, in numeric order, never the client's "999".
    expect(result.statistics).toEqual([
      { mark: '1', correct_answer: '1', incorrect: '1' },
      { mark: '2', correct_answer: '0', incorrect: '2' },
      { mark: '10', correct_answer: '1', incorrect: '0' },
    ]);
  });

  test('a result without a start, or with malformed answers, is refused', async () => {
    expect(await call('set_exam_module_result', resultForm(science.id, {}), bob.token)).toEqual({
      error: true,
      message: '102',
    });
    expect((await start(science.id, '5678', bob.token)).error).toBe(false);
    // In turn: an array instead of an object, an answer that is not a string, and a flag other
    // than "0" or "1".
    const bad: Record<string, string>[] = [
      { answers: '[1,2]' },
      { answers: '{"1": 3}' },
      { rules_violated: 'true' },
    ];
    // Each refusal is thrown before the update, so the same start stays open for the next case and
    // for the valid post below.
    for (const fields of bad)
      expect(await call('set_exam_module_result', resultForm(science.id, {}, fields), bob.token)).toEqual({
        error: true,
        message: '103',
      });
    // The zero post of an exam left unfinished (no answers field) counts no marks.
    const { answers: _none, ...zero } = resultForm(science.id, {});
    expect((await call('set_exam_module_result', zero, bob.token)).error).toBe(false);
    const [result] = (await call('get_exam_module', { language_id: String(en), type: '2' }, bob.token))
      .data as Item[];
    expect(result.obtained_marks).toBe('0');
  });

  // The limit is 10 + 2 minutes, or 720 seconds: 715 is accepted and 725 refused. The 5 seconds on
  // the accepted side leave room for the request itself.
  test.each([
    ['within the duration', 9 * 60_000, false],
    ['at the end of the grace', 10 * 60_000 + examResultGraceMs - 5_000, false],
    ['after the grace', 10 * 60_000 + examResultGraceMs + 5_000, true],
    ['five hours later', 5 * 3600_000, true],
  ])('a result posted %s after the start of a 10-minute exam', async (name, ago, refused) => {
    // Name length plus seconds gives each case its own player, such as late19540 for the first.
    const token = await player(`late${name.length}${Math.round(ago / 1000)}`);
    expect((await start(generalKnowledge.id, '1234', token)).error).toBe(false);
    startedAgo(generalKnowledge.id, token, ago);
    const all = Object.fromEntries(questionsOf(generalKnowledge.id).map((q) => [String(q.id), q.answer]));
    const reply = await call('set_exam_module_result', resultForm(generalKnowledge.id, all), token);
    const full = questionsOf(generalKnowledge.id).reduce((sum, q) => sum + q.marks, 0);
    // The late refusal is returned, not thrown, so the transaction still commits the closing of
    // the exam.
    if (refused) expect(reply).toEqual({ error: true, message: examTimeOver });
    else expect(reply).toMatchObject({ error: false, data: { obtained_marks: String(full) } });
    // Either way the exam is closed: listed as completed, never started again, minutes capped.
    const [result] = (await call('get_exam_module', { language_id: String(en), type: '2' }, token))
      .data as Item[];
    // At 715 seconds the time used is capped at 600, hence 10 minutes; 540 seconds give 9.
    expect(result).toMatchObject({
      obtained_marks: refused ? '0' : String(full),
      total_duration: refused ? '10' : ago <= 9 * 60_000 ? '9' : '10',
    });
    expect((await start(generalKnowledge.id, '1234', token)).message).toBe('103');
    // A completed start is checked before the time, so even the late cases get the key refusal
    // here and not "161".
    expect(
      (await call('get_exam_module_questions', { exam_module_id: String(generalKnowledge.id) }, token))
        .message,
    ).toBe(examKeyRefused);
  });

  test('questions asked after the time of a running start are refused', async () => {
    const token = await player('slowpoke');
    expect((await start(generalKnowledge.id, '1234', token)).error).toBe(false);
    // One second past the limit is enough, since time spent on the request only makes it later.
    startedAgo(generalKnowledge.id, token, 10 * 60_000 + examResultGraceMs + 1_000);
    expect(
      await call('get_exam_module_questions', { exam_module_id: String(generalKnowledge.id) }, token),
    ).toEqual({ error: true, message: examTimeOver });
  });

  test('the demo players have completed the past exam', () => {
    // These rows come from the seed. The other players cannot add any, because a past exam that is
    // not daily cannot be started.
    const rows = server.ctx.db
      .prepare(
        `SELECT u.firebase_id, r.obtained_marks FROM exam_results r JOIN users u ON u.id = r.user_id
         WHERE r.exam_module_id = ? ORDER BY u.firebase_id`,
      )
      .all(weekly.id);
    expect(rows).toEqual([
      { firebase_id: 'demo-exam-player-1', obtained_marks: 4 },
      { firebase_id: 'demo-exam-player-2', obtained_marks: 3 },
    ]);
  });
});
