/**
 * Checks a Firebase ID token and answers the uid it proves. Against the Authentication
 * emulator the token is looked up with the emulator itself (its tokens are unsigned);
 * against real Firebase the Admin SDK verifies the signature.
 */
export interface IdTokenVerifier {
  /** The uid, or null when the token is not valid. Never throws. */
  verify(idToken: string): Promise<string | null>;
}

export function createIdTokenVerifier(options: { projectId: string; emulatorHost: string }): IdTokenVerifier {
  if (options.emulatorHost) return emulatorVerifier(options.emulatorHost);
  return adminVerifier(options.projectId);
}

function emulatorVerifier(emulatorHost: string): IdTokenVerifier {
  return {
    async verify(idToken) {
      if (!idToken) return null;
      try {
        const res = await fetch(
          `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=emulator`,
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ idToken }),
          },
        );
        if (!res.ok) return null;
        const body = (await res.json()) as { users?: { localId?: string; disabled?: boolean }[] };
        const user = body.users?.[0];
        if (!user?.localId || user.disabled) return null;
        return user.localId;
      } catch {
        return null;
      }
    },
  };
}

function adminVerifier(projectId: string): IdTokenVerifier {
  let auth: Promise<{ verifyIdToken(t: string): Promise<{ uid: string }> }> | null = null;
  const getAuth = () => {
    auth ??= (async () => {
      const { initializeApp, getApps } = await import('firebase-admin/app');
      const { getAuth: adminAuth } = await import('firebase-admin/auth');
      const app = getApps()[0] ?? initializeApp({ projectId });
      return adminAuth(app);
    })();
    return auth;
  };
  return {
    async verify(idToken) {
      if (!idToken) return null;
      try {
        const decoded = await (await getAuth()).verifyIdToken(idToken);
        return decoded.uid;
      } catch {
        return null;
      }
    },
  };
}
