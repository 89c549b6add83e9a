import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { RewardedAdCubit, RewardedAdLoaded } from '@/features/ads/cubits/RewardedAdCubit';
import { WatchRewardAdDialogContent } from '@/ui/widgets/WatchRewardAdDialog';
import {
  CoinTitles,
  UpdateScoreAndCoinsCubit,
  UpdateScoreAndCoinsFailure,
} from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import {
  QuizCategoryCubit,
  QuizCategoryFailure,
  QuizCategorySuccess,
} from '@/features/quiz/cubits/QuizCategoryCubit';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import {
  MultiBlocProvider,
  blocProvider,
  useBloc,
  useBlocReader,
  type BlocProviderSpec,
} from '@/platform/bloc/BlocProvider';
import { showDialog } from '@/ui/overlay/overlayStore';
import { AlertDialog } from '@/ui/screens/home/widgets/AlertDialog';
import { convertErrorCodeToLanguageKey, errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import type { DropdownEntry } from '../../quiz/widgets/SelectionDropdown';

export const defaultSelectedCategoryValue = 'selectCategory';
/** The quiz zone's category list serves both kinds of battle. */
const categoryTypeCode = '1';
/** Coins a watched rewarded video pays in the lobby. */
export const lobbyRewardCoins = 2;

/** A new coin channel for one lobby dialog, as the openers provide it. */
export function coinChannelProvider(): BlocProviderSpec {
  return blocProvider(
    UpdateScoreAndCoinsCubit,
    () => new UpdateScoreAndCoinsCubit(ProfileManagementRepository.instance()),
  );
}

export function WithProviders({
  providers,
  children,
}: {
  providers: BlocProviderSpec[];
  children: ReactNode;
}) {
  return <MultiBlocProvider providers={providers}>{children}</MultiBlocProvider>;
}

/** The player's coins as a whole number (0 while unknown). */
export function wholeCoins(text: string | undefined): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

/** The message of an error code in the player's language. */
export function useErrorText(): (code: string) => string {
  const localization = useAppLocalization();
  return (code) => localization.getTranslatedValues(convertErrorCodeToLanguageKey(code)) ?? code;
}

/**
 * The category choice of a lobby: loads the quiz-zone categories when `enabled` (after the
 * first frame), picks the first one, and answers a failure with its message and a retry.
 */
export function useBattleCategoryChoice(enabled: boolean) {
  const read = useBlocReader();
  const localization = useAppLocalization();
  const categoryCubit = useBloc(QuizCategoryCubit);
  const state = useBlocState(categoryCubit);
  // A list loaded before the dialog opened counts as its first success.
  const [selected, setSelected] = useState<DropdownEntry>(() => {
    const first =
      categoryCubit.state instanceof QuizCategorySuccess ? categoryCubit.state.categories[0] : undefined;
    return first
      ? { name: first.categoryName ?? '', id: first.id ?? '' }
      : { name: defaultSelectedCategoryValue };
  });
  const errorText = useErrorText();

  const fetch = () =>
    void categoryCubit.getQuizCategory(
      UiUtils.getCurrentQuestionLanguageId(read),
      categoryTypeCode,
      read(UserDetailsCubit).getUserId(),
    );
  useEffect(() => {
    if (!enabled) return;
    const id = setTimeout(fetch, 0);
    return () => clearTimeout(id);
    // Once per dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(categoryCubit, (s) => {
    if (s instanceof QuizCategorySuccess) {
      const first = s.categories[0];
      if (first) setSelected({ name: first.categoryName ?? '', id: first.id ?? '' });
    } else if (s instanceof QuizCategoryFailure) {
      if (s.errorMessage === errorCodeUnauthorizedAccess) {
        UiUtils.showAlreadyLoggedInDialog(read);
        return;
      }
      const alert = showDialog<boolean>(
        () => (
          <AlertDialog
            content={errorText(s.errorMessage)}
            actions={[
              {
                label: localization.getTranslatedValues('retryLbl') ?? 'retryLbl',
                testID: 'category-retry',
                onPress: () => alert.close(true),
              },
            ]}
          />
        ),
        { testID: 'category-failure' },
      );
      void alert.result.then((retry) => {
        if (retry) fetch();
      });
    }
  });

  const entries: DropdownEntry[] =
    state instanceof QuizCategorySuccess
      ? state.categories.map((c) => ({ name: c.categoryName ?? '', id: c.id ?? '' }))
      : [{ name: defaultSelectedCategoryValue }];
  const loaded = state instanceof QuizCategorySuccess;
  return {
    entries,
    /** The name shown in the drop-down. */
    value: loaded ? selected.name : defaultSelectedCategoryValue,
    /** The chosen category's id; "" until the list is loaded and one is chosen. */
    categoryId: loaded && selected.name !== defaultSelectedCategoryValue ? (selected.id ?? '') : '',
    choose: (name: string) => {
      const entry = entries.find((e) => e.name === name);
      if (entry) setSelected(entry);
    },
    label: (name: string) =>
      name === defaultSelectedCategoryValue
        ? (localization.getTranslatedValues('selectCategory') ?? name)
        : name,
  };
}

/**
 * The lobby's rewarded video: prepared when the dialog opens; a watched one pays 2 coins, at
 * once on this phone and with "watchedRewardAd" on the server. `offer` answers false when no
 * video is ready (the caller shows "not enough coins").
 */
export function useLobbyRewardedVideo() {
  const read = useBlocReader();
  const rewardedAdCubit = useBloc(RewardedAdCubit);
  const updateScoreAndCoinsCubit = useBloc(UpdateScoreAndCoinsCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const reward = () => {
    userDetailsCubit.updateCoins(true, lobbyRewardCoins);
    updateScoreAndCoinsCubit.updateCoins(
      userDetailsCubit.getUserId(),
      lobbyRewardCoins,
      true,
      CoinTitles.watchedRewardAd,
    );
  };
  const latest = useRef(reward);
  useLayoutEffect(() => {
    latest.current = reward;
  });
  useEffect(() => {
    const id = setTimeout(
      () => rewardedAdCubit.createRewardedAd(systemConfigCubit, () => latest.current()),
      0,
    );
    return () => clearTimeout(id);
  }, [rewardedAdCubit, systemConfigCubit]);
  useBlocListener(updateScoreAndCoinsCubit, (s) => {
    if (s instanceof UpdateScoreAndCoinsFailure && s.errorMessage === errorCodeUnauthorizedAccess)
      UiUtils.showAlreadyLoggedInDialog(read);
  });
  const localization = useAppLocalization();
  return {
    /** Offers the video to a player whose coins fall short of the fee, saying so. */
    offer(fee: number, coins: number): boolean {
      if (!(rewardedAdCubit.state instanceof RewardedAdLoaded)) return false;
      const message = (localization.getTranslatedValues('shortOfCoinsVideoLbl') ?? '')
        .replace('{fee}', String(fee))
        .replace('{coins}', String(coins))
        .replace('{reward}', String(lobbyRewardCoins));
      const handle = showDialog<boolean>(
        () => (
          <WatchRewardAdDialogContent
            message={message}
            onTapYesButton={() => {
              handle.close(true);
              rewardedAdCubit.showAd(systemConfigCubit, () => latest.current());
            }}
            onTapNoButton={() => handle.close(false)}
            close={() => handle.close()}
          />
        ),
        { testID: 'watch-reward-ad' },
      );
      return true;
    },
  };
}
