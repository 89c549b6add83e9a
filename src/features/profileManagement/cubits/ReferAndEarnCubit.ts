/*
 * Registers a new player through the auth repository and reports the course of it as states.
 * Progress is emitted first, then either the profile built from the reply or a failure with the
 * error's message.
 */
import { Cubit } from '@/platform/bloc/Cubit';
import type { AuthRepository } from '@/features/auth/AuthRepository';
import type { AuthProvider } from '@/features/auth/models/AuthProvider';

import { UserProfile } from '../models/UserProfile';

export class ReferAndEarnInitial {
  readonly kind = 'ReferAndEarnInitial';
}

export class ReferAndEarnProgress {
  readonly kind = 'ReferAndEarnProgress';
}

export class ReferAndEarnSuccess {
  constructor(readonly userProfile: UserProfile) {}
}

export class ReferAndEarnFailure {
  constructor(readonly errorMessage: string) {}
}

export type ReferAndEarnState =
  ReferAndEarnInitial | ReferAndEarnProgress | ReferAndEarnSuccess | ReferAndEarnFailure;

/** The first-run registration with the chosen name and an optional invite code. */
export class ReferAndEarnCubit extends Cubit<ReferAndEarnState> {
  constructor(private readonly authRepository: AuthRepository) {
    super(new ReferAndEarnInitial());
  }

  /**
   * The name sent is the argument, not the one in `userProfile`; profile fields that are missing
   * go out as empty text.
   */
  getReward(authProvider: AuthProvider, inviteCode: string, name: string, userProfile: UserProfile): void {
    this.emit(new ReferAndEarnProgress());
    // The `catch` comes after the `then`, so a reply that `UserProfile.fromJson` rejects also ends
    // in `ReferAndEarnFailure`, even though the registration call itself succeeded.
    this.authRepository
      .addUserData(
        userProfile.email ?? '',
        userProfile.firebaseId ?? '',
        inviteCode,
        userProfile.mobile ?? '',
        name,
        userProfile.profileUrl ?? '',
        authProvider,
      )
      .then((data) => this.emit(new ReferAndEarnSuccess(UserProfile.fromJson(data))))
      .catch((e: unknown) => this.emit(new ReferAndEarnFailure(e instanceof Error ? e.message : String(e))));
  }
}
