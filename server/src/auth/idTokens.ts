/**
 * Checks a Firebase ID token and answers the uid it proves. Against the Authentication
 * emulator the token is looked up with the emulator itself (its tokens are unsigned);
 * against real Firebase the Admin SDK verifies the signature.
 */
export interface IdTokenVerifier {
  /**
   * The uid, or null when the token is not valid. Throws `SignInServiceUnavailable` when the
   * sign-in service did not answer in time (the caller answers "126", not "not signed in").
   */
  verify(idToken: string): Promise<string | null>;
  /** When the token stops being valid (ms since the epoch); null when it cannot be told. */
  expiresAt?(idToken: string): number | null;
  /**
   * Whether the account still exists and is enabled on the sign-in service; null when the
   * service did not answer (callers then carry on and ask again later).
   */
  accountExists?(uid: string): Promise<boolean | null>;
  /**
   * Records the account's quiz-server user id as its `quizUserId` custom claim, beside the
   * claims it has (the store's rules check a slot's user id against it). Answers whether it was
   * recorded; never throws. Without an administrator's credential it answers false.
   */
  setQuizUserClaim?(uid: string, quizUserId: string): Promise<boolean>;
}

/** The custom claim that carries the account's quiz-server user id. */
export const quizUserClaim = 'quizUserId';

export class SignInServiceUnavailable extends Error {
  constructor() {
    super('The sign-in service did not answer');
  }
}

/** How long one question to the sign-in service may take. */
export const signInServiceTimeoutMs = Number(process.env.QUIZ_SIGN_IN_TIMEOUT_MS || 5000);

export function createIdTokenVerifier(options: {
  projectId: string;
  emulatorHost: string;
  timeoutMs?: number;
}): IdTokenVerifier {
  const timeoutMs = options.timeoutMs ?? signInServiceTimeoutMs;
  if (options.emulatorHost) return emulatorVerifier(options.emulatorHost, options.projectId, timeoutMs);
  return adminVerifier(options.projectId, timeoutMs);
}

