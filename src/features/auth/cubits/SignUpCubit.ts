/*
 * Creates an account from e-mail and password and reports the outcome as states. Progress is
 * emitted before the repository is called, and the settled promise then picks success or failure.
 */
import { Cubit } from '@/platform/bloc/Cubit';

import type { AuthRepository } from '../AuthRepository';

export class SignUpInitial {
  readonly kind = 'SignUpInitial';
}

export class SignUpProgress {
  readonly kind = 'SignUpProgress';
}

export class SignUpSuccess {
  readonly kind = 'SignUpSuccess';
}

export class SignUpFailure {
  constructor(readonly errorMessage: string) {}
}

export type SignUpState = SignUpInitial | SignUpProgress | SignUpSuccess | SignUpFailure;

/** The e-mail sign-up page's account creation. */
export class SignUpCubit extends Cubit<SignUpState> {
  constructor(private readonly authRepository: AuthRepository) {
    super(new SignUpInitial());
  }

  signUpUser(email: string, password: string): void {
    this.emit(new SignUpProgress());
    // Whatever the repository resolves with is dropped. A rejection that is no Error still gives
    // readable text, through String.
    this.authRepository.signUpUser(email, password).then(
      () => this.emit(new SignUpSuccess()),
      (e: unknown) => this.emit(new SignUpFailure(e instanceof Error ? e.message : String(e))),
    );
  }
}
