import type { BlocReader } from '@/platform/bloc/BlocProvider';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';

import { BadgesCubit } from './cubits/BadgesCubit';

/**
 * Badge types that push messages received in the background named, kept in memory for the
 * process. A message proves nothing by itself, so applying the queue reads the badges again
 * from the server rather than unlocking what the message said.
 */
const needToUpdateBadgesLocally: string[] = [];

export function queuePendingBadge(badgeType: string): void {
  needToUpdateBadgesLocally.push(badgeType);
}

export function pendingBadgeCount(): number {
  return needToUpdateBadgesLocally.length;
}

/** Applies the queue: one fresh read of the badges when anything is queued; then the queue is empty. */
export function updateBadgesLocally(read: BlocReader): void {
  if (needToUpdateBadgesLocally.length === 0) return;
  needToUpdateBadgesLocally.length = 0;
  const userId = read(UserDetailsCubit).getUserId();
  if (userId !== '') void read(BadgesCubit).getBadges(userId, { refreshBadges: true });
}
