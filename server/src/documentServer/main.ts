/**
 * Runs the local document server alone:
 *   DOC_SERVER_HOST (127.0.0.1), DOC_SERVER_PORT (8092), QUIZ_DATA_DIR (data: the folder of its
 *   documents.sqlite), QUIZ_FIREBASE_PROJECT_ID (demo-quiz),
 *   QUIZ_AUTH_EMULATOR_HOST ("host:port" of the Authentication emulator; empty checks tokens
 *   with real Firebase Authentication), DOC_SERVER_ADMIN_KEY (the quiz server's credential, shared
 *   with it; empty: no administrator signs in), QUIZ_SERVER_URL (the quiz server, asked with
 *   that key for each account's user id, which the slots must carry; empty: not checked).
 */
import path from 'node:path';

import { createIdTokenVerifier } from '../auth/idTokens';
import { stopWithSignalsAndParent } from '../processLifetime';
import { startDocumentServer } from './index';

/** An account's quiz-server user id, asked of the quiz server with the shared key. */
function userIdLookup(quizUrl: string, key: string): (uid: string) => Promise<string> {
  return async (uid) => {
    const res = await fetch(`${quizUrl}/internal/user-id?firebase_id=${encodeURIComponent(uid)}`, {
      headers: { 'x-server-key': key },
      signal: AbortSignal.timeout(5000),
    });
    if (!res.ok) return '';
    const body = (await res.json()) as { userId?: unknown };
    return typeof body.userId === 'string' ? body.userId : '';
  };
}

function main(): void {
  const host = process.env.DOC_SERVER_HOST || '127.0.0.1';
  const port = Number(process.env.DOC_SERVER_PORT || 8092);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`[document-server] DOC_SERVER_PORT is not a port: ${process.env.DOC_SERVER_PORT}`);
    process.exit(1);
  }
  const verifier = createIdTokenVerifier({
    projectId: process.env.QUIZ_FIREBASE_PROJECT_ID || 'demo-quiz',
    // Emulator mode only by an explicit setting.
    emulatorHost: process.env.QUIZ_AUTH_EMULATOR_HOST ?? '',
  });
  const dataDir = path.resolve(process.env.QUIZ_DATA_DIR || 'data');
  startDocumentServer({
    host,
    port,
    verifier,
    dataDir,
    adminKey: process.env.DOC_SERVER_ADMIN_KEY || undefined,
    userIdOf:
      process.env.QUIZ_SERVER_URL && process.env.DOC_SERVER_ADMIN_KEY
        ? userIdLookup(process.env.QUIZ_SERVER_URL, process.env.DOC_SERVER_ADMIN_KEY)
        : undefined,
    refuseOtherCollections: true,
  })
    .then((server) => {
      stopWithSignalsAndParent(server.close);
      console.log(`[document-server] listening on ${server.url}`);
    })
    .catch((e: unknown) => {
      console.error('[document-server] could not start:', e instanceof Error ? e.message : e);
      process.exit(1);
    });
}

main();
