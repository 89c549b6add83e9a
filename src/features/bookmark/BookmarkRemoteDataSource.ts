import { PendingCoinChanges } from '@/features/profileManagement/PendingCoinChanges';
import { postForm } from '@/utils/apiUtils';
import { getBookmarkUrl, updateBookmarkUrl } from '@/utils/constants';
import { errorCodeDefault } from '@/utils/errorCodes';

import { BookmarkException } from './BookmarkException';

const makeError = (code: string) => new BookmarkException(code);

export class BookmarkRemoteDataSource {
  /** The player's bookmarked questions of one kind ("1", "3" or "4"), as raw maps. */
  async getBookmark(userId: string, type: string): Promise<unknown[]> {
    const envelope = await postForm(getBookmarkUrl, { user_id: userId, type }, makeError);
    if (!Array.isArray(envelope.data)) throw new BookmarkException(errorCodeDefault);
    return envelope.data;
  }

  /**
   * Status "1" adds, "0" removes. Through the outbox: a change that cannot get through is kept
   * on the phone and sent again, in order with the player's other changes, under its change id.
   */
  updateBookmark(userId: string, questionId: string, status: string, type: string): Promise<unknown> {
    return PendingCoinChanges.post(
      updateBookmarkUrl,
      userId,
      { user_id: userId, status, question_id: questionId, type },
      makeError,
    );
  }
}
