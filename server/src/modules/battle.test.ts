import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildQuizServer, type QuizServer } from '../app';
import { hashApiToken } from '../auth/apiTokens';
import { configFromEnv } from '../config';
import { battleModule, battlePlayers } from './battle';
import { coreModule } from './core';
import { quizModule } from './quiz';
import { systemConfigModule } from './systemConfig';

interface Reply {
  error: boolean;
  message: string;
  data: unknown;
}

const players = ['p1', 'p2', 'p3', 'p4', 'p5'].map((name) => ({
  uid: `${name}Uid000000000000000000000`,
  token: `token-${name}`,
}));
const ids: Record<string, number> = {};
let server: QuizServer;
let dataDir: string;
let accessKey: string;
let origin: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiz-battle-'));
  const config = { ...configFromEnv({} as NodeJS.ProcessEnv), dataDir, port: 0, logRequests: false };
  accessKey = config.accessKey;
  server = await buildQuizServer(config, {
    modules: [coreModule, systemConfigModule, quizModule, battleModule],
    verifier: { verify: async () => null },
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  for (const who of players) {
    const r = server.ctx.db
      .prepare('INSERT INTO users (firebase_id, api_token) VALUES (?, ?)')
      .run(who.uid, hashApiToken(who.token));
    ids[who.token] = Number(r.lastInsertRowid);
  }
});

afterAll(async () => {
  await server?.app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function call(operation: string, fields: Record<string, string>, token: string): Promise<Reply> {
  const res = await fetch(`${origin}/Api/${operation}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: new URLSearchParams({ access_key: accessKey, ...fields }),
  });
  return (await res.json()) as Reply;
}

const questionIds = (r: Reply) => (r.data as { id: string }[]).map((q) => q.id);
const [p1, p2, p3, p4, p5] = players.map((p) => p.token);

test('a match id serves one list of ten to its two players, a third is refused, destroy ends it', async () => {
  const ask = (token: string, extra: Record<string, string> = {}) =>
    call(
      'get_random_questions',
      { match_id: 'docA1', destroy_match: '0', language_id: '14', ...extra },
      token,
    );
  const first = await ask(p1);
  expect(first.error).toBe(false);
  expect(questionIds(first)).toHaveLength(10);
  const second = await ask(p2);
  expect(questionIds(second)).toEqual(questionIds(first));
  // Each player's answers are encrypted for that player.
  expect((second.data as { answer: unknown }[])[0].answer).not.toEqual(
    (first.data as { answer: unknown }[])[0].answer,
  );
  expect(await ask(p3)).toMatchObject({ error: true, message: '147' });
  expect(battlePlayers(server.ctx.db, 'match', 'docA1')).toEqual([ids[p1], ids[p2]]);

  // Only a player ends the match; afterwards the id starts a new one.
  await call('get_random_questions', { match_id: 'docA1', destroy_match: '1' }, p3);
  expect(questionIds(await ask(p1))).toEqual(questionIds(first));
  await call('get_random_questions', { match_id: 'docA1', destroy_match: '1' }, p2);
  const fresh = await ask(p3);
  expect(fresh.error).toBe(false);
});

test('a group room: create_room registers the code, four players get the same list, a taken code is refused', async () => {
  const created = await call(
    'create_room',
    { user_id: String(ids[p1]), room_id: '123456', room_type: 'public', no_of_que: '10', language_id: '14' },
    p1,
  );
  expect(created.error).toBe(false);
  expect(
    await call(
      'create_room',
      { user_id: String(ids[p2]), room_id: '123456', room_type: 'public', no_of_que: '10' },
      p2,
    ),
  ).toMatchObject({ error: true, message: '148' });
  const lists = [];
  for (const token of [p1, p2, p3, p4])
    lists.push(questionIds(await call('get_question_by_room_id', { room_id: '123456' }, token)));
  expect(lists[0]).toHaveLength(10);
  for (const list of lists) expect(list).toEqual(lists[0]);
  expect(await call('get_question_by_room_id', { room_id: '123456' }, p5)).toMatchObject({
    error: true,
    message: '147',
  });

  await call('destroy_room_by_room_id', { room_id: '123456' }, p2);
  expect(await call('get_question_by_room_id', { room_id: '123456' }, p1)).toMatchObject({
    error: true,
    message: '102',
  });
  expect(await call('get_question_by_room_id', { room_id: '999999' }, p1)).toMatchObject({
    error: true,
    message: '102',
  });
});

test.each([
  ['get_random_questions', { match_id: '../x', destroy_match: '0' }],
  ['get_random_questions', { match_id: 'abc', destroy_match: '2' }],
  ['get_question_by_room_id', { room_id: "1' OR 1=1" }],
])('%s refuses malformed fields %j', async (operation, fields) => {
  expect(await call(operation, fields, p1)).toMatchObject({ error: true, message: '103' });
});
