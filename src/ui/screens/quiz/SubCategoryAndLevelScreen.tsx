/*
 * Shows a category's subcategories as a horizontal pager and, below it, the levels of the card in
 * the middle. The subcategories are fetched once on opening; their arrival asks for the first
 * card's unlocked level, and each change of card asks for that card's. The scroll position decides
 * the current index: keys only scroll, and the scroll events then set the index and start the
 * request. Replies may come back out of order, so the level requests carry tickets. Tapping a
 * level replaces the page with the quiz.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pushReplacementNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import {
  SubCategoryCubit,
  SubCategoryFetchFailure,
  SubCategoryFetchSuccess,
} from '@/features/quiz/cubits/SubCategoryCubit';
import {
  UnlockedLevelCubit,
  UnlockedLevelFetchFailure,
  UnlockedLevelFetchInProgress,
  UnlockedLevelFetchSuccess,
  type UnlockedLevelState,
} from '@/features/quiz/cubits/UnlockedLevelCubit';
import type { Subcategory } from '@/features/quiz/models/Subcategory';
import { QuizRepository } from '@/features/quiz/QuizRepository';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';
import { pagerKeyboardProps, turnPagerByKey, type PagerKeyEvent } from '@/ui/widgets/pagerKeyboard';

import { FadeSwitcher } from './widgets/FadeSwitcher';
import { LevelList } from './widgets/LevelList';
import { quizZoneQuizArguments } from './widgets/quizZoneRoutes';
import { SelectionAppBar } from './widgets/SelectionAppBar';
import { SelectionBanner } from './widgets/SelectionBanner';
import { SelectionLoadBody } from './widgets/SelectionLoadBody';
import { SubcategoryContainer } from './widgets/SubcategoryContainer';
import { errorMessageOf, failureCodeReader, useUnauthorizedAccessListener } from './widgets/selectionCommon';

/** The holders of "/subcategoryAndLevel", made for each visit. */
export const subCategoryAndLevelProviders: readonly BlocProviderSpec[] = [
  blocProvider(SubCategoryCubit, () => new SubCategoryCubit(QuizRepository.instance())),
  blocProvider(UnlockedLevelCubit, () => new UnlockedLevelCubit(QuizRepository.instance())),
];

/** The share of the width a pager card takes; its neighbours show at both sides. */
const viewportFraction = 0.635;

// Browsers snap through CSS; the phone snaps by interval.
const webSnapList = { scrollSnapType: 'x mandatory' } as unknown as ViewStyle;
/**
 * The cast gets a CSS-only property past the `ViewStyle` type; it is applied on the web alone.
 */
const webSnapCard = { scrollSnapAlign: 'center' } as unknown as ViewStyle;

/**
 * One key per kind of state, so the switcher sees a change when progress turns into success, but
 * none between two successes. A state that is none of the three counts as initial.
 */
function levelAreaKey(state: UnlockedLevelState): string {
  if (state instanceof UnlockedLevelFetchSuccess) return 'success';
  if (state instanceof UnlockedLevelFetchFailure) return 'failure';
  if (state instanceof UnlockedLevelFetchInProgress) return 'progress';
  return 'initial';
}

/**
 * Made once at module level, so the reader stays the same function on every render. It serves both
 * the unauthorized-access listener and the failure code given to the load body.
 */
const subcategoryFailureCode = failureCodeReader(SubCategoryFetchFailure);
const levelFailureCode = failureCodeReader(UnlockedLevelFetchFailure);

