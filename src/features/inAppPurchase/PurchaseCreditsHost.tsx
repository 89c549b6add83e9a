import { useEffect } from 'react';

import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc } from '@/platform/bloc/BlocProvider';

import { setPurchaseCreditsPlayer, sharedPurchaseCredits } from './sharedPurchaseCredits';

/**
 * Listens to the store for the whole run and, whenever a player's record has loaded, sends the
 * purchases the store still holds uncompleted (a reload or a crash before they were credited).
 */
export function PurchaseCreditsHost() {
  const userDetailsCubit = useBloc(UserDetailsCubit);
  useBlocState(userDetailsCubit);
  const userId = userDetailsCubit.getUserId();

  useEffect(() => {
    setPurchaseCreditsPlayer(userDetailsCubit);
    sharedPurchaseCredits().start();
    return () => setPurchaseCreditsPlayer(null);
  }, [userDetailsCubit]);

  useEffect(() => {
    if (userId) void sharedPurchaseCredits().resendUnfinished();
  }, [userId]);

  return null;
}
