import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

import type { LanguageKey } from '@/app/localization/languageKeys';
import { RewardedAdCubit } from '@/features/ads/cubits/RewardedAdCubit';
import {
  CoinTitles,
  UpdateScoreAndCoinsCubit,
} from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import type { Question } from '@/features/quiz/models/Question';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBloc } from '@/platform/bloc/BlocProvider';
import type { AnimationController } from '@/ui/animation/AnimationController';
import type { OverlayHandle } from '@/ui/overlay/overlayStore';
import { offerRewardedVideo } from '@/ui/widgets/rewardedVideoOffer';
import {
  LifelineStatus,
  audiencePoll,
  fiftyFifty,
  newLifelines,
  resetTime,
  skip,
  type LifelineKey,
} from '@/utils/lifeLineOptions';
import { UiUtils } from '@/utils/uiUtils';

import type { TrackDialog } from './useQuizDialogs';

/** The answer recorded by the skip lifeline. */
export const skippedAnswerId = '0';
/** Coins a lifeline costs, and what a watched rewarded video pays. */
export const lifelineCost = 2;
export const rewardAdCoins = 2;

/** The order in which lifelines taken for a question are put away. */
const markOrder: readonly LifelineKey[] = [fiftyFifty, audiencePoll, resetTime, skip];

function wholeCoins(coins: string | undefined): number {
  const n = Number.parseInt(coins ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

function markLifeLineUsed(current: ReadonlyMap<LifelineKey, LifelineStatus>) {
  const next = new Map(current);
  for (const key of markOrder) {
    if (next.get(key) === LifelineStatus.using) next.set(key, LifelineStatus.used);
  }
  return next;
}

export interface QuizLifelineContext {
  quizType: QuizTypes;
  /** The question on show while it still takes an answer (not answered, cards not changing). */
  playableQuestion: () => Question | undefined;
  timer: () => AnimationController;
  submitAnswer: (answerId: string) => Promise<void>;
  disposedRef: RefObject<boolean>;
  track: TrackDialog;
  translate: (key: LanguageKey) => string;
  errorText: (code: string) => string;
}

/**
 * The lifelines of a quiz-zone or daily quiz, each paid in coins, and the rewarded video that
 * pays the coins where the player has too few.
 */
export function useQuizLifelines({
  quizType,
  playableQuestion,
  timer,
  submitAnswer,
  disposedRef,
  track,
  translate,
  errorText,
}: QuizLifelineContext) {
  const updateScoreAndCoinsCubit = useBloc(UpdateScoreAndCoinsCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const rewardedAdCubit = useBloc(RewardedAdCubit);
  const [lifelines, setLifelines] = useState(newLifelines);
  const lifelinesRef = useRef(lifelines);
  const stopWatchingAd = useRef<(() => void) | null>(null);

  const getLifeLines = (): ReadonlyMap<LifelineKey, LifelineStatus> =>
    quizType === QuizTypes.quizZone || quizType === QuizTypes.dailyQuiz ? lifelines : new Map();

  /** A lifeline taken for the last question still counts, though no next card put it away. */
  const checkHasUsedAnyLifeline = (): boolean => {
    const used = [...lifelinesRef.current.values()].some(
      (s) => s === LifelineStatus.used || s === LifelineStatus.using,
    );
    console.log('Has used any lifeline : ', used);
    return used;
  };

  /** The lifelines taken for the question that leaves are used up. */
  const putAwayTakenLifelines = () => {
    const marked = markLifeLineUsed(lifelinesRef.current);
    lifelinesRef.current = marked;
    setLifelines(marked);
  };

  const resumeTimerIfPlaying = () => {
    if (!playableQuestion()) return;
    const t = timer();
    if (!t.isAnimating) t.forward();
  };

  const _addCoinsAfterRewardAd = () => {
    userDetailsCubit.updateCoins(true, rewardAdCoins);
    updateScoreAndCoinsCubit.updateCoins(
      userDetailsCubit.getUserId(),
      rewardAdCoins,
      true,
      CoinTitles.watchedRewardAd,
    );
    resumeTimerIfPlaying();
  };
  const rewardCallback = useRef(_addCoinsAfterRewardAd);
  // The reward reaches the latest handler.
  useLayoutEffect(() => {
    rewardCallback.current = _addCoinsAfterRewardAd;
  });

  const createRewardedAd = () =>
    rewardedAdCubit.createRewardedAd(systemConfigCubit, () => rewardCallback.current());

  const hasEnoughCoinsForLifeline = () => wholeCoins(userDetailsCubit.getCoins()) > 1;

  const showAdDialog = () => {
    const offer = offerRewardedVideo({
      rewardedAdCubit,
      config: systemConfigCubit,
      onReward: () => rewardCallback.current(),
      pauseTime: () => timer().stop(),
      resumeTime: () => {
        if (!disposedRef.current) resumeTimerIfPlaying();
      },
    });
    if (!offer) {
      UiUtils.setSnackbar(errorText('141'), false);
      return;
    }
    stopWatchingAd.current?.();
    stopWatchingAd.current = offer.cancel;
    track(offer.handle as OverlayHandle<unknown>);
  };

  const onTapLifeline = (key: LifelineKey, title: string) => {
    // No lifeline once the question on show is answered (nor while the cards change).
    const question = playableQuestion();
    if (!question) return;
    if (lifelinesRef.current.get(key) !== LifelineStatus.unused) {
      UiUtils.setSnackbar(errorText('140'), false);
      return;
    }
    if (!hasEnoughCoinsForLifeline()) {
      showAdDialog();
      return;
    }
    if (key === fiftyFifty && question.answerOptions.length === 2) {
      UiUtils.setSnackbar(translate('notAvailable'), false);
      return;
    }
    userDetailsCubit.updateCoins(false, lifelineCost);
    updateScoreAndCoinsCubit.updateCoins(userDetailsCubit.getUserId(), lifelineCost, false, title);
    const taken = new Map(lifelinesRef.current);
    taken.set(key, LifelineStatus.using);
    lifelinesRef.current = taken;
    setLifelines(taken);
    if (key === resetTime) {
      const t = timer();
      t.stop();
      t.forward({ from: 0 });
    } else if (key === skip) {
      void submitAnswer(skippedAnswerId);
    }
  };

  return {
    getLifeLines,
    onTapLifeline,
    putAwayTakenLifelines,
    checkHasUsedAnyLifeline,
    createRewardedAd,
    stopWatchingAd: () => stopWatchingAd.current?.(),
  };
}
