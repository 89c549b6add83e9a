import { NavigationContext } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { pop, popUntilFirst, pushNamed, pushReplacementNamed, routeHasPage } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import { BadgesCubit } from '@/features/badges/cubits/BadgesCubit';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import {
  CoinTitles,
  UpdateScoreAndCoinsCubit,
  UpdateScoreAndCoinsFailure,
} from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { ComprehensionCubit } from '@/features/quiz/cubits/ComprehensionCubit';
import { ContestCubit } from '@/features/quiz/cubits/ContestCubit';
import { QuizCategoryCubit } from '@/features/quiz/cubits/QuizCategoryCubit';
import { SetCategoryPlayed } from '@/features/quiz/cubits/SetCategoryPlayed';
import {
  SetContestLeaderboardCubit,
  SetContestLeaderboardFailure,
  SetContestLeaderboardSuccess,
} from '@/features/quiz/cubits/SetContestLeaderboardCubit';
import { SubCategoryCubit } from '@/features/quiz/cubits/SubCategoryCubit';
import { UpdateLevelCubit } from '@/features/quiz/cubits/UpdateLevelCubit';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { QuizRepository } from '@/features/quiz/QuizRepository';
import {
  UpdateStatisticCubit,
  UpdateStatisticFailure,
} from '@/features/statistic/cubits/UpdateStatisticCubit';
import { StatisticRepository } from '@/features/statistic/StatisticRepository';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocListener } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, useBlocReader, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { sharePicture } from '@/platform/share/sharePicture';
import { SvgImage } from '@/ui/images/SvgImage';
import { showDialog, type OverlayHandle } from '@/ui/overlay/overlayStore';
import { DialogSurface, useOverlay } from '@/ui/overlay/OverlayHost';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularImageContainer } from '@/ui/widgets/CircularImageContainer';
import { CustomBackButton, needsOwnBackArrow } from '@/ui/widgets/CustomBackButton';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { convertErrorCodeToLanguageKey, errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import {
  playOnButton,
  playedHighestUnlockedLevel,
  playedLevel,
  readResultScreenArguments,
  reviewAnswersCost,
  reviewCostsCoins,
  showCoinsAndScore,
  subcategoryOrEmpty,
  type ResultBattlePlayer,
  type ResultScreenArguments,
} from './resultScreenArguments';
import { ResultSettlement } from './resultSettlement';
import { RadialPercentageResultContainer } from '@/ui/screens/quiz/widgets/RadialPercentageResultContainer';

/** The result page's own holders, made for its route alone. */
export const resultScreenProviders: readonly BlocProviderSpec[] = [
  blocProvider(UpdateLevelCubit, () => new UpdateLevelCubit(QuizRepository.instance())),
  blocProvider(SetCategoryPlayed, () => new SetCategoryPlayed(QuizRepository.instance())),
  blocProvider(
    UpdateScoreAndCoinsCubit,
    () => new UpdateScoreAndCoinsCubit(ProfileManagementRepository.instance()),
  ),
  blocProvider(UpdateStatisticCubit, () => new UpdateStatisticCubit(StatisticRepository.instance())),
  blocProvider(SetContestLeaderboardCubit, () => new SetContestLeaderboardCubit(QuizRepository.instance())),
];

/** Below this card height several sizes take their compact values. */
const compactCardHeight = 355;

type Translate = (key: LanguageKey) => string;

/** Named by the time in microseconds, so every share is a file of its own. */
function shareFileName(): string {
  return `${Date.now() * 1000}.png`;
}

function wholeCoins(coins: string | undefined): number {
  const n = Number.parseInt(coins ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

/** "/result": the end of a quiz, a one-to-one battle or an exam; settles it once when it opens. */
export function ResultScreen({ arguments: routeArguments }: RoutePageProps<'/result'>) {
  const args = useMemo(() => readResultScreenArguments(routeArguments), [routeArguments]);
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const insets = useContext(SafeAreaInsetsContext);
  const navigation = useContext(NavigationContext);
  const { width, height } = useWindowDimensions();
  const read = useBlocReader();

  const userDetails = useBloc(UserDetailsCubit);
  const systemConfig = useBloc(SystemConfigCubit);
  const updateScoreAndCoins = useBloc(UpdateScoreAndCoinsCubit);
  const updateStatistic = useBloc(UpdateStatisticCubit);
  const setContestLeaderboard = useBloc(SetContestLeaderboardCubit);

  const translate = useCallback<Translate>(
    (key) => localization.getTranslatedValues(key) ?? key,
    [localization],
  );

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
    if (state instanceof UpdateScoreAndCoinsFailure) onFailureCode(state.errorMessage);
  });
  useBlocListener(updateStatistic, (state) => {
    if (state instanceof UpdateStatisticFailure) onFailureCode(state.errorMessage);
  });
  useBlocListener(setContestLeaderboard, (state) => {
    if (state instanceof SetContestLeaderboardFailure) onFailureCode(state.errorMessage);
    if (state instanceof SetContestLeaderboardSuccess) {
      // The home page's live contest shows as played.
      void read(ContestCubit).getContest(userDetails.getUserId());
    }
  });

  // Leaving by back refreshes the list below, so a category won for the first time shows played.
  const onPageBackCalls = useCallback(() => {
    if (!settlement.isWinner || args.quizType === undefined) return;
    const userId = userDetails.getUserId();
    const languageId = UiUtils.getCurrentQuestionLanguageId(read);
    const refreshCategoryList = (categoryId: string, subcategory: string, type: string) => {
      if (subcategory === '0') void read(QuizCategoryCubit).getQuizCategory(languageId, type, userId);
      else void read(SubCategoryCubit).fetchSubCategory(categoryId, userId);
    };
    const first = args.questions?.[0];
    switch (args.quizType) {
      case QuizTypes.funAndLearn:
        if (args.comprehension.isPlayed || !first) return;
        if (first.subcategoryId === '0') {
          void read(ComprehensionCubit).getComprehension(languageId, 'category', first.categoryId, userId);
        } else {
          void read(ComprehensionCubit).getComprehension(
            languageId,
            'subcategory',
            first.subcategoryId,
            userId,
          );
        }
        return;
      case QuizTypes.audioQuestions:
      case QuizTypes.mathMania:
        if (args.isPlayed || !first) return;
        refreshCategoryList(
          first.categoryId,
          first.subcategoryId,
          args.quizType === QuizTypes.audioQuestions ? '4' : '5',
        );
        return;
      case QuizTypes.guessTheWord: {
        const word = args.guessTheWordQuestions?.[0];
        if (args.isPlayed || !word) return;
        refreshCategoryList(word.category, word.subcategory, '3');
        return;
      }
      default:
        return;
    }
  }, [args, read, settlement, userDetails]);

  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (event) => {
      // Back (the system's, or the arrow) refreshes; home and play-on do not.
      const type = event.data.action.type;
      if (type === 'GO_BACK' || type === 'POP') onPageBackCalls();
    });
  }, [navigation, onPageBackCalls]);

  const cardRef = useRef<View>(null);
  const cardHeight = height * 0.575;
  const cardWidth = width * 0.85;
  const compact = cardHeight < compactCardHeight;

  // ---------------------------------------------------------------------------------------------
  // The buttons.

  const first = args.questions?.[0];
  const playOn = args.numberOfPlayer === 1 ? playOnButton(args, settlement.isWinner) : null;

  const onPlayOn = () => {
    if (args.quizType === QuizTypes.guessTheWord) {
      const word = args.guessTheWordQuestions?.[0];
      const byCategory = (word?.subcategory ?? '0') === '0';
      void pushReplacementNamed('/guessTheWord', {
        isPlayed: args.isPlayed,
        type: byCategory ? 'category' : 'subcategory',
        typeId: (byCategory ? word?.category : word?.subcategory) ?? '',
      });
      return;
    }
    const subcategory = first?.subcategoryId ?? '';
    const categoryAndSubcategory = {
      categoryId: subcategory === '0' ? (first?.categoryId ?? '') : '',
      subcategoryId: subcategoryOrEmpty(subcategory),
    };
    if (args.quizType === QuizTypes.audioQuestions) {
      void pushReplacementNamed('/quiz', {
        numberOfPlayer: 1,
        isPlayed: args.isPlayed,
        quizType: QuizTypes.audioQuestions,
        ...categoryAndSubcategory,
      });
      return;
    }
    const next = playOn === 'nextLevelBtn';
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
    if (reviewDialog.current) return;
    let paid = false;
    const handle = showDialog(
      () => (
        <ReviewAnswersDialog
          translate={translate}
          onContinue={(close) => {
            if (paid) return;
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

  const buttons: ReactNode[] = [];
  if (args.quizType !== QuizTypes.battle && args.quizType !== QuizTypes.exam && playOn) {
    buttons.push(
      <ResultButton
        key="play-on"
        title={translate(playOn)}
        onTap={onPlayOn}
        testID={playOn === 'nextLevelBtn' ? 'result-next-level' : 'result-play-again'}
      />,
    );
  }
  if (args.quizType !== QuizTypes.exam) {
    buttons.push(
      <ResultButton
        key="review"
        title={translate('reviewAnsBtn')}
        onTap={onReviewAnswers}
        testID="result-review-answers"
      />,
    );
  }
  buttons.push(
    <ResultButton
      key="share"
      title={translate('shareScoreBtn')}
      onTap={() => void onShareScore()}
      testID="result-share"
    />,
  );
  buttons.push(
    <ResultButton key="home" title={translate('homeBtn')} onTap={popUntilFirst} testID="result-home" />,
  );

  // ---------------------------------------------------------------------------------------------
  // The card.

  const cardProps: CardProps = {
    args,
    settlement,
    translate,
    cardWidth,
    cardHeight,
    compact,
    screenWidth: width,
    onBack: () => {
      pop();
    },
  };
  let card: ReactNode = null;
  if (args.numberOfPlayer === 1) card = <SinglePlayerCard {...cardProps} />;
  else if (args.numberOfPlayer === 2) card = <BattleCard {...cardProps} />;

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="result-screen">
      <ScrollView
        contentContainerStyle={[
          styles.column,
          { paddingTop: (insets?.top ?? 0) + 50, paddingBottom: (insets?.bottom ?? 0) + 50 },
        ]}
      >
        <View
          ref={cardRef}
          collapsable={false}
          style={[
            styles.card,
            UiUtils.buildBoxShadow(),
            { width: cardWidth, height: cardHeight, backgroundColor: theme.primaryColor },
          ]}
          testID="result-card"
        >
          {card}
        </View>
        <View style={styles.afterCard} />
        {buttons}
      </ScrollView>
    </View>
  );
}

// -----------------------------------------------------------------------------------------------
// Card parts.

function ResultButton({ title, onTap, testID }: { title: string; onTap: () => void; testID: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.buttonGap}>
      <CustomRoundedButton
        buttonTitle={title}
        onTap={onTap}
        widthPercentage={0.85}
        height={50}
        radius={7.5}
        elevation={5}
        backgroundColor={theme.primaryColor}
        titleColor={theme.scaffoldBackgroundColor}
        textSize={17}
        fontWeight="700"
        testID={testID}
      />
    </View>
  );
}

interface CardProps {
  args: ResultScreenArguments;
  settlement: ResultSettlement;
  translate: Translate;
  cardWidth: number;
  cardHeight: number;
  compact: boolean;
  screenWidth: number;
  onBack: () => void;
}

function Greeting({ title, subtitle, onBack }: { title: string; subtitle: string; onBack: () => void }) {
  const theme = useAppTheme();
  const color = theme.scaffoldBackgroundColor;
  return (
    <View style={styles.greeting}>
      <View style={styles.subtitleLine}>
        {needsOwnBackArrow ? (
          <View style={styles.iosBack}>
            <CustomBackButton iconColor={color} onTap={onBack} />
          </View>
        ) : null}
        <Text style={[poppins('400'), styles.subtitle, { color }]} testID="result-subtitle">
          {subtitle}
        </Text>
      </View>
      <Text
        role="heading"
        aria-level={1}
        style={[poppins('700'), styles.title, { color }]}
        testID="result-title"
      >
        {title}
      </Text>
    </View>
  );
}

function ResultTile({
  icon,
  value,
  screenWidth,
  testID,
}: {
  icon: string;
  value: string;
  screenWidth: number;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.tile, { width: screenWidth * 0.2125, backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      <SvgImage
        source={UiUtils.getImagePath(icon)}
        width={16}
        height={16}
        color={theme.colorScheme.secondary}
      />
      <Text
        numberOfLines={1}
        style={[poppins('500'), styles.tileText, { color: theme.colorScheme.secondary }]}
        testID={testID}
      >
        {value}
      </Text>
    </View>
  );
}

function SinglePlayerCard({
  args,
  settlement,
  translate,
  cardHeight,
  compact,
  screenWidth,
  onBack,
}: CardProps) {
  const theme = useAppTheme();
  const userDetails = useBloc(UserDetailsCubit);
  const exam = args.quizType === QuizTypes.exam;
  const winner = settlement.isWinner;
  const total = settlement.totalQuestions;
  const correct = settlement.correctAnswer;
  const wrong = exam ? (args.incorrectExamAnswers ?? 0) : total - correct;
  const coinsShown = showCoinsAndScore(args, winner);

  const title = exam ? (args.exam?.title ?? '') : translate(winner ? 'victoryLbl' : 'defeatLbl');
  const subtitle = exam
    ? translate('examResult')
    : translate(winner ? 'congratulationsLbl' : 'betterNextLbl');

  const outerDisc = cardHeight * (compact ? 0.19 : 0.22);
  const innerDisc = outerDisc * 0.85;
  const examRing = cardHeight * (compact ? 0.6 : 0.525);
  const bottomRing = cardHeight * (compact ? 0.4 : 0.325);

  return (
    <>
      <SvgImage
        source={UiUtils.getImagePath(exam || winner ? 'celebration.svg' : 'celebration_loss.svg')}
        width="100%"
        height="100%"
        fit="cover"
        style={StyleSheet.absoluteFill}
        testID={exam || winner ? 'result-celebration' : 'result-celebration-loss'}
      />
      <View style={styles.top}>
        <Greeting title={title} subtitle={subtitle} onBack={onBack} />
        <View style={{ height: cardHeight * (compact ? 0.015 : 0.035) }} />
        {exam ? (
          <>
            <View style={{ transform: [{ translateY: -20 }] }}>
              <RadialPercentageResultContainer
                size={examRing}
                percentage={settlement.winPercentage}
                circleStrokeWidth={12}
                arcStrokeWidth={12}
                arcColor={theme.colorScheme.secondary}
                textFontSize={20}
                timeTakenToCompleteQuizInSeconds={
                  args.examCompletedInMinutes === undefined ? undefined : args.examCompletedInMinutes * 60
                }
                testID="result-ring"
              />
            </View>
            <Text
              style={[
                poppins('500'),
                styles.marks,
                { color: theme.scaffoldBackgroundColor, transform: [{ translateY: -30 }] },
              ]}
              testID="result-marks"
            >
              {`${args.obtainedMarks ?? 0}/${args.exam?.totalMarks ?? ''} ${translate('mark')}`}
            </Text>
          </>
        ) : (
          <>
            <View
              style={[
                styles.disc,
                {
                  width: outerDisc,
                  height: outerDisc,
                  borderRadius: outerDisc / 2,
                  backgroundColor: withOpacity(theme.primaryColor, 0.5),
                },
              ]}
            >
              <View
                style={[
                  styles.disc,
                  {
                    width: innerDisc,
                    height: innerDisc,
                    borderRadius: innerDisc / 2,
                    backgroundColor: theme.primaryColor,
                  },
                ]}
              >
                <CircularImageContainer
                  imagePath={userDetails.getUserProfile().profileUrl ?? ''}
                  width={innerDisc * 0.9}
                  height={innerDisc * 0.9}
                />
              </View>
            </View>
            <Text
              style={[poppins('500'), styles.playerLabel, { color: theme.scaffoldBackgroundColor }]}
              testID="result-player-label"
            >
              {translate(winner ? 'winnerLbl' : 'youLossLbl')}
            </Text>
          </>
        )}
      </View>

      <View style={[styles.tiles, styles.tilesStart]}>
        {coinsShown ? (
          <ResultTile
            icon="correct.svg"
            value={`${correct}/${total}`}
            screenWidth={screenWidth}
            testID="result-correct"
          />
        ) : null}
        <ResultTile
          icon="wrong.svg"
          value={`${wrong}/${total}`}
          screenWidth={screenWidth}
          testID="result-wrong"
        />
      </View>
      <View style={[styles.tiles, styles.tilesEnd]}>
        {coinsShown ? (
          <>
            <ResultTile
              icon="score.svg"
              value={String(args.myPoints ?? 0)}
              screenWidth={screenWidth}
              testID="result-score"
            />
            <ResultTile
              icon="earnedCoin.svg"
              value={String(settlement.earnedCoins)}
              screenWidth={screenWidth}
              testID="result-coins"
            />
          </>
        ) : (
          <ResultTile
            icon="correct.svg"
            value={`${correct}/${total}`}
            screenWidth={screenWidth}
            testID="result-correct"
          />
        )}
      </View>

      {exam ? null : (
        <View style={styles.bottomRing} pointerEvents="none">
          <View style={{ transform: [{ translateY: 15 }] }}>
            <RadialPercentageResultContainer
              size={bottomRing}
              percentage={settlement.winPercentage}
              circleStrokeWidth={10}
              arcStrokeWidth={10}
              arcColor={theme.colorScheme.secondary}
              timeTakenToCompleteQuizInSeconds={
                args.timeTakenToCompleteQuiz === undefined
                  ? undefined
                  : Math.trunc(args.timeTakenToCompleteQuiz)
              }
              testID="result-ring"
            />
          </View>
        </View>
      )}
    </>
  );
}

function BattlePlayer({
  player,
  caption,
  size,
  nameWidth,
  offset,
  testID,
}: {
  player: ResultBattlePlayer;
  caption: string;
  size: number;
  nameWidth: number;
  offset: number;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.battlePlayer, { transform: [{ translateY: offset }] }]} testID={testID}>
      <CircularImageContainer imagePath={player.profileUrl} width={size} height={size} />
      <View style={[styles.nameBox, { width: nameWidth, backgroundColor: theme.scaffoldBackgroundColor }]}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[poppins('500'), styles.name, { color: theme.colorScheme.secondary }]}
        >
          {player.name}
        </Text>
      </View>
      <Text style={[poppins('400'), styles.caption, { color: theme.scaffoldBackgroundColor }]}>
        {caption}
      </Text>
    </View>
  );
}

