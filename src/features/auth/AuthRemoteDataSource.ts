import type { Auth, User, UserCredential } from 'firebase/auth';

import { getFirebaseAuth } from '@/platform/firebase/auth';
import { authSdk } from '@/platform/firebase/authSdk';
import { createAppleSignInClient } from '@/platform/signIn/appleSignIn';
import { createGoogleSignInClient } from '@/platform/signIn/googleSignIn';
import { getPushToken } from '@/platform/signIn/pushToken';
import type { AppleSignInClient, GoogleSignInClient } from '@/platform/signIn/types';
import { isRecord, postForm, registerTokenRequester, type FormFields } from '@/utils/apiUtils';
import { addUserUrl, checkUserExistUrl, updateFcmIdUrl } from '@/utils/constants';
import { errorCodeDefault, errorCodeNoInternet, firebaseErrorCodeToNumber } from '@/utils/errorCodes';

import { AuthException } from './AuthException';
import { AuthLocalDataSource } from './AuthLocalDataSource';
import { AuthProvider } from './models/AuthProvider';

/** The extra "user_signup" field that proves the caller owns "firebase_id". */
export const firebaseTokenField = 'firebase_token';

export interface SignInResult {
  user: User;
  isNewUser: boolean;
}

export interface SignInValues {
  email?: string;
  password?: string;
  smsCode?: string;
  verificationId?: string;
}

export interface NewUserFields {
  email: string;
  firebaseId: string;
  mobile: string;
  name: string;
  profile: string;
  type: string;
  friendCode?: string;
}

const makeError = (code: string) => new AuthException(code);

function isNetworkFailure(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'auth/network-request-failed') return true;
  return e instanceof TypeError || (e as { name?: unknown } | null)?.name === 'TypeError';
}

/** A failure of Firebase Authentication or of a provider, as the app's code. */
export function cloudFailureCode(e: unknown): string {
  if (isNetworkFailure(e)) return errorCodeNoInternet;
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('auth/')) return firebaseErrorCodeToNumber(code);
  if (e instanceof AuthException) return e.errorMessageCode;
  return errorCodeDefault;
}

function isNewUserOf(credential: UserCredential): boolean {
  return authSdk().getAdditionalUserInfo(credential)?.isNewUser === true;
}

/** The cloud sessions (Firebase Authentication, Google Sign-In) and the registration calls. */
export class AuthRemoteDataSource {
  /**
   * `auth` answers the Authentication instance once the SDK is loaded (on the web a chunk of its
   * own, fetched after the first page): nothing here needs it before a call is made.
   */
  constructor(
    private readonly auth: () => Promise<Auth> = getFirebaseAuth,
    private readonly googleSignIn: GoogleSignInClient = createGoogleSignInClient(),
    private readonly appleSignIn: AppleSignInClient = createAppleSignInClient(),
  ) {}

  /** The cloud sign-in of one provider. Failures are `AuthException`s with the app's code. */
  async signInUser(provider: AuthProvider, values: SignInValues = {}): Promise<SignInResult> {
    try {
      switch (provider) {
        case AuthProvider.gmail: {
          const credential = await this.signInWithGoogle();
          return { user: credential.user, isNewUser: isNewUserOf(credential) };
        }
        case AuthProvider.apple: {
          const credential = await this.signInWithApple();
          // The current user carries the display name set just now.
          const { currentUser } = await this.auth();
          return { user: currentUser ?? credential.user, isNewUser: isNewUserOf(credential) };
        }
        case AuthProvider.email: {
          const credential = await this.signInWithEmailAndPassword(values.email ?? '', values.password ?? '');
          return { user: credential.user, isNewUser: isNewUserOf(credential) };
        }
        case AuthProvider.mobile: {
          const credential = await this.signInWithPhoneNumber(
            values.smsCode ?? '',
            values.verificationId ?? '',
          );
          return { user: credential.user, isNewUser: isNewUserOf(credential) };
        }
        default:
          throw new AuthException(errorCodeDefault);
      }
    } catch (e) {
      throw new AuthException(cloudFailureCode(e));
    }
  }

