/*
 * Starts a real quiz server for a test and talks to it over HTTP. The settings come from the
 * defaults for an empty environment, then the test's own overrides, and the data lives in a
 * temporary folder. A test typically adds a player straight into the database, passes the returned
 * token to `call`, and ends with `close`, which also deletes the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildQuizServer, type QuizServer } from './app';
import { hashApiToken } from './auth/apiTokens';
import type { IdTokenVerifier } from './auth/idTokens';
import { configFromEnv, type QuizServerConfig } from './config';
import type { ServerModule } from './module';
import type { RoomDocuments } from './roomDocuments/RoomDocuments';
import { modules as allModules } from './modules';

/** A reply as tests read it. */
export interface TestReply {
  error: boolean;
  message: string;
  data: Record<string, string> & unknown;
  [key: string]: unknown;
}

export interface TestPlayer {
  id: number;
  uid: string;
  /**
   * The plain token to send; the database holds only its hash.
   */
  token: string;
}

export interface TestQuizServer extends QuizServer {
  url: string;
  call(operation: string, fields: Record<string, string>, token?: string): Promise<TestReply>;
  /** A registered player with a known API token (no sign-in service needed). */
  addPlayer(uid: string, coins?: number): TestPlayer;
  close(): Promise<void>;
}

/** A quiz server on a free loopback port with a fresh data folder, for server tests. */
export async function startTestQuizServer(
  options: {
    modules?: ServerModule[];
    /**
     * By default a token such as 'id:abc' verifies as uid 'abc', and one without the 'id:' prefix
     * gives null.
     */
    verifier?: IdTokenVerifier;
    config?: Partial<QuizServerConfig>;
    /** The battle documents; none by default (battles are then not settled). */
    rooms?: RoomDocuments | null;
  } = {},
): Promise<TestQuizServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiz-test-'));
  // Reading an empty environment keeps the developer's own variables out of the tests.
  const config = {
    ...configFromEnv({} as NodeJS.ProcessEnv),
    dataDir,
    port: 0,
    logRequests: false,
    ...options.config,
  };
  const server = await buildQuizServer(config, {
    modules: options.modules ?? allModules,
    verifier: options.verifier ?? { verify: async (t: string) => (t.startsWith('id:') ? t.slice(3) : null) },
    rooms: options.rooms ?? null,
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system choose, so the real port is known only after `listen`. Node types the
  // address as a string or null too, hence the check.
  const address = server.app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // Set only now because the port was unknown when the server was built.
  server.ctx.config.publicUrl = url;
  return {
    ...server,
    url,
    // `fields` come after the access key, so a test can send a different one. Without a token no
    // Authorization header is sent.
    async call(operation, fields, token) {
      const res = await fetch(`${url}/Api/${operation}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(token !== undefined ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: new URLSearchParams({ access_key: config.accessKey, ...fields }).toString(),
      });
      // The HTTP status is not looked at; a body that is not JSON makes the call reject.
      return (await res.json()) as TestReply;
    },
    addPlayer(uid, coins = 0) {
      const token = `token-${uid}`;
      const r = server.ctx.db
        .prepare('INSERT INTO users (firebase_id, api_token, coins, date_registered) VALUES (?, ?, ?, ?)')
        .run(uid, hashApiToken(token), coins, '');
      // SQLite drivers may type the row id as number or bigint, so it is converted.
      return { id: Number(r.lastInsertRowid), uid, token };
    },
    // The server stops before its folder is removed.
    async close() {
      await server.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