function BattleCard({ args, settlement, translate, cardWidth, cardHeight, compact, onBack }: CardProps) {
  const theme = useAppTheme();
  const userDetails = useBloc(UserDetailsCubit);
  const winnerId = settlement.winnerId;
  const user1 = args.battleRoom?.user1;
  const user2 = args.battleRoom?.user2;
  // Nothing until the winner is known.
  if (winnerId === undefined || !user1 || !user2) return null;

  const draw = winnerId === '';
  const won = !draw && userDetails.getUserId() === winnerId;
  const title = translate(draw ? 'matchDrawLbl' : won ? 'victoryLbl' : 'defeatLbl');
  const subtitle = translate(draw || won ? 'congratulationsLbl' : 'betterNextLbl');
  const winner = draw ? user1 : winnerId === user1.uid ? user1 : user2;
  const loser = draw ? user2 : winner === user1 ? user2 : user1;
  const picture = cardHeight * 0.2;
  const nameWidth = cardWidth * 0.3;
  const coinLine = draw
    ? `${translate('youWin')} ${args.entryFee ?? 0} ${translate('coinsLbl')}`
    : `${translate(won ? 'youWin' : 'youLossLbl')} ${args.entryFee ?? 0} ${translate('coinsLbl')}`;

  return (
    <View style={styles.battleColumn} testID="result-battle">
      <Greeting title={title} subtitle={subtitle} onBack={onBack} />
      <Text
        style={[poppins('500'), styles.coinLine, { color: theme.scaffoldBackgroundColor }]}
        testID="result-coin-line"
      >
        {coinLine}
      </Text>
      <View style={styles.battleRow}>
        <BattlePlayer
          player={winner}
          caption={translate('winnerLbl')}
          size={picture}
          nameWidth={nameWidth}
          offset={0}
          testID="result-battle-left"
        />
        <BattlePlayer
          player={loser}
          caption={translate(draw ? 'winnerLbl' : 'looserLbl')}
          size={draw ? picture : picture * 0.8}
          nameWidth={nameWidth}
          offset={draw ? 0 : compact ? -15 : 25}
          testID="result-battle-right"
        />
      </View>
      <View
        style={[styles.scoreBox, { width: cardWidth * 0.8, backgroundColor: theme.scaffoldBackgroundColor }]}
      >
        <Text
          style={[poppins('500'), styles.scoreText, { color: theme.colorScheme.secondary }]}
          testID="result-battle-score"
        >
          {draw ? `${user2.points}:${user1.points}` : `${winner.points}:${loser.points}`}
        </Text>
      </View>
    </View>
  );
}

