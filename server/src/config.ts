import path from 'node:path';

/** Settings of the local quiz server. Defaults match the app's build-setting defaults. */
export interface QuizServerConfig {
  host: string;
  port: number;
  dataDir: string;
  accessKey: string;
  answerKeySuffix: string;
  firebaseProjectId: string;
  /** "host:port" of the Authentication emulator. Empty: verify against real Firebase. */
  authEmulatorHost: string;
  /** Address the app reaches this server at, used in URLs of served files. */
  publicUrl: string;
  /** Test switches: maintenance mode and a forced update in the served configuration. */
  maintenanceMode: boolean;
  forceUpdate: boolean;
  /** One console line per call (operation and outcome only). Off for quiet test runs. */
  logRequests?: boolean;
  /** How long an API token lasts after sign-in. */
  apiTokenTtlMs?: number;
  /** How often a caller's account is asked after on the sign-in service (deleted or disabled). */
  accountRecheckMs?: number;
  /** Limits of the HTTP server: whole-request time, idle keep-alive, open connections. */
  requestTimeoutMs?: number;
  keepAliveTimeoutMs?: number;
  maxConnections?: number;
  /**
   * Where the battle documents live, reached as the store's administrator: "firestore" (Cloud
   * Firestore through the Admin SDK) or, by default, the local document server at
   * `documentServerUrl` with the shared `documentAdminKey`. Neither set: battles are not settled
   * (their payouts are refused).
   */
  documentStore?: 'local' | 'firestore';
  documentServerUrl?: string;
  documentAdminKey?: string;
}

export const defaultApiTokenTtlMs = 30 * 24 * 3600 * 1000;
export const defaultAccountRecheckMs = 5 * 60 * 1000;

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): QuizServerConfig {
  const host = env.QUIZ_SERVER_HOST || '127.0.0.1';
  const port = Number(env.QUIZ_SERVER_PORT || 8091);
  return {
    host,
    port,
    dataDir: path.resolve(env.QUIZ_DATA_DIR || 'data'),
    accessKey: env.QUIZ_ACCESS_KEY || '8525',
    answerKeySuffix: env.QUIZ_ANSWER_KEY_SUFFIX || 'q7Zr',
    firebaseProjectId: env.QUIZ_FIREBASE_PROJECT_ID || 'demo-quiz',
    // Emulator mode is only ever on by an explicit local setting.
    authEmulatorHost: env.QUIZ_AUTH_EMULATOR_HOST ?? '',
    publicUrl: env.QUIZ_PUBLIC_URL || `http://${host}:${port}`,
    maintenanceMode: env.QUIZ_MAINTENANCE_MODE === '1',
    forceUpdate: env.QUIZ_FORCE_UPDATE === '1',
    logRequests: env.QUIZ_LOG_REQUESTS !== '0',
    apiTokenTtlMs: Number(env.QUIZ_API_TOKEN_TTL_HOURS || 0) * 3600 * 1000 || defaultApiTokenTtlMs,
    accountRecheckMs: Number(env.QUIZ_ACCOUNT_RECHECK_SECONDS || 0) * 1000 || defaultAccountRecheckMs,
    requestTimeoutMs: Number(env.QUIZ_REQUEST_TIMEOUT_MS || 0) || 30_000,
    keepAliveTimeoutMs: 5_000,
    maxConnections: Number(env.QUIZ_MAX_CONNECTIONS || 0) || 2048,
    documentStore: env.QUIZ_DOCUMENT_STORE === 'firestore' ? 'firestore' : 'local',
    documentServerUrl: env.QUIZ_DOCUMENT_SERVER_URL || '',
    // A setting shared with the document server, never a built-in key.
    documentAdminKey: env.QUIZ_DOCUMENT_ADMIN_KEY || '',
  };
}
