import { useRef } from 'react';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { UpdateScoreAndCoinsCubit } from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import type { ContestDetails } from '@/features/quiz/models/Contest';
import { useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import { errorMessageOf } from '@/ui/screens/quiz/widgets/selectionCommon';
import { errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import { joinContest, playedContestTitle } from './joinContest';

/**
 * The play tap of a live contest, for the page's own `UpdateScoreAndCoinsCubit`: too few coins
 * show "noCoinsMsg", a refused debit its message; `onJoined` runs once the fee is paid. A tap
 * while a payment is on its way does nothing.
 */
export function useJoinContest(onJoined: (contest: ContestDetails) => void) {
  const localization = useAppLocalization();
  const read = useBlocReader();
  const userDetails = useBloc(UserDetailsCubit);
  const updateScoreAndCoins = useBloc(UpdateScoreAndCoinsCubit);
  const busy = useRef(false);

  return (contest: ContestDetails) => {
    if (busy.current) return;
    busy.current = true;
    void joinContest(contest, playedContestTitle(localization), { userDetails, updateScoreAndCoins })
      .then((outcome) => {
        switch (outcome.kind) {
          case 'joined':
            onJoined(contest);
            break;
          case 'noCoins':
          case 'unknown':
            UiUtils.setSnackbar(localization.getTranslatedValues('noCoinsMsg') ?? '', false);
            break;
          case 'failed':
            if (outcome.code === errorCodeUnauthorizedAccess) UiUtils.showAlreadyLoggedInDialog(read);
            else UiUtils.setSnackbar(errorMessageOf(localization, outcome.code), false);
            break;
        }
      })
      .finally(() => {
        busy.current = false;
      });
  };
}