/** The claims of a JWT, read without checking it (the verifier checks the token itself). */
export function jwtClaims(idToken: string): Record<string, unknown> | null {
  const payload = idToken.split('.')[1];
  if (!payload) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return claims && typeof claims === 'object' && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The "exp" claim of a JWT, read without checking it. */
export function jwtExpiry(idToken: string): number | null {
  const exp = jwtClaims(idToken)?.exp;
  return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : null;
}

/** Custom claims as the sign-in service keeps them (a JSON text of an object); {} otherwise. */
function parsedClaims(value: unknown): Record<string, unknown> {
  if (typeof value !== 'string' || value === '') return {};
  try {
    const claims: unknown = JSON.parse(value);
    return claims && typeof claims === 'object' && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

interface EmulatorAccount {
  localId?: string;
  disabled?: boolean;
  customAttributes?: string;
}

function emulatorVerifier(emulatorHost: string, projectId: string, timeoutMs: number): IdTokenVerifier {
  const call = async (endpoint: 'lookup' | 'update', body: unknown, admin: boolean) => {
    let res: Response;
    try {
      res = await fetch(
        admin
          ? `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts:${endpoint}`
          : `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:${endpoint}?key=emulator`,
        {
          method: 'POST',
          // The emulator takes "owner" as the administrator's credential.
          headers: {
            'Content-Type': 'application/json',
            ...(admin ? { Authorization: 'Bearer owner' } : {}),
          },
          body: JSON.stringify(body),
          signal: AbortSignal.timeout(timeoutMs),
        },
      );
    } catch {
      throw new SignInServiceUnavailable();
    }
    if (res.status >= 500) throw new SignInServiceUnavailable();
    if (!res.ok) return null;
    try {
      return (await res.json()) as { users?: EmulatorAccount[] };
    } catch {
      throw new SignInServiceUnavailable();
    }
  };
  const lookup = (body: unknown, admin: boolean) => call('lookup', body, admin);
  return {
    async verify(idToken) {
      if (!idToken) return null;
      const body = await lookup({ idToken }, false);
      const user = body?.users?.[0];
      if (!user?.localId || user.disabled) return null;
      const expiry = jwtExpiry(idToken);
      if (expiry !== null && expiry <= Date.now()) return null;
      return user.localId;
    },
    expiresAt: jwtExpiry,
    async accountExists(uid) {
      try {
        const body = await lookup({ localId: [uid] }, true);
        if (!body) return null;
        const user = body.users?.[0];
        return !!user && user.localId === uid && !user.disabled;
      } catch {
        return null;
      }
    },
    async setQuizUserClaim(uid, quizUserId) {
      try {
        const user = (await lookup({ localId: [uid] }, true))?.users?.[0];
        if (!user || user.localId !== uid) return false;
        const claims = parsedClaims(user.customAttributes);
        if (claims[quizUserClaim] === quizUserId) return true;
        const customAttributes = JSON.stringify({ ...claims, [quizUserClaim]: quizUserId });
        return (await call('update', { localId: uid, customAttributes }, true)) !== null;
      } catch {
        return false;
      }
    },
  };
}

/** Settles with the promise, or rejects with `SignInServiceUnavailable` after `ms`. */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new SignInServiceUnavailable()), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

interface AdminAuth {
  verifyIdToken(t: string): Promise<{ uid: string; exp: number }>;
  getUser(uid: string): Promise<{ disabled: boolean; customClaims?: Record<string, unknown> }>;
  setCustomUserClaims(uid: string, claims: Record<string, unknown> | null): Promise<void>;
}

/** Failures that say this server holds no administrator's credential (it then stops asking). */
const noCredentialCodes = new Set(['app/invalid-credential', 'auth/insufficient-permission']);

function adminVerifier(projectId: string, timeoutMs: number): IdTokenVerifier {
  let auth: Promise<AdminAuth> | null = null;
  const getAuth = () => {
    auth ??= (async () => {
      const { initializeApp, getApps } = await import('firebase-admin/app');
      const { getAuth: adminAuth } = await import('firebase-admin/auth');
      const app = getApps()[0] ?? initializeApp({ projectId });
      return adminAuth(app) as unknown as AdminAuth;
    })();
    return auth;
  };
  const isServiceFailure = (e: unknown) => {
    const code = (e as { code?: unknown })?.code;
    return (
      e instanceof SignInServiceUnavailable || code === 'auth/internal-error' || code === 'app/network-error'
    );
  };
  let mayWriteClaims = true;
  return {
    async verify(idToken) {
      if (!idToken) return null;
      try {
        const decoded = await withTimeout(
          getAuth().then((a) => a.verifyIdToken(idToken)),
          timeoutMs,
        );
        return decoded.uid;
      } catch (e) {
        if (isServiceFailure(e)) throw new SignInServiceUnavailable();
        return null;
      }
    },
    expiresAt: jwtExpiry,
    async accountExists(uid) {
      try {
        const user = await withTimeout(
          getAuth().then((a) => a.getUser(uid)),
          timeoutMs,
        );
        return !user.disabled;
      } catch (e) {
        if ((e as { code?: unknown })?.code === 'auth/user-not-found') return false;
        return null;
      }
    },
    async setQuizUserClaim(uid, quizUserId) {
      if (!mayWriteClaims) return false;
      try {
        await withTimeout(
          getAuth().then(async (a) => {
            const claims = (await a.getUser(uid)).customClaims ?? {};
            if (claims[quizUserClaim] !== quizUserId)
              await a.setCustomUserClaims(uid, { ...claims, [quizUserClaim]: quizUserId });
          }),
          timeoutMs,
        );
        return true;
      } catch (e) {
        if (noCredentialCodes.has(String((e as { code?: unknown })?.code))) mayWriteClaims = false;
        return false;
      }
    },
  };
}
