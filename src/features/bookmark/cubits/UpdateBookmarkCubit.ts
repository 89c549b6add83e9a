import { Cubit } from '@/platform/bloc/Cubit';
import { mayBeSentAgain } from '@/features/profileManagement/PendingCoinChanges';

import type { BookmarkRepository } from '../BookmarkRepository';

export abstract class UpdateBookmarkState {}
export class UpdateBookmarkIntial extends UpdateBookmarkState {}
export class UpdateBookmarkInProgress extends UpdateBookmarkState {}
export class UpdateBookmarkSuccess extends UpdateBookmarkState {}
/** The change did not get through now; it is kept on the phone and sent when the connection is back. */
export class UpdateBookmarkKept extends UpdateBookmarkSuccess {}
export class UpdateBookmarkFailure extends UpdateBookmarkState {
  constructor(
    readonly errorMessage: string,
    /** "1" or "0": lets the page undo the change it made before the call. */
    readonly failedStatus: string,
  ) {
    super();
  }
}

/** The "set_bookmark" calls of one page or list item. */
export class UpdateBookmarkCubit extends Cubit<UpdateBookmarkState> {
  constructor(private readonly bookmarkRepository: BookmarkRepository) {
    super(new UpdateBookmarkIntial());
  }

  async updateBookmark(userId: string, questionId: string, status: string, type: string): Promise<void> {
    this.emit(new UpdateBookmarkInProgress());
    try {
      await this.bookmarkRepository.updateBookmark(userId, questionId, status, type);
      this.emit(new UpdateBookmarkSuccess());
    } catch (e) {
      // A kept change still reaches the server: the page keeps what it changed.
      if (mayBeSentAgain(e)) this.emit(new UpdateBookmarkKept());
      else this.emit(new UpdateBookmarkFailure(String(e), status));
    }
  }
}
