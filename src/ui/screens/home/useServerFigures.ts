import { useEffect } from 'react';

import {
  UserDetailsCubit,
  UserDetailsFetchSuccess,
} from '@/features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { usePageShownAgain } from '@/ui/widgets/pageShownAgain';
import { InternetConnectivity } from '@/utils/internetConnectivity';

/**
 * Keeps the home page's coins and score the server's: read again whenever the page shows again
 * (another tab or device may have played meanwhile), and, when the network is back, what the
 * phone kept for the server is sent first.
 */
export function useServerFigures(): void {
  const userDetails = useBloc(UserDetailsCubit);
  const reread = () => {
    if (!(userDetails.state instanceof UserDetailsFetchSuccess)) return;
    void userDetails.refreshUserDetails(userDetails.getUserFirebaseId());
  };
  usePageShownAgain(reread);
  useEffect(
    () =>
      InternetConnectivity.onConnectionBack(() => {
        const userId = userDetails.getUserId();
        if (userId === '') return;
        void ProfileManagementRepository.instance()
          .resendPendingChanges(userId)
          .then(() => userDetails.refreshUserDetails(userDetails.getUserFirebaseId()));
      }),
    [userDetails],
  );
}
