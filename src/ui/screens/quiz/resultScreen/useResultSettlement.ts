import { useEffect, useReducer, useRef, useState } from 'react';

import { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import { BadgesCubit } from '@/features/badges/cubits/BadgesCubit';
import {
  UpdateScoreAndCoinsCubit,
  UpdateScoreAndCoinsFailure,
  UpdateScoreAndCoinsSuccess,
} from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { mayBeSentAgain } from '@/features/profileManagement/PendingCoinChanges';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { ContestCubit } from '@/features/quiz/cubits/ContestCubit';
import { SetCategoryPlayed } from '@/features/quiz/cubits/SetCategoryPlayed';
import {
  SetContestLeaderboardCubit,
  SetContestLeaderboardFailure,
  SetContestLeaderboardSuccess,
} from '@/features/quiz/cubits/SetContestLeaderboardCubit';
import { UpdateLevelCubit } from '@/features/quiz/cubits/UpdateLevelCubit';
import {
  UpdateStatisticCubit,
  UpdateStatisticFailure,
} from '@/features/statistic/cubits/UpdateStatisticCubit';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocListener } from '@/platform/bloc/BlocBuilder';
import { useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import { errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import type { ResultScreenArguments } from './resultScreenArguments';
import { ResultSettlement } from './resultSettlement';

/**
 * The settlement of the result, started once when the page opens; the page draws again as its
 * figures come in. A sign-in elsewhere shows its dialog once, however many posts fail with it.
 */
export function useResultSettlement(args: ResultScreenArguments): ResultSettlement {
  const read = useBlocReader();
  const userDetails = useBloc(UserDetailsCubit);
  const systemConfig = useBloc(SystemConfigCubit);
  const updateScoreAndCoins = useBloc(UpdateScoreAndCoinsCubit);
  const updateStatistic = useBloc(UpdateStatisticCubit);
  const setContestLeaderboard = useBloc(SetContestLeaderboardCubit);

  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [settlement] = useState(
    () =>
      new ResultSettlement(
        args,
        {
          userDetails,
          systemConfig,
          interstitialAd: read(InterstitialAdCubit),
          badges: read(BadgesCubit),
          updateScoreAndCoins,
          updateLevel: read(UpdateLevelCubit),
          setCategoryPlayed: read(SetCategoryPlayed),
          updateStatistic,
          setContestLeaderboard,
        },
        rebuild,
      ),
  );
  useEffect(() => settlement.start(), [settlement]);

  // The account signed in elsewhere ("129"): one dialog, however many posts fail with it.
  const alreadyLoggedInDialogShown = useRef(false);
  const onFailureCode = (code: string) => {
    if (code !== errorCodeUnauthorizedAccess || alreadyLoggedInDialogShown.current) return;
    alreadyLoggedInDialogShown.current = true;
    UiUtils.showAlreadyLoggedInDialog(read);
  };
  useBlocListener(updateScoreAndCoins, (state) => {
    if (state instanceof UpdateScoreAndCoinsSuccess) {
      // What the server holds now, this play included.
      userDetails.applyServerFigures(state.serverFigures);
    } else if (state instanceof UpdateScoreAndCoinsFailure) {
      onFailureCode(state.errorMessage);
      // Not sent yet (kept on the phone) is no refusal; a code of the server's is.
      if (!mayBeSentAgain({ errorMessageCode: state.errorMessage })) {
        settlement.markRefused();
        rebuild();
      }
    }
  });
  useBlocListener(updateStatistic, (state) => {
    if (state instanceof UpdateStatisticFailure) onFailureCode(state.errorMessage);
  });
  useBlocListener(setContestLeaderboard, (state) => {
    if (state instanceof SetContestLeaderboardFailure) onFailureCode(state.errorMessage);
    if (state instanceof SetContestLeaderboardSuccess) {
      // The home page's live contest shows as played, and the score is the server's.
      void read(ContestCubit).getContest(userDetails.getUserId());
      void userDetails.refreshUserDetails(userDetails.getUserFirebaseId());
    }
  });

  return settlement;
}
