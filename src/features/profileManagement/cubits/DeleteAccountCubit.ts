/*
 * Turns an account deletion into states a screen can watch: progress at once, then success or a
 * failure with the message, while the repository does the deleting.
 */
import { Cubit } from '@/platform/bloc/Cubit';

import type { ProfileManagementRepository } from '../ProfileManagementRepository';

export class DeleteAccountInitial {
  readonly kind = 'DeleteAccountInitial';
}

export class DeleteAccountInProgress {
  readonly kind = 'DeleteAccountInProgress';
}

export class DeleteAccountSuccess {
  readonly kind = 'DeleteAccountSuccess';
}

export class DeleteAccountFailure {
  /**
   * Carries the exception's message, which for a server refusal is a code such as "129".
   */
  constructor(readonly errorMessage: string) {}
}

export type DeleteAccountState =
  DeleteAccountInitial | DeleteAccountInProgress | DeleteAccountSuccess | DeleteAccountFailure;

/** Deletes the cloud user, then the server record; success only when the server agreed. */
export class DeleteAccountCubit extends Cubit<DeleteAccountState> {
  constructor(private readonly profileManagementRepository: ProfileManagementRepository) {
    super(new DeleteAccountInitial());
  }

  deleteUserAccount(userId: string): void {
    this.emit(new DeleteAccountInProgress());
    // Nothing is returned to the caller, so the outcome is seen only through the emitted state.
    // Rejections are handled here and do not escape.
    this.profileManagementRepository.deleteAccount(userId).then(
      () => this.emit(new DeleteAccountSuccess()),
      (e: unknown) => this.emit(new DeleteAccountFailure(e instanceof Error ? e.message : String(e))),
    );
  }
}
