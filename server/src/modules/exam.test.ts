import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AnswerEncryption } from '../../../src/utils/answerEncryption';
import '../../../src/utils/answerCipher';
import { buildQuizServer, type QuizServer } from '../app';
import { hashApiToken } from '../auth/apiTokens';
import { configFromEnv } from '../config';
import { examSeed } from '../seed/examSeed';
import { seedLanguages } from '../seed/quizSeed';
import { coreModule } from './core';
import { examKeyRefused, examModule } from './exam';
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
const ids: Record<string, string> = {};

const en = seedLanguages[0].id;
const [generalKnowledge, science, weekly] = examSeed.modules.filter((m) => m.language_id === en);
const questionsOf = (examId: number) => examSeed.questions.filter((q) => q.exam_module_id === examId);

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiz-exam-'));
  const config = { ...configFromEnv({} as NodeJS.ProcessEnv), dataDir, port: 0, logRequests: false };
  accessKey = config.accessKey;
  server = await buildQuizServer(config, {
    modules: [coreModule, systemConfigModule, quizModule, examModule],
    verifier: { verify: async () => null },
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  for (const who of [alice, bob]) {
    const r = server.ctx.db
      .prepare('INSERT INTO users (firebase_id, api_token) VALUES (?, ?)')
      .run(who.uid, hashApiToken(who.token));
    ids[who.token] = String(r.lastInsertRowid);
  }
});

afterAll(async () => {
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

const start = (examId: number, key: string, token = alice.token) =>
  call('set_exam_module_result', { exam_module_id: String(examId), exam_key: key }, token);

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
    expect(exams[0]).toMatchObject({
      exam_key: '1234',
      duration: '10',
      exam_status: '1',
      no_of_que: '5',
      total_marks: String(marks),
      answer_again: '1',
    });
    expect(await call('get_exam_module', { language_id: String(en), type: '2' })).toEqual({
      error: true,
      message: '102',
    });
    expect(await call('get_exam_module', { language_id: '999', type: '1' })).toEqual({
      error: true,
      message: '102',
    });
  });

  test('questions come with marks and answers only the caller can read; a past exam has none', async () => {
    const reply = await call('get_exam_module_questions', { exam_module_id: String(science.id) });
    const items = reply.data as Item[];
    expect(items.map((q) => q.marks)).toEqual(questionsOf(science.id).map((q) => String(q.marks)));
    const first = questionsOf(science.id)[0];
    const answer = items[0].answer as { ciphertext: string; iv: string };
    expect(AnswerEncryption.decryptCorrectAnswer(answer, alice.uid)).toBe(first.answer);
    expect(await call('get_exam_module_questions', { exam_module_id: String(weekly.id) })).toEqual({
      error: true,
      message: '102',
    });
  });

  test.each([
    ['a wrong key', '9999', examKeyRefused],
    ['no key', '', examKeyRefused],
    ['a key with one more character', '12345', examKeyRefused],
  ])('the start refuses %s', async (_case, key, code) => {
    expect(await start(generalKnowledge.id, key, bob.token)).toEqual({ error: true, message: code });
  });

  test('a full exam: started once, marked by the server from the answers, listed as completed', async () => {
    expect((await start(generalKnowledge.id, ' 1234 ')).error).toBe(false);
    expect(await start(generalKnowledge.id, '1234')).toEqual({ error: true, message: '103' });
    const questions = questionsOf(generalKnowledge.id);
    // Right on the 10-mark question and one 1-mark question, wrong on the rest.
    const answers: Record<string, string> = {};
    for (const q of questions) answers[String(q.id)] = q.marks === 10 || q === questions[0] ? q.answer : 'z';
    const posted = await call('set_exam_module_result', resultForm(generalKnowledge.id, answers));
    expect(posted.error).toBe(false);
    expect(await call('set_exam_module_result', resultForm(generalKnowledge.id, answers))).toEqual({
      error: true,
      message: '103',
    });

    const today = (await call('get_exam_module', { language_id: String(en), type: '1' })).data as Item[];
    expect(today.find((e) => e.id === String(generalKnowledge.id))?.exam_status).toBe('2');
    const completed = await call('get_exam_module', { language_id: String(en), type: '2', limit: '15' });
    expect(completed.total).toBe('1');
    const [result] = completed.data as Item[];
    expect(result).toMatchObject({
      id: String(generalKnowledge.id),
      obtained_marks: '11',
      total_duration: '1',
    });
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
    const bad: Record<string, string>[] = [
      { answers: '[1,2]' },
      { answers: '{"1": 3}' },
      { rules_violated: 'true' },
    ];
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

  test('the demo players have completed the past exam', () => {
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