// -----------------------------------------------------------------------------------------------
// The paid review's confirmation.

function ReviewAnswersDialog({
  translate,
  onContinue,
}: {
  translate: Translate;
  onContinue: (close: () => void) => void;
}) {
  const theme = useAppTheme();
  const overlay = useOverlay();
  const close = () => overlay?.close();
  const action = [poppins('500'), styles.dialogAction, { color: theme.primaryColor }];
  return (
    <DialogSurface testID="review-answers-dialog-content">
      <Text style={[poppins('400'), styles.dialogText, { color: theme.colorScheme.secondary }]}>
        {`${reviewAnswersCost} ${translate('coinsWillBeDeducted')}`}
      </Text>
      <View style={styles.dialogActions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onContinue(close)}
          style={styles.dialogButton}
          testID="review-answers-continue"
        >
          <Text style={action}>{translate('continueLbl')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={close}
          style={styles.dialogButton}
          testID="review-answers-cancel"
        >
          <Text style={action}>{translate('cancel')}</Text>
        </Pressable>
      </View>
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'center' },
  card: { borderRadius: 20, overflow: 'hidden' },
  afterCard: { height: 15 },
  buttonGap: { marginTop: 15 },
  top: { position: 'absolute', top: 0, start: 0, end: 0, alignItems: 'center' },
  greeting: { alignItems: 'center', paddingTop: 15, alignSelf: 'stretch' },
  subtitleLine: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  iosBack: { position: 'absolute', start: 10 },
  subtitle: { fontSize: 19, textAlign: 'center' },
  title: { fontSize: 25 * 1.25, textAlign: 'center', marginTop: 5 },
  disc: { alignItems: 'center', justifyContent: 'center' },
  playerLabel: { fontSize: 25, textAlign: 'center' },
  marks: { fontSize: 22, textAlign: 'center' },
  tiles: { position: 'absolute', bottom: 15, gap: 10 },
  tilesStart: { start: 10 },
  tilesEnd: { end: 10 },
  tile: {
    height: 30,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 4,
  },
  tileText: { fontSize: 13, flexShrink: 1 },
  bottomRing: { position: 'absolute', bottom: 0, start: 0, end: 0, alignItems: 'center' },
  battleColumn: { flex: 1, alignItems: 'center' },
  coinLine: { fontSize: 17, marginTop: 10, textAlign: 'center' },
  battleRow: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    justifyContent: 'space-around',
    alignItems: 'flex-start',
    marginTop: 15,
    flex: 1,
  },
  battlePlayer: { alignItems: 'center', gap: 6 },
  nameBox: { borderRadius: 5, paddingHorizontal: 6, paddingVertical: 3 },
  name: { fontSize: 14, textAlign: 'center' },
  caption: { fontSize: 14 },
  scoreBox: { borderRadius: 10, paddingVertical: 8, alignItems: 'center', marginBottom: 20 },
  scoreText: { fontSize: 17.5 },
  dialogText: { fontSize: 16, lineHeight: 22 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  dialogButton: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogAction: { fontSize: 14 },
});
