/*
 * Builds the result page around one settlement. The route's arguments are read once, the
 * settlement hook works from them, and its outcome is handed to the refresh hook, the button
 * actions and the card. The number of players picks the card and the quiz type picks the buttons,
 * while the window size sets the measures that the cards scale from. The providers listed here
 * supply the page's cubits and are created with the route.
 */
import { useCallback, useContext, useMemo, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pop, popUntilFirst } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { UpdateScoreAndCoinsCubit } from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { SetCategoryPlayed } from '@/features/quiz/cubits/SetCategoryPlayed';
import { SetContestLeaderboardCubit } from '@/features/quiz/cubits/SetContestLeaderboardCubit';
import { UpdateLevelCubit } from '@/features/quiz/cubits/UpdateLevelCubit';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { QuizRepository } from '@/features/quiz/QuizRepository';
import { UpdateStatisticCubit } from '@/features/statistic/cubits/UpdateStatisticCubit';
import { StatisticRepository } from '@/features/statistic/StatisticRepository';
import { blocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { UiUtils } from '@/utils/uiUtils';

import { BattleCard } from './BattleCard';
import type { CardProps, Translate } from './cardParts';
import { ResultDelivery } from './ResultDelivery';
import { readResultScreenArguments } from './resultScreenArguments';
import { SinglePlayerCard } from './SinglePlayerCard';
import { useRefreshOnBack } from './useRefreshOnBack';
import { useResultActions } from './useResultActions';
import { useResultSettlement } from './useResultSettlement';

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

/** "/result": the end of a quiz, a one-to-one battle or an exam; settles it once when it opens. */
export function ResultScreen({ arguments: routeArguments }: RoutePageProps<'/result'>) {
  // Memoised so that the hooks below get the same args object in every render until the route's
  // arguments change; a fresh object each time would look like new input to any effect depending
  // on it.
  const args = useMemo(() => readResultScreenArguments(routeArguments), [routeArguments]);
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const insets = useContext(SafeAreaInsetsContext);
  const { width, height } = useWindowDimensions();

  // A key without a translation is shown as the key itself, so texts are never undefined. The
  // callback keeps its identity until the localization changes.
  const translate = useCallback<Translate>(
    (key) => localization.getTranslatedValues(key) ?? key,
    [localization],
  );

  // Has to come before the refresh hook, the actions and the card, which all read this one
  // settlement; none of them works out the outcome for itself.
  const settlement = useResultSettlement(args);
  useRefreshOnBack(args, settlement);

  // Attached to the card's view and passed to the actions, so they can reach the card without the
  // rest of the page. That view sets collapsable to false, which keeps React Native from
  // optimising its native view away and leaving the ref without a target.
  const cardRef = useRef<View>(null);
  // Sizes follow the window and are worked out again when it changes. A window of 400 by 800 gives
  // a card of 340 by 460; at a height of 600 the card is 345 high, which is under the limit and
  // therefore compact.
  const cardHeight = height * 0.575;
  const cardWidth = width * 0.85;
  const compact = cardHeight < compactCardHeight;

  // ---------------------------------------------------------------------------------------------
  // The buttons.

  const { playOn, onPlayOn, onReviewAnswers, onShareScore } = useResultActions({
    args,
    settlement,
    translate,
    cardRef,
  });

  // Buttons appear in the order they are pushed. An exam gets share and home, a battle gets
  // review, share and home, and other modes also start with the play-on button when there is one.
  const buttons: ReactNode[] = [];
  // playOn is the language key of the button's title as well as the sign that the button applies;
  // without it nothing is pushed. The same key selects the test id, so next level and play again
  // can be told apart.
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
  // Home unwinds the stack to its first page, unlike the card's back button, which leaves only
  // this page.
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
  // Any other number of players leaves the coloured card box empty, and the buttons still work.
  let card: ReactNode = null;
  if (args.numberOfPlayer === 1) card = <SinglePlayerCard {...cardProps} />;
  else if (args.numberOfPlayer === 2) card = <BattleCard {...cardProps} />;

  // The page scrolls because its content can outgrow the window: at a height of 800 the card takes
  // 460, the spacer 15, four buttons with their gaps 260 and the padding at least 100, which makes
  // 835.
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
        {args.numberOfPlayer === 1 ? <ResultDelivery /> : null}
        <View style={styles.afterCard} />
        {buttons}
      </ScrollView>
    </View>
  );
}

/**
 * One full-width action of the page. Its width share of 0.85 equals the card's, so their edges
 * line up, and the gap sits above each button, so the list needs no separators.
 */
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

/**
 * The card's hidden overflow trims the full-size celebration picture to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'center' },
  card: { borderRadius: 20, overflow: 'hidden' },
  afterCard: { height: 15 },
  buttonGap: { marginTop: 15 },
});
