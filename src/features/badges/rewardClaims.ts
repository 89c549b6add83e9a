import { CoinTitles } from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import type { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import type { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';

import type { BadgesCubit } from './cubits/BadgesCubit';
import type { Badges } from './models/Badges';

/** Rewards whose claim is on its way to the server; a second scratch claims nothing. */
const claiming = new Set<string>();

/** The reward's coins: a whole number written in decimal; anything else pays nothing. */
export function rewardCoins(reward: Badges): number {
  const text = reward.badgeReward.trim();
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export type RewardClaimOutcome = 'claimed' | 'skipped' | { failed: string };

/**
 * Claims a scratched reward once, through the app-wide holders so the outcome lands even when
 * the scratch page was closed before the reply. The card turns claimed and the balance grows
 * only when the server accepted; the balance is then read again as the server holds it.
 */
export async function claimReward(
  reward: Badges,
  holders: {
    badges: Pick<BadgesCubit, 'isRewardUnlocked' | 'unlockReward'>;
    userDetails: Pick<
      UserDetailsCubit,
      'getUserId' | 'getUserFirebaseId' | 'updateCoins' | 'refreshUserDetails'
    >;
    repository: Pick<ProfileManagementRepository, 'updateConins'>;
  },
): Promise<RewardClaimOutcome> {
  const { badges, userDetails, repository } = holders;
  // Already claimed, or the badges are not loaded (a retry is running): nothing to claim.
  if (claiming.has(reward.type) || badges.isRewardUnlocked(reward.type)) return 'skipped';
  const userId = userDetails.getUserId();
  if (!userId) return 'skipped';
  claiming.add(reward.type);
  try {
    const coins = rewardCoins(reward);
    await repository.updateConins(true, coins, CoinTitles.rewardByScratchingCard, reward.type, userId);
    badges.unlockReward(reward.type);
    userDetails.updateCoins(true, coins);
    void userDetails.refreshUserDetails(userDetails.getUserFirebaseId());
    return 'claimed';
  } catch (e) {
    return { failed: e instanceof Error ? e.message : String(e) };
  } finally {
    claiming.delete(reward.type);
  }
}
