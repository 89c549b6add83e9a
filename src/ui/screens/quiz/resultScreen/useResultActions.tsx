/*
 * Builds the handlers behind the result page's buttons from the arguments of the play that ended,
 * its settlement and three cubits. Playing on replaces the page with a new quiz route whose
 * arguments are worked out from the first question, whereas a review is pushed as a route of its
 * own. The free and the paid path of a review both end in openReview, the paid one after a balance
 * check and a charge made in the dialog. Two refs outlive the renders and keep a second dialog or
 * a second share from starting while one is under way.
 */
import { useCallback, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { pushNamed, pushReplacementNamed, routeHasPage } from '@/app/navigation';
import {
  CoinTitles,
  UpdateScoreAndCoinsCubit,
} from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { sharePicture } from '@/platform/share/sharePicture';
import { showDialog, type OverlayHandle } from '@/ui/overlay/overlayStore';
import { convertErrorCodeToLanguageKey } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import type { Translate } from './cardParts';
import {
  playOnButton,
  playedHighestUnlockedLevel,
  playedLevel,
  reviewAnswersCost,
  reviewCostsCoins,
  subcategoryOrEmpty,
  type ResultScreenArguments,
} from './resultScreenArguments';
import type { ResultSettlement } from './resultSettlement';
import { ReviewAnswersDialog } from './ReviewAnswersDialog';

/** Named by the time in microseconds, so every share is a file of its own. */
function shareFileName(): string {
  return `${Date.now() * 1000}.png`;
}

/**
 * Reads the leading whole number of the balance, so '12.7' gives 12. Missing or unreadable text
 * gives 0 rather than NaN, because NaN compared with the cost is false and would let the payment
 * through.
 */
function wholeCoins(coins: string | undefined): number {
  const n = Number.parseInt(coins ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * What the result page's buttons do: play on (the next level or again), review the answers
 * (paid where the configuration asks it), and share the card as a picture.
 */
export function useResultActions({
  args,
  settlement,
  translate,
  cardRef,
}: {
  args: ResultScreenArguments;
  settlement: ResultSettlement;
  translate: Translate;
  cardRef: RefObject<View | null>;
}) {
  const userDetails = useBloc(UserDetailsCubit);
  const systemConfig = useBloc(SystemConfigCubit);
  const updateScoreAndCoins = useBloc(UpdateScoreAndCoinsCubit);

  const first = args.questions?.[0];
  // Null for anything but a one-player game. onPlayOn compares this value with 'nextLevelBtn', so
  // null there means the same level again.
  const playOn = args.numberOfPlayer === 1 ? playOnButton(args, settlement.isWinner) : null;

  const onPlayOn = () => {
    // This play marked the category played, won or lost: the next one pays no first-play reward.
    const isPlayed = true;
    if (args.quizType === QuizTypes.guessTheWord) {
      const word = args.guessTheWordQuestions?.[0];
      // A subcategory of '0', or none at all, means the words were chosen by category. With
      // category '5' and subcategory '0' the route gets type 'category' and typeId '5'.
      const byCategory = (word?.subcategory ?? '0') === '0';
      void pushReplacementNamed('/guessTheWord', {
        isPlayed,
        type: byCategory ? 'category' : 'subcategory',
        typeId: (byCategory ? word?.category : word?.subcategory) ?? '',
      });
      return;
    }
    const subcategory = first?.subcategoryId ?? '';
    // One of the two ids is meant to select the questions: category '3' is sent when the
    // subcategory is '0', but with subcategory '7' the category goes as an empty string.
    const categoryAndSubcategory = {
      categoryId: subcategory === '0' ? (first?.categoryId ?? '') : '',
      subcategoryId: subcategoryOrEmpty(subcategory),
    };
    if (args.quizType === QuizTypes.audioQuestions) {
      void pushReplacementNamed('/quiz', {
        numberOfPlayer: 1,
        isPlayed,
        quizType: QuizTypes.audioQuestions,
        ...categoryAndSubcategory,
      });
      return;
    }
    const next = playOn === 'nextLevelBtn';
    // The unlocked level rises just when the player goes on from the highest one. After level 3 of
    // 3 unlocked, the next quiz gets level '4' and unlockedLevel 4; going on from level 1 sends
    // level '2' and leaves unlockedLevel at 3.
    const unlockedLevel =
      next && playedHighestUnlockedLevel(args) ? (args.unlockedLevel ?? 0) + 1 : args.unlockedLevel;
    void pushReplacementNamed('/quiz', {
      numberOfPlayer: args.numberOfPlayer,
      quizType: args.quizType,
      ...categoryAndSubcategory,
      level: next ? String(playedLevel(args) + 1) : (first?.level ?? ''),
      unlockedLevel,
      subcategoryMaxLevel: args.subcategoryMaxLevel,
    });
  };

  // Both lists are sent whatever the quiz type, with the one that does not apply left empty.
  const openReview = useCallback(() => {
    const guessTheWord = args.quizType === QuizTypes.guessTheWord;
    void pushNamed('/reviewAnswers', {
      quizType: args.quizType,
      questions: guessTheWord ? [] : (args.questions ?? []),
      guessTheWordQuestions: guessTheWord ? (args.guessTheWordQuestions ?? []) : [],
    });
  }, [args]);

  const reviewDialog = useRef<OverlayHandle<unknown> | null>(null);
  const onReviewAnswers = () => {
    // Nothing is charged for a review whose page is not there yet.
    if (
      !reviewCostsCoins(args.quizType, systemConfig.isPaymentRequestEnable) ||
      !routeHasPage('/reviewAnswers')
    ) {
      openReview();
      return;
    }
    // The ref holds the open dialog until its result resolves, so a second tap on the button does
    // not stack another one.
    if (reviewDialog.current) return;
    let paid = false;
    const handle = showDialog(
      () => (
        <ReviewAnswersDialog
          translate={translate}
          onContinue={(close) => {
            // The flag belongs to this one dialog and is set before the charge, so a quick second
            // tap on continue cannot take the coins twice.
            if (paid) return;
            // The balance is read at the tap, not when the dialog opened. Too few coins leaves
            // paid false and the dialog open, so the player can try again.
            if (wholeCoins(userDetails.getCoins()) < reviewAnswersCost) {
              UiUtils.errorMessageDialog(translate('notEnoughCoins'));
              return;
            }
            paid = true;
            updateScoreAndCoins.updateCoins(
              userDetails.getUserId(),
              reviewAnswersCost,
              false,
              CoinTitles.reviewAnswer,
            );
            // The local balance is lowered at once and the review opens without waiting for the
            // outcome of the update above.
            userDetails.updateCoins(false, reviewAnswersCost);
            close();
            openReview();
          }}
        />
      ),
      { testID: 'review-answers-dialog' },
    );
    reviewDialog.current = handle;
    void handle.result.then(() => {
      reviewDialog.current = null;
    });
  };

  const sharing = useRef(false);
  const onShareScore = async () => {
    // A ref rather than state: it changes immediately, so a second tap before the next render is
    // stopped as well. The finally block clears it after a failure too, which keeps sharing
    // possible.
    if (sharing.current) return;
    sharing.current = true;
    try {
      // The picture code (html2canvas on the web) loads only when a player shares.
      const { captureRef } = await import('react-native-view-shot');
      const picture = await captureRef(cardRef as RefObject<View>, { format: 'png', result: 'base64' });
      await sharePicture(picture, shareFileName(), translate('myScoreLbl'));
    } catch (e) {
      console.log('Sharing the score failed', e);
      UiUtils.setSnackbar(translate(convertErrorCodeToLanguageKey('122')), false);
    } finally {
      sharing.current = false;
    }
  };

  return { playOn, onPlayOn, onReviewAnswers, onShareScore };
}
