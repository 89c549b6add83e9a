/*
 * Starts one quiz server on a free loopback port with a database in a temporary folder, and checks
 * its replies over real HTTP: envelopes, refusals, bearer tokens and cross-origin headers. The
 * tests share that server, its database and the list of gathered console lines. Two players are
 * written straight into the users table, so their tokens work without a sign-in. Order matters:
 * one test revokes a token and restores it for the next, and the last one reads what earlier tests
 * caused to be printed.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildQuizServer } from './app';
import { hashApiToken } from './auth/apiTokens';
import { configFromEnv } from './config';
import type { Db } from './db';
import { ok } from './envelope';
import type { ServerModule } from './module';
import { coreModule } from './modules/core';
import { systemConfigModule } from './modules/systemConfig';

// A test-only operation that needs a signed-in caller and echoes who it is.
const whoAmIModule: ServerModule = {
  name: 'whoAmI',
  migrations: [],
  operations: {
    who_am_i: {
      auth: 'required',
      handler: ({ caller }) => ok({ user_id: String(caller!.userId), firebase_id: caller!.firebaseId }),
    },
    explode: {
      auth: 'none',
      // A plain Error, not a ReplyError, so the server takes its general failure path: it logs the
      // message through console.error and answers "122".
      handler: () => {
        throw new Error('boom');
      },
    },
  },
};

let app: FastifyInstance;
let base: string;
let dataDir: string;
let db: Db;
const printed: string[] = [];

beforeAll(async () => {
  for (const method of ['log', 'error', 'warn', 'info'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    });
  }
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiz-server-test-'));
  const config = { ...configFromEnv({} as NodeJS.ProcessEnv), dataDir, port: 0, logRequests: true };
  const server = await buildQuizServer(config, {
    modules: [coreModule, systemConfigModule, whoAmIModule],
    verifier: { verify: async () => null },
  });
  app = server.app;
  // Ana goes in first and so gets id 1, which the last bearer test expects. The column holds the
  // hash of the token, while the requests send the token itself.
  server.ctx.db
    .prepare("INSERT INTO users (firebase_id, name, api_token) VALUES ('uid-ana', 'Ana', ?)")
    .run(hashApiToken('token-ana'));
  server.ctx.db
    .prepare("INSERT INTO users (firebase_id, name, api_token) VALUES ('uid-bo', 'Bo', ?)")
    .run(hashApiToken('token-bo'));
  db = server.ctx.db;
  // Port 0 lets the system pick a free port, so the real one has to be read back from the socket
  // after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/Api/`;
});

afterAll(async () => {
  jest.restoreAllMocks();
  // Closing runs the onClose hook, which closes the database, so the folder is removed only after
  // that. The optional call covers a beforeAll that failed before app was set.
  await app?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * init.body, when given, is sent instead of the encoded fields, and a Content-Type in init.headers
 * wins over the form default because it is spread later. The malformed bodies below depend on
 * both.
 */
function post(
  operation: string,
  fields: Record<string, string>,
  init: { headers?: Record<string, string>; body?: string } = {},
) {
  return fetch(base + operation, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...init.headers },
    body: init.body ?? new URLSearchParams(fields).toString(),
  });
}

async function reply(res: Response | Promise<Response>) {
  return (await (await res).json()) as { error: boolean; message: string; data?: unknown };
}

test('a good call gets the envelope with every configuration value as text', async () => {
  const res = await post('get_system_configurations', { access_key: '8525' });
  expect(res.status).toBe(200);
  const body = await reply(res);
  expect(body).toEqual({ error: false, message: '', data: expect.any(Object) });
  const values = Object.values(body.data as Record<string, unknown>);
  expect(values.length).toBeGreaterThan(0);
  for (const v of values) expect(typeof v).toBe('string');
});

test.each([
  ['a wrong access key', { access_key: '0000' }],
  ['no access key', {}],
  ['an empty access key', { access_key: '' }],
])('%s is refused with "101"', async (_case, fields) => {
  expect(await reply(post('get_languages', fields))).toEqual({ error: true, message: '101' });
});

test('an unknown operation or route gets an error reply and the server keeps answering', async () => {
  // The access key is compared before the operation is looked up, so a right key is needed to get
  // as far as "104".
  expect(await reply(post('no_such_operation', { access_key: '8525' }))).toEqual({
    error: true,
    message: '104',
  });
  expect((await reply(fetch(base.replace('/Api/', '/elsewhere')))).error).toBe(true);
  expect((await reply(post('get_languages', { access_key: '8525' }))).error).toBe(false);
});

test('a handler that throws answers "122" and the server keeps answering', async () => {
  expect(await reply(post('explode', { access_key: '8525' }))).toEqual({ error: true, message: '122' });
  expect((await reply(post('get_languages', { access_key: '8525' }))).error).toBe(false);
});

