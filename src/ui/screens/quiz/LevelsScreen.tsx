/*
 * Shows the levels of one category and starts the quiz at the level that is opened.
 * UnlockedLevelCubit comes from levelsScreenProviders, which must sit above the screen; once
 * mounted, the screen asks it how far the user has got. LevelList receives that number and reports
 * the chosen level back through openLevel, which swaps this page for the quiz.
 */
import { useCallback, useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { pushReplacementNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import {
  UnlockedLevelCubit,
  UnlockedLevelFetchFailure,
  UnlockedLevelFetchSuccess,
} from '@/features/quiz/cubits/UnlockedLevelCubit';
import { QuizRepository } from '@/features/quiz/QuizRepository';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';

import { LevelList } from './widgets/LevelList';
import { quizZoneQuizArguments } from './widgets/quizZoneRoutes';
import { SelectionBanner } from './widgets/SelectionBanner';
import { SelectionLoadBody } from './widgets/SelectionLoadBody';
import {
  failureCodeReader,
  useInterstitialAdOnOpen,
  useUnauthorizedAccessListener,
} from './widgets/selectionCommon';
import { useAppLocalization } from '@/app/localization/AppLocalization';
import { PageHeading } from '@/ui/widgets/PageHeading';

/** The holder of "/levels", made for each visit. */
export const levelsScreenProviders: readonly BlocProviderSpec[] = [
  blocProvider(UnlockedLevelCubit, () => new UnlockedLevelCubit(QuizRepository.instance())),
];

/**
 * Turns a failed fetch into the code that both the load body and the unauthorized-access listener
 * work from.
 */
const levelFailureCode = failureCodeReader(UnlockedLevelFetchFailure);

/** "/levels": the levels of a quiz-zone category without subcategories. */
export function LevelsScreen({ arguments: routeArguments }: RoutePageProps<'/levels'>) {
  // maxLevel comes with the route and is not fetched; only the unlocked level is loaded here.
  const { maxLevel, categoryId } = routeArguments;
  const theme = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const unlockedLevelCubit = useBloc(UnlockedLevelCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const state = useBlocState(unlockedLevelCubit);

  // Also the retry action. The user id is read at the call, and the outcome arrives through the
  // cubit's state, not through the discarded promise.
  const getUnlockedLevelData = useCallback(() => {
    // "0": the category itself, without a subcategory.
    void unlockedLevelCubit.fetchUnlockLevel(userDetailsCubit.getUserId(), categoryId, '0');
  }, [unlockedLevelCubit, userDetailsCubit, categoryId]);

  // Deferred to a later task so that the hooks below have run their effects before the load
  // begins; unmounting first cancels it.
  useEffect(() => {
    const fetchTimer = setTimeout(getUnlockedLevelData, 0);
    return () => clearTimeout(fetchTimer);
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useInterstitialAdOnOpen();

  useUnauthorizedAccessListener(unlockedLevelCubit, levelFailureCode);

  // The subcategory id must stay '0', as in the fetch above, so that the quiz refers to the same
  // level record. The chosen level is sent as a string, 3 becoming '3', while unlockedLevel stays
  // a number. As the page is unmounted, a later visit fetches the unlocked level anew.
  const openLevel = (level: number, unlockedLevel: number) => {
    // The level page leaves the stack: the quiz takes its place.
    void pushReplacementNamed(
      '/quiz',
      quizZoneQuizArguments({
        categoryId,
        subcategoryId: '0',
        level: String(level),
        subcategoryMaxLevel: maxLevel,
        unlockedLevel,
      }),
    );
  };

  // With an inset of 47 the back button starts at 77 and the list at 122, which leaves 45 for the
  // button. Raise both offsets together if the button grows.
  const top = insets?.top ?? 0;
  const localization = useAppLocalization();
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="levels-screen">
      <PageHeading hidden>{localization.textOf('levelsLbl')}</PageHeading>
      <View style={[styles.list, { top: top + 75 }]}>
        <SelectionLoadBody failureCode={levelFailureCode(state)} onRetry={getUnlockedLevelData} centreError>
          {state instanceof UnlockedLevelFetchSuccess ? (
            <LevelList
              maxLevel={maxLevel}
              unlockedLevel={state.unlockedLevel}
              tileBorderRadius={20}
              tileStyle={styles.levelTile}
              onOpen={openLevel}
            />
          ) : null}
        </SelectionLoadBody>
      </View>
      <View style={[styles.back, { top: top + 30 }]}>
        <CustomBackButton iconColor={theme.primaryColor} />
      </View>
      <SelectionBanner />
    </View>
  );
}

/**
 * The list is pinned on all four sides, its top being set inline because it depends on the inset.
 * Using start and end instead of left and right lets the layout mirror in right-to-left languages.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { position: 'absolute', start: 20 },
  list: { position: 'absolute', start: 20, end: 20, bottom: 0 },
  levelTile: { marginBottom: 20 },
});
