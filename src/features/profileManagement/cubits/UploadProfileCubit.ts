/*
 * Sends a profile picture through the repository and publishes each stage as a state. Success
 * carries the image URL the repository resolved with, failure a message text; nothing is returned
 * to the caller.
 */
import { Cubit } from '@/platform/bloc/Cubit';

import type { ProfileManagementRepository } from '../ProfileManagementRepository';
import type { PictureFile } from '../ProfileManagementRemoteDataSource';

export class UploadProfileInitial {
  /**
   * Keeps this state's shape different from the in-progress one; success and failure already
   * differ by their payload fields.
   */
  readonly kind = 'UploadProfileInitial';
}

export class UploadProfileInProgress {
  readonly kind = 'UploadProfileInProgress';
}

export class UploadProfileSuccess {
  constructor(readonly imageUrl: string) {}
}

export class UploadProfileFailure {
  constructor(readonly errorMessage: string) {}
}

export type UploadProfileState =
  UploadProfileInitial | UploadProfileInProgress | UploadProfileSuccess | UploadProfileFailure;

/** The profile picture upload; the page puts the new URL into the mirror. */
export class UploadProfileCubit extends Cubit<UploadProfileState> {
  constructor(private readonly profileManagementRepository: ProfileManagementRepository) {
    super(new UploadProfileInitial());
  }

  uploadProfilePicture(file: PictureFile, userId: string): void {
    this.emit(new UploadProfileInProgress());
    // A rejection that is no `Error` is turned into text with `String`, so `errorMessage` holds a
    // string whatever was thrown.
    this.profileManagementRepository.uploadProfilePicture(file, userId).then(
      (imageUrl) => this.emit(new UploadProfileSuccess(imageUrl)),
      (e: unknown) => this.emit(new UploadProfileFailure(e instanceof Error ? e.message : String(e))),
    );
  }
}
