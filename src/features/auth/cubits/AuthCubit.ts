import { Cubit } from '@/platform/bloc/Cubit';

import type { AuthRepository } from '../AuthRepository';
import { AuthModel } from '../models/AuthModel';
import { AuthProvider } from '../models/AuthProvider';

export class AuthInitial {
  readonly kind = 'AuthInitial';
}

export class Authenticated {
  constructor(readonly authModel: AuthModel) {}
}

export class Unauthenticated {
  readonly kind = 'Unauthenticated';
}

export type AuthState = AuthInitial | Authenticated | Unauthenticated;

/** The session for the whole run; a stored session counts as signed in without asking anyone. */
export class AuthCubit extends Cubit<AuthState> {
  constructor(private readonly authRepository: AuthRepository) {
    super(new AuthInitial());
    this._checkAuthStatus();
  }

  private _checkAuthStatus(): void {
    const details = this.authRepository.getLocalAuthDetails();
    this.emit(details.isLogin ? new Authenticated(AuthModel.fromJson(details)) : new Unauthenticated());
  }

  /** Records a successful sign-in. */
  updateAuthDetails(authProvider: AuthProvider, firebaseId: string): void {
    this.authRepository.setLocalAuthDetails(true, authProvider, firebaseId).catch(() => undefined);
    this.emit(new Authenticated(new AuthModel(authProvider, firebaseId)));
  }

  /** Ends the session; the sign-out steps finish in the background. */
  signOut(): void {
    const state = this.state;
    if (!(state instanceof Authenticated)) return;
    void this.authRepository.signOut(state.authModel.authProvider);
    this.emit(new Unauthenticated());
  }

  /** The account is gone: the stored session and token are dropped and the player is a guest. */
  accountDeleted(): Promise<void> {
    const cleared = this.authRepository.clearLocalSession();
    this.emit(new Unauthenticated());
    return cleared;
  }

  getAuthProvider(): AuthProvider {
    const state = this.state;
    return state instanceof Authenticated ? state.authModel.authProvider : AuthProvider.email;
  }

  getUserFirebaseId(): string {
    const state = this.state;
    return state instanceof Authenticated ? state.authModel.firebaseId : '';
  }
}