// The bodies fail at different points, so only the shape of the reply is checked. The text/plain
// body, for one, is parsed into a plain string, for which textFields gives null, while the cut-off
// JSON already fails in the parser.
test.each([
  ['broken JSON', 'application/json', '{"access_key": "85'],
  ['an unsupported content type', 'text/plain', 'access_key=8525'],
  ['a broken multipart body', 'multipart/form-data; boundary=xyz', '--xyz\r\nnonsense'],
])('a malformed body (%s) gets an error envelope, no crash', async (_case, type, body) => {
  const res = await post('get_languages', {}, { headers: { 'Content-Type': type }, body });
  const json = await reply(res);
  expect(json.error).toBe(true);
  expect(typeof json.message).toBe('string');
  expect((await reply(post('get_languages', { access_key: '8525' }))).error).toBe(false);
});

// In the last two rows the token itself is good: Ana has id 1, so user_id "999" and firebase_id
// "x" contradict it, and the request is refused before the handler runs.
describe('bearer token on an operation that needs a player', () => {
  test.each([
    ['no header', {}, {}],
    ['an empty token', { Authorization: 'Bearer ' }, {}],
    ['a token that names nobody', { Authorization: 'Bearer token-nobody' }, {}],
    ['a valid token speaking for another player', { Authorization: 'Bearer token-ana' }, { user_id: '999' }],
    ['a valid token with another firebase id', { Authorization: 'Bearer token-ana' }, { firebase_id: 'x' }],
  ])('%s is refused with "129"', async (_case, headers, fields) => {
    expect(await reply(post('who_am_i', { access_key: '8525', ...fields }, { headers }))).toEqual({
      error: true,
      message: '129',
    });
  });

  test('tokens that change on one connection each speak for their own player, and a revoked one for nobody', async () => {
    // One kept-alive connection for every call.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    // Distinct sockets the replies came in on. A size of 1 at the end proves that the connection
    // was reused, which matters because the server hands the socket to its caller lookup.
    const sockets = new Set<unknown>();
    const whoAmI = (token: string) =>
      new Promise<{ message: string; data?: { firebase_id: string } }>((resolve, reject) => {
        const req = http.request(
          `${base}who_am_i`,
          {
            method: 'POST',
            agent,
            headers: {
              Authorization: `Bearer ${token}`,
              'Content-Type': 'application/x-www-form-urlencoded',
            },
          },
          (res) => {
            sockets.add(res.socket);
            let text = '';
            res.on('data', (c: Buffer) => (text += c.toString()));
            res.on('end', () =>
              resolve(JSON.parse(text) as { message: string; data?: { firebase_id: string } }),
            );
          },
        );
        req.on('error', reject);
        req.end('access_key=8525');
      });
    const seen: string[] = [];
    for (const token of ['token-ana', 'token-bo', 'token-ana'])
      seen.push((await whoAmI(token)).data?.firebase_id ?? '');
    expect(seen).toEqual(['uid-ana', 'uid-bo', 'uid-ana']);
    // The hash is replaced directly in the table, without a call that could tell the server, and
    // the very next request must already be refused.
    db.prepare("UPDATE users SET api_token = '' WHERE firebase_id = 'uid-ana'").run();
    expect((await whoAmI('token-ana')).message).toBe('129');
    expect(sockets.size).toBe(1);
    // Puts the hash back, since the next test signs in with the same token.
    db.prepare("UPDATE users SET api_token = ? WHERE firebase_id = 'uid-ana'").run(hashApiToken('token-ana'));
    agent.destroy();
  });

  test('a valid token is resolved to its player', async () => {
    const body = await reply(
      post('who_am_i', { access_key: '8525' }, { headers: { Authorization: 'Bearer token-ana' } }),
    );
    expect(body).toEqual({ error: false, message: '', data: { user_id: '1', firebase_id: 'uid-ana' } });
  });
});

test('a browser preflight for a call with a bearer header is allowed', async () => {
  // The preflight carries neither access key nor token, and the front door answers it before the
  // router sees it.
  const res = await fetch(base + 'get_languages', {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://127.0.0.1:8090',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type',
    },
  });
  expect(res.status).toBe(204);
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  // The replies themselves, answers and refusals alike, may be read from another origin.
  for (const form of ['access_key=8525', 'access_key=wrong']) {
    const post = await fetch(base + 'get_languages', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'http://127.0.0.1:8090' },
      body: form,
    });
    expect(post.headers.get('access-control-allow-origin')).toBe('*');
  }
});

test('nothing the server printed carries the access key or a token', () => {
  // The throwing operation above logs through console.error, so at least one line is there.
  expect(printed.length).toBeGreaterThan(0);
  for (const line of printed) {
    expect(line).not.toContain('8525');
    expect(line).not.toContain('token-');
  }
});
