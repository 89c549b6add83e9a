/*
 * Starts a real quiz server for tests, optionally with the Authentication emulator, and replaces
 * the global fetch with one that records calls under the server's /Api/ path. Tests drive the app
 * as usual, wait with settled, then inspect the recorded calls or the database. The recorder, the
 * reply losses and the in-flight count share state inside one startLocalBackend call. The two
 * emulator helpers stand apart and need just the emulator's host.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startAuthEmulator, type RunningAuthEmulator } from '../../../../scripts/authEmulator';
import { buildQuizServer, type QuizServer } from '../../../../server/src/app';
import { createIdTokenVerifier, type IdTokenVerifier } from '../../../../server/src/auth/idTokens';
import { configFromEnv, type QuizServerConfig } from '../../../../server/src/config';
import type { Db } from '../../../../server/src/db';
import { useNodeFetch as installNodeFetch } from '@/testing/useNodeFetch';

export const projectId = 'demo-quiz';

export interface RecordedCall {
  operation: string;
  fields: Record<string, string>;
  authorization: string | null;
}

export interface LocalBackend {
  url: string;
  emulatorHost: string;
  db(): Db;
  /** Every quiz-server call the app made, in order. */
  calls: RecordedCall[];
  /** Resolves once no call is under way (background calls of the last step included). */
  settled(): Promise<void>;
  /** Makes the next calls of these operations reach the server but lose the reply (a "126"). */
  loseReplies(operation: string, times: number): void;
  stopServer(): Promise<void>;
  startServer(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Headers ignores case by itself; a plain object does not, so its keys are compared in lower case.
 * An absent header gives null.
 */
function headerOf(init: RequestInit | undefined, name: string): string | null {
  const headers = init?.headers;
  if (!headers) return null;
  if (headers instanceof Headers) return headers.get(name);
  const entry = Object.entries(headers as Record<string, string>).find(
    ([k]) => k.toLowerCase() === name.toLowerCase(),
  );
  return entry ? entry[1] : null;
}

/**
 * A quiz server on a free port (and, when asked, the Authentication emulator, whose ID tokens
 * the server then verifies), with the app's runtime settings pointed at them. Call before the
 * app's modules are first required: they read their addresses at import.
 */
export async function startLocalBackend(options: { emulator: boolean }): Promise<LocalBackend> {
  installNodeFetch();
  const emulator: RunningAuthEmulator | null = options.emulator
    ? await startAuthEmulator({ quiet: true, projectId })
    : null;
  const verifier: IdTokenVerifier = emulator
    ? createIdTokenVerifier({ projectId, emulatorHost: emulator.host })
    : { verify: async () => null };
  // Created once per backend and handed to each server built, so a server started again after
  // stopServer works on the same directory.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'accounts-app-test-'));
  // Zero lets the system choose a free port. The first start stores the real one here, and later
  // starts listen on it again, which keeps the url given to the app valid.
  let port = 0;
  let server: QuizServer | null = null;
  // A function rather than a constant, so that a restart reads the port as it is by then.
  const config = (): QuizServerConfig => ({
    ...configFromEnv({} as NodeJS.ProcessEnv),
    dataDir,
    port,
    logRequests: false,
    authEmulatorHost: emulator?.host ?? '',
  });
  const startServer = async () => {
    server = await buildQuizServer(config(), { verifier });
    await server.app.listen({ host: '127.0.0.1', port });
    const address = server.app.server.address();
    port = typeof address === 'object' && address ? address.port : port;
    // Can be filled in only after listen, because the port is unknown until then.
    server.ctx.config.publicUrl = `http://127.0.0.1:${port}`;
  };
  await startServer();
  const url = `http://127.0.0.1:${port}`;
  (globalThis as { __QUIZ_RUNTIME_CONFIG__?: Record<string, string> }).__QUIZ_RUNTIME_CONFIG__ = {
    EXPO_PUBLIC_PANEL_URL: url,
    EXPO_PUBLIC_ACCESS_KEY: '8525',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: emulator?.host ?? '127.0.0.1:9',
  };

  const calls: RecordedCall[] = [];
  const losing = new Map<string, number>();
  let inFlight = 0;
  const nodeFetch = globalThis.fetch;
  const recordingFetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const target = String(input instanceof Request ? input.url : input);
    const prefix = `${url}/Api/`;
    // Anything outside the quiz API, such as emulator traffic, passes through unrecorded and is
    // not waited for by settled.
    if (!target.startsWith(prefix)) return nodeFetch(input, init);
    const operation = target.slice(prefix.length);
    const body = typeof init?.body === 'string' ? init.body : '';
    // Recorded before sending, so a call that fails because the server is stopped still appears in
    // the list.
    calls.push({
      operation,
      fields: Object.fromEntries(new URLSearchParams(body)),
      authorization: headerOf(init, 'Authorization'),
    });
    inFlight += 1;
    try {
      const response = await nodeFetch(input, init);
      const lose = losing.get(operation) ?? 0;
      // The request has already been answered by the server here, so its effects stand while the
      // app sees a network error. After loseReplies('set_badges', 2) the first two replies are
      // dropped, and the third call finds 0 and returns normally.
      if (lose > 0) {
        losing.set(operation, lose - 1);
        await response.text();
        throw new TypeError('fetch failed');
      }
      return response;
    } finally {
      // In a finally block so that lost replies and refused connections also lower the count;
      // otherwise settled would never resolve.
      inFlight -= 1;
    }
  };
  Object.defineProperty(globalThis, 'fetch', { value: recordingFetch, configurable: true, writable: true });

  return {
    url,
    emulatorHost: emulator?.host ?? '',
    // Looked up at each call, since a restart builds a new server with its own context. Valid only
    // while a server is running.
    db: () => server!.ctx.db,
    calls,
    settled: async () => {
      // Calls started in the background reach fetch after a few turns.
      await new Promise((r) => setTimeout(r, 30));
      while (inFlight > 0) await new Promise((r) => setTimeout(r, 10));
    },
    loseReplies: (operation, times) => losing.set(operation, times),
    stopServer: async () => {
      await server?.app.close();
      // Cleared so that a later stop does not close the same server twice.
      server = null;
    },
    startServer,
    // The server and the emulator are shut down before the data directory they may still use is
    // removed.
    stop: async () => {
      await server?.app.close();
      await emulator?.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The emulator's side doors: codes it "sent" and the verification links it "mailed". */
export async function emulatorPhoneCode(host: string, phoneNumber: string): Promise<string> {
  const res = await fetch(`http://${host}/emulator/v1/projects/${projectId}/verificationCodes`);
  const body = (await res.json()) as { verificationCodes: { phoneNumber: string; code: string }[] };
  const codes = body.verificationCodes.filter((c) => c.phoneNumber === phoneNumber);
  // Several codes may exist for one number; the last in the list is taken. Ask for a code first,
  // as an empty list makes this throw.
  return codes[codes.length - 1].code;
}

export async function verifyEmailOnEmulator(host: string, email: string): Promise<void> {
  const res = await fetch(`http://${host}/emulator/v1/projects/${projectId}/oobCodes`);
  const body = (await res.json()) as { oobCodes: { email: string; requestType: string; oobLink: string }[] };
  // Other kinds of mail for the same address are skipped, and the last verification mail wins.
  const link = body.oobCodes.filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').pop();
  if (!link) throw new Error(`no verification mail for ${email}`);
  // Opening the link is what confirms the address, just as a tap in the mail would.
  await fetch(link.oobLink);
}
