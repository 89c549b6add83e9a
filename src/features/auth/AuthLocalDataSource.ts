import { Box } from '@/platform/storage/Box';
import { secureStore } from '@/platform/secureStore/secureStore';

const boxName = 'auth';
const isLoginKey = 'isLogin';
const firebaseIdKey = 'firebaseId';
const authTypeKey = 'authType';
const jwtTokenKey = 'jwtToken';

// On the phone the API token lives in the secure store, whose reads are asynchronous; it is
// loaded once into memory so that reads stay synchronous like the box's. null: not loaded yet.
let heldToken: string | null = null;
let loading: Promise<void> | null = null;

function readText(key: string): string {
  if (!Box.isOpen(boxName)) return '';
  const value = Box.box(boxName).get(key);
  return typeof value === 'string' ? value : '';
}

function write(key: string, value: string | boolean): Promise<void> {
  return Box.box(boxName).put(key, value);
}

/** The session keys of the box "auth" (opened at start-up). */
export class AuthLocalDataSource {
  static checkIsAuth(): boolean {
    return Box.isOpen(boxName) && Box.box(boxName).get(isLoginKey) === true;
  }

  static getUserFirebaseId(): string {
    return readText(firebaseIdKey);
  }

  static getAuthType(): string {
    return readText(authTypeKey);
  }

  /** The API token; the empty text when there is none (or, on the phone, before it is loaded). */
  static getJwtToken(): string {
    if (secureStore) return heldToken ?? '';
    return readText(jwtTokenKey);
  }

  /** Stores the API token; the empty text removes it. Resolves once the store has it. */
  static async setJwtToken(token: string): Promise<void> {
    if (!secureStore) {
      await write(jwtTokenKey, token);
      return;
    }
    heldToken = token;
    if (token === '') await secureStore.deleteItem(jwtTokenKey);
    else await secureStore.setItem(jwtTokenKey, token);
  }

  /**
   * Loads the phone's secure copy of the token into memory (start-up awaits this; the header
   * code also waits for it before asking the server for a new token). A token an older build
   * left in the box moves to the secure store. Never fails.
   */
  static loadSecureValues(): Promise<void> {
    const store = secureStore;
    if (!store || heldToken !== null) return Promise.resolve();
    loading ??= (async () => {
      let token = '';
      try {
        token = (await store.getItem(jwtTokenKey)) ?? '';
        const legacy = Box.isOpen(boxName) ? Box.box(boxName).get(jwtTokenKey) : undefined;
        if (legacy !== undefined) {
          if (token === '' && typeof legacy === 'string' && legacy !== '') {
            await store.setItem(jwtTokenKey, legacy);
            token = legacy;
          }
          await Box.box(boxName).delete(jwtTokenKey);
        }
      } catch {
        // An unreadable store counts as no token; the next sign-in writes a fresh one.
      }
      // A token written while this was loading is the newer one.
      if (heldToken === null) heldToken = token;
    })().finally(() => {
      loading = null;
    });
    return loading;
  }

  /** Forgets the in-memory copy (tests start every case from the store). */
  static resetForTests(): void {
    heldToken = null;
    loading = null;
  }

  changeAuthStatus(isLogin: boolean): Promise<void> {
    return write(isLoginKey, isLogin);
  }

  setUserFirebaseId(firebaseId: string): Promise<void> {
    return write(firebaseIdKey, firebaseId);
  }

  setAuthType(authType: string): Promise<void> {
    return write(authTypeKey, authType);
  }
}