  async signInWithGoogle(): Promise<UserCredential> {
    const credential = await this.googleSignIn.signIn(await this.auth());
    if (!credential) throw new AuthException(errorCodeDefault);
    return credential;
  }

  /** Every failure of Apple's or the cloud's here, of whatever kind, is "122". */
  async signInWithApple(): Promise<UserCredential> {
    // A sign-in SDK that cannot be fetched is a lost connection, not Apple's refusal.
    const auth = await this.auth();
    try {
      const answer = await this.appleSignIn.signIn(auth);
      if (!answer) throw new AuthException(errorCodeDefault);
      const { userCredential } = answer;
      if (isNewUserOf(userCredential)) {
        await authSdk().updateProfile(userCredential.user, {
          displayName: `${answer.givenName ?? ''} ${answer.familyName ?? ''}`,
        });
        await authSdk().reload(userCredential.user);
      }
      return userCredential;
    } catch {
      throw new AuthException(errorCodeDefault);
    }
  }

  /** An address that is not verified yet fails with "135"; the caller closes the session it left. */
  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const auth = await this.auth();
    const credential = await authSdk().signInWithEmailAndPassword(auth, email, password);
    if (!credential.user.emailVerified) throw new AuthException('135');
    return credential;
  }

  async signInWithPhoneNumber(smsCode: string, verificationId: string): Promise<UserCredential> {
    const auth = await this.auth();
    const { PhoneAuthProvider, signInWithCredential } = authSdk();
    return signInWithCredential(auth, PhoneAuthProvider.credential(verificationId, smsCode));
  }

  /** Creates the account and sends its verification mail; the player signs in once verified. */
  async signUpUser(email: string, password: string): Promise<void> {
    try {
      const auth = await this.auth();
      const credential = await authSdk().createUserWithEmailAndPassword(auth, email, password);
      await authSdk().sendEmailVerification(credential.user);
    } catch (e) {
      throw new AuthException(cloudFailureCode(e));
    }
  }

  /** Failures pass unchanged (the page shows them as they come). */
  async resetPassword(email: string): Promise<void> {
    return authSdk().sendPasswordResetEmail(await this.auth(), email);
  }

  /** The push token, or the empty text when there is none or asking fails. */
  async getFCMToken(): Promise<string> {
    try {
      return await getPushToken();
    } catch {
      return '';
    }
  }

  /**
   * The Firebase ID token of the signed-in user when it is `firebaseId`, else the empty text
   * (the server then refuses to hand out a token).
   */
  private async firebaseIdTokenOf(firebaseId: string): Promise<string> {
    try {
      const auth = await this.auth();
      await auth.authStateReady();
      const user = auth.currentUser;
      if (!user || firebaseId === '' || user.uid !== firebaseId) return '';
      return await user.getIdToken();
    } catch (e) {
      if (isNetworkFailure(e)) throw new AuthException(errorCodeNoInternet);
      return '';
    }
  }

  /**
   * After "user_signup" the account carries the player's user id as its "quizUserId" claim,
   * which the store's document rules check; a fresh ID token brings it before the first room
   * write. A token that already holds it is kept; any failure is left for the next refresh.
   */
  private async refreshIdTokenClaims(firebaseId: string, data: unknown): Promise<void> {
    const quizUserId = isRecord(data) ? data.id : undefined;
    if (typeof quizUserId !== 'string' || quizUserId === '') return;
    try {
      const auth = await this.auth();
      const user = auth.currentUser;
      if (!user || user.uid !== firebaseId) return;
      const { claims } = await user.getIdTokenResult();
      if (claims.quizUserId !== quizUserId) await user.getIdToken(true);
    } catch {
      // The token refreshes itself within the hour.
    }
  }

  /** Whether the quiz server knows the player: its reply message "130" says so. */
  async isUserExist(firebaseId: string): Promise<boolean> {
    const reply = await postForm(checkUserExistUrl, { firebase_id: firebaseId }, makeError);
    return String(reply.message) === '130';
  }

  /** The short "user_signup": a fresh API token for a player the server knows. */
  async getJWTTokenOfUser(firebaseId: string, type: string): Promise<string> {
    const fields: FormFields = {
      firebase_id: firebaseId,
      type,
      [firebaseTokenField]: await this.firebaseIdTokenOf(firebaseId),
    };
    const reply = await postForm(addUserUrl, fields, makeError);
    const token = apiTokenOf(reply.data);
    await this.refreshIdTokenClaims(firebaseId, reply.data);
    return token;
  }

  /** The full "user_signup" (registration); answers the reply's data with "api_token". */
  async addUser(user: NewUserFields): Promise<Record<string, unknown>> {
    const fields: FormFields = {
      firebase_id: user.firebaseId,
      type: user.type,
      name: user.name,
      email: user.email,
      profile: user.profile,
      mobile: user.mobile,
      fcm_id: await this.getFCMToken(),
      friends_code: user.friendCode ?? '',
      [firebaseTokenField]: await this.firebaseIdTokenOf(user.firebaseId),
    };
    const reply = await postForm(addUserUrl, fields, makeError);
    if (!isRecord(reply.data)) throw new AuthException(errorCodeDefault);
    apiTokenOf(reply.data);
    await this.refreshIdTokenClaims(user.firebaseId, reply.data);
    return reply.data;
  }

  /**
   * Reports the push token ("empty" at log-out). Never fails. At log-out the form is posted
   * before the first await, so its bearer header still reads the token that sign-out clears.
   */
  async updateFcmId(firebaseId: string, logOut: boolean): Promise<void> {
    try {
      const fcmId = logOut ? 'empty' : (await getPushToken()) || 'empty';
      await postForm(
        updateFcmIdUrl,
        {
          fcm_id: fcmId,
          firebase_id: firebaseId === '' ? 'firebaseId' : firebaseId,
          // The sign-out report: the server revokes the API token it came with.
          sign_out: logOut ? '1' : undefined,
        },
        makeError,
      );
    } catch {
      // Reported nowhere: the next sign-in reports the token again.
    }
  }

  /** Ends the cloud session; the Google account too for a Google session. Never fails. */
  signOut(provider: AuthProvider): Promise<void> {
    // Offline before the SDK could load, the stored cloud session is left behind; the box says
    // signed out, so nothing takes it for the player's, and the next sign-in replaces it.
    const steps: Promise<unknown>[] = [this.auth().then((auth) => authSdk().signOut(auth))];
    if (provider === AuthProvider.gmail) steps.push(this.googleSignIn.signOut());
    return Promise.allSettled(steps).then(() => undefined);
  }
}

