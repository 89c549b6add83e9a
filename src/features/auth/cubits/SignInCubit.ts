/*
 * Turns one call to the repository into states a page can watch. signInUser returns nothing:
 * progress is emitted at once, and success or failure follows when the repository's promise
 * settles. The cubit leaves AuthCubit alone, so a listener that needs the session updated has to
 * act on the success state itself.
 */
import type { User } from 'firebase/auth';

import { Cubit } from '@/platform/bloc/Cubit';

import type { AuthRepository } from '../AuthRepository';
import type { AuthProvider } from '../models/AuthProvider';

export class SignInInitial {
  readonly kind = 'SignInInitial';
}

export class SignInProgress {
  constructor(readonly authProvider: AuthProvider) {}
}

export class SignInSuccess {
  constructor(
    readonly user: User,
    readonly authProvider: AuthProvider,
    readonly isNewUser: boolean,
  ) {}
}

export class SignInFailure {
  constructor(
    readonly errorMessage: string,
    readonly authProvider: AuthProvider,
  ) {}
}

export type SignInState = SignInInitial | SignInProgress | SignInSuccess | SignInFailure;

/** One page's sign-in; every state but the first names its provider. */
export class SignInCubit extends Cubit<SignInState> {
  constructor(private readonly authRepository: AuthRepository) {
    super(new SignInInitial());
  }

  /**
   * Credentials a provider does not use may be left out; they reach the repository as empty
   * strings, not as undefined.
   */
  signInUser(
    authProvider: AuthProvider,
    {
      email = '',
      password = '',
      smsCode = '',
      verificationId = '',
    }: { email?: string; password?: string; smsCode?: string; verificationId?: string } = {},
  ): void {
    this.emit(new SignInProgress(authProvider));
    // Both handlers go to a single then, so an error thrown while emitting success is not reported
    // as a failed sign-in.
    this.authRepository.signInUser(authProvider, { email, password, smsCode, verificationId }).then(
      (result) => this.emit(new SignInSuccess(result.user, authProvider, result.isNewUser)),
      (e: unknown) => this.emit(new SignInFailure(e instanceof Error ? e.message : String(e), authProvider)),
    );
  }
}
