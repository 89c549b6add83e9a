import type { User } from 'firebase/auth';

import { AuthException } from './AuthException';
import { AuthLocalDataSource } from './AuthLocalDataSource';
import {
  AuthRemoteDataSource,
  apiTokenOf,
  type SignInResult,
  type SignInValues,
} from './AuthRemoteDataSource';
import { AuthProvider, authProviderFromString } from './models/AuthProvider';

export interface LocalAuthDetails {
  isLogin: boolean;
  jwtToken: string;
  firebaseId: string;
  authProvider: AuthProvider;
}

function asAuthException(e: unknown): AuthException {
  if (e instanceof AuthException) return e;
  return new AuthException(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
}

/** The full "user_signup" fields of a Firebase user (empty texts for what it lacks). */
function registrationOf(user: User, type: string) {
  return {
    email: user.email ?? '',
    firebaseId: user.uid,
    mobile: user.phoneNumber ?? '',
    name: user.displayName ?? '',
    profile: user.photoURL ?? '',
    type,
  };
}

/** The session: what the box "auth" holds, the cloud sign-in and the server registration. */
export class AuthRepository {
  private static _authRepository: AuthRepository | null = null;
  private _authLocalDataSource!: AuthLocalDataSource;
  private _authRemoteDataSource!: AuthRemoteDataSource;

  private constructor() {}

  /**
   * The process-wide instance, given fresh (stateless) data sources at every call. Making it
   * loads nothing of the sign-in SDK: the stored session is the box's, and the cloud's is asked
   * for only by a call that needs it.
   */
  static instance(): AuthRepository {
    const repository = (AuthRepository._authRepository ??= new AuthRepository());
    repository._authLocalDataSource = new AuthLocalDataSource();
    repository._authRemoteDataSource = new AuthRemoteDataSource();
    return repository;
  }

  getAuthProviderFromString(text: string): AuthProvider {
    return authProviderFromString(text);
  }

  /** Writes "isLogin", then "firebaseId", then "authType"; memory at once, the store in order. */
  setLocalAuthDetails(isLogin: boolean, authType: string, firebaseId: string): Promise<void> {
    const local = this._authLocalDataSource;
    const writes = [
      local.changeAuthStatus(isLogin),
      local.setUserFirebaseId(firebaseId),
      local.setAuthType(authType),
    ];
    return Promise.all(writes).then(() => undefined);
  }

  getLocalAuthDetails(): LocalAuthDetails {
    return {
      isLogin: AuthLocalDataSource.checkIsAuth(),
      jwtToken: AuthLocalDataSource.getJwtToken(),
      firebaseId: AuthLocalDataSource.getUserFirebaseId(),
      authProvider: authProviderFromString(AuthLocalDataSource.getAuthType()),
    };
  }

  /**
   * Cloud sign-in, then registration (a new player) or a fresh token (a known one). Any
   * failure signs out again, so nothing half-finished is left behind.
   */
  async signInUser(provider: AuthProvider, values: SignInValues = {}): Promise<SignInResult> {
    const remote = this._authRemoteDataSource;
    try {
      const { user, isNewUser: cloudSaysNew } = await remote.signInUser(provider, values);
      // E-mail accounts are created on the sign-up page, so the server decides who is new.
      const registered = provider === AuthProvider.email ? await remote.isUserExist(user.uid) : !cloudSaysNew;
      if (!registered) {
        const data = await remote.addUser(registrationOf(user, provider));
        await AuthLocalDataSource.setJwtToken(apiTokenOf(data));
        return { user, isNewUser: true };
      }
      const token = await remote.getJWTTokenOfUser(user.uid, provider);
      await AuthLocalDataSource.setJwtToken(token);
      await remote.updateFcmId(user.uid, false);
      return { user, isNewUser: provider === AuthProvider.email ? cloudSaysNew : false };
    } catch (e) {
      void this.signOut(provider);
      throw asAuthException(e);
    }
  }

  async signUpUser(email: string, password: string): Promise<void> {
    try {
      await this._authRemoteDataSource.signUpUser(email, password);
    } catch (e) {
      void this.signOut(AuthProvider.email);
      throw asAuthException(e);
    }
  }

  /** The first-run registration (name and invite code); stores the token it answers. */
  async addUserData(
    email: string,
    firebaseId: string,
    inviteCode: string,
    mobile: string,
    name: string,
    profile: string,
    type: string,
  ): Promise<Record<string, unknown>> {
    try {
      const data = await this._authRemoteDataSource.addUser({
        email,
        firebaseId,
        mobile,
        name,
        profile,
        type,
        friendCode: inviteCode,
      });
      await AuthLocalDataSource.setJwtToken(apiTokenOf(data));
      return data;
    } catch (e) {
      // The cloud session stays: the first-run page offers no way back, and a retry needs the
      // session's ID token to be accepted.
      throw asAuthException(e);
    }
  }

  /**
   * Forgets the stored session and its API token without telling anyone: after the account
   * was deleted the server has revoked the token already, and a guest's calls must not carry it.
   */
  async clearLocalSession(): Promise<void> {
    const cleared = [this.setLocalAuthDetails(false, '', ''), AuthLocalDataSource.setJwtToken('')];
    await Promise.allSettled(cleared);
  }

  /**
   * Ends the session. Never fails. The push token report goes out first, while the bearer
   * token is still stored; then the box is cleared, the token included, so that a guest's
   * calls never carry the previous player's token.
   */
  async signOut(provider: AuthProvider): Promise<void> {
    try {
      const remote = this._authRemoteDataSource;
      void remote.updateFcmId(AuthLocalDataSource.getUserFirebaseId(), true);
      void remote.signOut(provider);
      const cleared = [this.setLocalAuthDetails(false, '', ''), AuthLocalDataSource.setJwtToken('')];
      await Promise.allSettled(cleared);
    } catch {
      // Nothing to report: the session is over as far as this phone can tell.
    }
  }
}
