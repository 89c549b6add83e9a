import type { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { getStorePort } from '@/platform/purchases/getStorePort';

import { PurchaseCredits } from './PurchaseCredits';

let shared: PurchaseCredits | null = null;
let userDetails: UserDetailsCubit | null = null;

/** The player whose purchases are credited, and whose local balance follows the server's. */
export function setPurchaseCreditsPlayer(cubit: UserDetailsCubit | null): void {
  userDetails = cubit;
}

/** The one purchase listener of the run. */
export function sharedPurchaseCredits(): PurchaseCredits {
  return (shared ??= new PurchaseCredits({
    store: getStorePort(),
    repository: () => ProfileManagementRepository.instance(),
    userId: () => userDetails?.getUserId() ?? '',
    onBalance: (coins, added) => {
      if (!userDetails) return;
      // The server's balance, so a purchase that was credited twice over (a resend) shows once.
      if (coins !== null) userDetails.updateUserProfile(undefined, { coins });
      else userDetails.updateCoins(true, added);
    },
  }));
}
