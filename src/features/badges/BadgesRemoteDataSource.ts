import { isRecord, postForm } from '@/utils/apiUtils';
import { getUserBadgesUrl, setUserBadgesUrl } from '@/utils/constants';
import { errorCodeDefault } from '@/utils/errorCodes';

import { PendingCoinChanges } from '@/features/profileManagement/PendingCoinChanges';

import { BadgesException } from './BadgesException';

const makeError = (code: string) => new BadgesException(code);

/** The two badge posts. Holds no state. */
export class BadgesRemoteDataSource {
  /** The player's badges keyed by type, which this server sends under "message", not "data". */
  async getBadges(userId: string): Promise<Record<string, unknown>> {
    const envelope = await postForm(getUserBadgesUrl, { user_id: userId }, makeError);
    if (!isRecord(envelope.message)) throw new BadgesException(errorCodeDefault);
    return envelope.message;
  }

  async setBadges(badgeType: string, userId: string): Promise<void> {
    // Kept on the phone and sent again, in order, when it cannot get through now.
    await PendingCoinChanges.post(setUserBadgesUrl, userId, { user_id: userId, type: badgeType }, makeError);
  }
}