/** "/subcategoryAndLevel": a pager of a quiz-zone category's subcategories over the levels of the one in view. */
export function SubCategoryAndLevelScreen({
  arguments: routeArguments,
}: RoutePageProps<'/subcategoryAndLevel'>) {
  const categoryId = routeArguments?.category_id ?? '';
  const categoryName = routeArguments?.category_name ?? '';
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const { width, height } = useWindowDimensions();
  const subCategoryCubit = useBloc(SubCategoryCubit);
  const unlockedLevelCubit = useBloc(UnlockedLevelCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const subCategoryState = useBlocState(subCategoryCubit);
  const levelState = useBlocState(unlockedLevelCubit);

  const [currentIndex, setCurrentIndex] = useState(0);
  // Mirrors `currentIndex` without waiting for a render: scroll events come in quick succession,
  // and comparing with the state could request the same card's level twice.
  const currentIndexRef = useRef(0);
  const pagerRef = useRef<ScrollView>(null);
  // The latest level request: a reply for a subcategory swiped past that arrives after it would
  // show that subcategory's unlocked level under this one, so the latest is asked again then.
  const levelRequests = useRef<{
    nextTicket: number;
    latest: { ticket: number; subcategoryId: string; settled: boolean } | null;
  }>({ nextTicket: 1, latest: null });

  // Card A is asked with ticket 1, then card B with ticket 2. If B's reply comes first, B is
  // settled, and A's late reply finds a settled request with another ticket, so B is asked again
  // with ticket 3. If A's reply comes first, B is still open and nothing is repeated. `latest`
  // must be set before the call and read again inside `then`, since that comparison tells an old
  // reply from the current one.
  function fetchUnlockedLevel(subcategoryId: string) {
    const requests = levelRequests.current;
    const ticket = requests.nextTicket++;
    requests.latest = { ticket, subcategoryId, settled: false };
    void unlockedLevelCubit
      .fetchUnlockLevel(userDetailsCubit.getUserId(), categoryId, subcategoryId)
      .then(() => {
        const latest = requests.latest;
        if (!latest) return;
        if (latest.ticket === ticket) latest.settled = true;
        else if (latest.settled) fetchUnlockedLevel(latest.subcategoryId);
      });
  }

  const fetchSubcategories = useCallback(() => {
    void subCategoryCubit.fetchSubCategory(categoryId, userDetailsCubit.getUserId());
  }, [subCategoryCubit, categoryId, userDetailsCubit]);

  useEffect(() => {
    fetchSubcategories();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(subCategoryCubit, (state) => {
    if (!(state instanceof SubCategoryFetchSuccess)) return;
    const first = state.subcategories[0];
    // `onPagerScroll` reacts only to a change of index, so the first card needs its level asked
    // here. An empty list asks for nothing.
    if (currentIndexRef.current === 0 && first) fetchUnlockedLevel(first.id ?? '');
  });
  useUnauthorizedAccessListener(subCategoryCubit, subcategoryFailureCode);
  useUnauthorizedAccessListener(unlockedLevelCubit, levelFailureCode);

  const subcategories =
    subCategoryState instanceof SubCategoryFetchSuccess ? subCategoryState.subcategories : [];
  const inView: Subcategory | undefined = subcategories[currentIndex];
  // With a width of 400 a card takes 254, and the pager's side padding is (400 - 254) / 2 = 73.
  // That padding centres card 0 at offset 0 and card i at i * 254, the rule on which the snapping,
  // the index from scrolling and the key steps all rest.
  const cardWidth = width * viewportFraction;

  const onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (subcategories.length === 0) return;
    // Right to left, browsers count the offset below zero.
    const offset = Math.abs(event.nativeEvent.contentOffset.x);
    // With cards of 254, an offset of 300 gives 1.18 and so card 1; the index turns over halfway,
    // at 127. The clamp keeps a bounce past the last card inside the list.
    const index = Math.min(subcategories.length - 1, Math.max(0, Math.round(offset / cardWidth)));
    // A swipe sends many events for the same card; only the first with a new index goes on to a
    // request.
    if (index === currentIndexRef.current) return;
    currentIndexRef.current = index;
    setCurrentIndex(index);
    fetchUnlockedLevel(subcategories[index].id ?? '');
  };

  const onPagerKey = (event: PagerKeyEvent) =>
    turnPagerByKey(event, localization.isRightToLeft, (step) => {
      // Only the target offset is worked out here; the scroll it starts brings the index and the
      // level request along. The clamp makes a step beyond either end stay on the end card.
      const next = Math.min(subcategories.length - 1, Math.max(0, currentIndex + step));
      pagerRef.current?.scrollTo({ x: next * cardWidth, animated: true });
    });

  const openLevel = (level: number, unlockedLevel: number) => {
    if (!inView) return;
    // The level page leaves the stack: the quiz takes its place.
    void pushReplacementNamed(
      '/quiz',
      quizZoneQuizArguments({
        categoryId: '',
        subcategoryId: inView.id ?? '',
        level: String(level),
        subcategoryMaxLevel: inView.maxLevel ?? '',
        unlockedLevel,
      }),
    );
  };

  // Stays null in the initial state, so the area under the pager is empty until a level request is
  // under way.
  let levelArea = null;
  if (levelState instanceof UnlockedLevelFetchInProgress) {
    levelArea = (
      <View style={styles.centre}>
        <CircularProgressContainer whiteLoader={false} />
      </View>
    );
  } else if (levelState instanceof UnlockedLevelFetchFailure) {
    levelArea = (
      <View style={styles.centre}>
        <ErrorContainer
          errorMessage={errorMessageOf(localization, levelState.errorMessage)}
          showErrorImage={false}
          showRetryButton
          topMargin={0}
          onTapRetry={() => {
            // Retries for the card in view now, which may differ from the one whose request
            // failed.
            if (inView) fetchUnlockedLevel(inView.id ?? '');
          }}
        />
      </View>
    );
  } else if (levelState instanceof UnlockedLevelFetchSuccess) {
    // The highest level comes from the subcategory in view and the unlocked one from the last
    // reply. The two belong together only when that reply is for this card, which is why
    // `fetchUnlockedLevel` tracks its tickets.
    levelArea = (
      <LevelList
        maxLevel={inView?.maxLevel}
        unlockedLevel={levelState.unlockedLevel}
        tileBorderRadius={10}
        tileStyle={styles.levelTile}
        onOpen={openLevel}
      />
    );
  }

  // Null until the subcategories are there. Each card's key includes its index, so missing or
  // repeated ids still give distinct keys.
  const pager =
    subCategoryState instanceof SubCategoryFetchSuccess ? (
      <View style={styles.body}>
        <View style={{ height: height * 0.2 }}>
          <ScrollView
            ref={pagerRef}
            horizontal
            showsHorizontalScrollIndicator={false}
            onScroll={onPagerScroll}
            {...pagerKeyboardProps(subcategories[currentIndex]?.subcategoryName ?? '', onPagerKey)}
            scrollEventThrottle={16}
            snapToInterval={cardWidth}
            snapToAlignment="start"
            decelerationRate="fast"
            disableIntervalMomentum
            style={Platform.OS === 'web' ? webSnapList : undefined}
            contentContainerStyle={{ paddingHorizontal: (width - cardWidth) / 2 }}
            testID="subcategory-pager"
          >
            {subcategories.map((subcategory, index) => (
              <View
                key={`${subcategory.id ?? ''}-${index}`}
                style={[{ width: cardWidth }, Platform.OS === 'web' ? webSnapCard : null]}
              >
                <SubcategoryContainer index={index} currentIndex={currentIndex} subcategory={subcategory} />
              </View>
            ))}
          </ScrollView>
        </View>
        <View style={styles.gap} />
        <View style={styles.levelArea}>
          <FadeSwitcher switchKey={levelAreaKey(levelState)} style={styles.fill}>
            {levelArea}
          </FadeSwitcher>
        </View>
      </View>
    ) : null;

  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="subcategory-and-level-screen"
    >
      <SelectionAppBar title={categoryName} />
      <View style={styles.topGap} />
      <View style={styles.body}>
        <SelectionLoadBody
          failureCode={subcategoryFailureCode(subCategoryState)}
          onRetry={fetchSubcategories}
          errorMessageColor={theme.primaryColor}
        >
          {pager}
        </SelectionLoadBody>
      </View>
      <SelectionBanner />
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the levels to the rounded corners. `fill` hands the full height on
 * through the switcher, so the loader and the error have room to be centred in.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  fill: { flex: 1 },
  topGap: { height: 35 },
  gap: { height: 25 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  levelArea: { flex: 1, borderRadius: 25, overflow: 'hidden' },
  levelTile: { marginHorizontal: 20, marginVertical: 10 },
});
