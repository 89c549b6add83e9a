/*
 * Publishes the course of a profile edit as states: in progress as soon as the call starts, then
 * success, or failure with a message. `updateProfile` returns nothing, so a caller learns the
 * outcome from the emitted state alone.
 */
import { Cubit } from '@/platform/bloc/Cubit';

import type { ProfileManagementRepository } from '../ProfileManagementRepository';

export class UpdateUserDetailInitial {
  /**
   * TypeScript compares classes by shape, so without `kind` the three states that carry no data
   * would be interchangeable to the type checker.
   */
  readonly kind = 'UpdateUserDetailInitial';
}

export class UpdateUserDetailInProgress {
  readonly kind = 'UpdateUserDetailInProgress';
}

export class UpdateUserDetailSuccess {
  readonly kind = 'UpdateUserDetailSuccess';
}

export class UpdateUserDetailFailure {
  constructor(readonly errorMessage: string) {}
}

export type UpdateUserDetailState =
  UpdateUserDetailInitial | UpdateUserDetailInProgress | UpdateUserDetailSuccess | UpdateUserDetailFailure;

/** Name, e-mail address and phone number on the server; the page copies a success into the mirror. */
export class UpdateUserDetailCubit extends Cubit<UpdateUserDetailState> {
  constructor(private readonly profileManagementRepository: ProfileManagementRepository) {
    super(new UpdateUserDetailInitial());
  }

  updateProfile(email: string, mobile: string, name: string, userId: string): void {
    this.emit(new UpdateUserDetailInProgress());
    // Both handlers go to one `then`, so an error thrown while emitting success is not reported as
    // a failed update.
    this.profileManagementRepository.updateProfile(email, mobile, name, userId).then(
      () => this.emit(new UpdateUserDetailSuccess()),
      (e: unknown) => this.emit(new UpdateUserDetailFailure(e instanceof Error ? e.message : String(e))),
    );
  }

  /** The edit sheet resets the holder when it closes. */
  reset(): void {
    this.emit(new UpdateUserDetailInitial());
  }
}