/** The "api_token" of a "user_signup" reply's data, as text; a reply without one is "122". */
export function apiTokenOf(data: unknown): string {
  const token = isRecord(data) ? data.api_token : undefined;
  if ((typeof token !== 'string' && typeof token !== 'number') || String(token) === '') {
    throw new AuthException(errorCodeDefault);
  }
  return String(token);
}

/**
 * Asks the server for a token when the header code finds none stored: for the stored session,
 * proven by its Firebase ID token. On the phone the token is held in the secure store, which
 * the header code does not read, so a held one is answered first.
 */
async function requestTokenForStoredSession(): Promise<string> {
  // Read before anything is awaited: a sign-out started in the same turn clears it next.
  const held = AuthLocalDataSource.getJwtToken();
  if (held !== '') return held;
  await AuthLocalDataSource.loadSecureValues();
  const loaded = AuthLocalDataSource.getJwtToken();
  if (loaded !== '') return loaded;
  const firebaseId = AuthLocalDataSource.getUserFirebaseId();
  // Nobody signed in: nothing could prove who the token is for.
  if (firebaseId === '') return '';
  const remote = new AuthRemoteDataSource();
  const token = await remote.getJWTTokenOfUser(firebaseId, AuthLocalDataSource.getAuthType());
  // Signed out or in as someone else meanwhile: this token is not theirs.
  if (AuthLocalDataSource.getUserFirebaseId() !== firebaseId) return '';
  try {
    await AuthLocalDataSource.setJwtToken(token);
  } catch {
    // Still good for this call.
  }
  return token;
}

registerTokenRequester(requestTokenForStoredSession);
