import { useCallback, useContext, useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pushReplacementNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { BannerAdContainer } from '@/features/ads/BannerAdContainer';
import { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import {
  UnlockedLevelCubit,
  UnlockedLevelFetchFailure,
  UnlockedLevelFetchSuccess,
} from '@/features/quiz/cubits/UnlockedLevelCubit';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { QuizRepository } from '@/features/quiz/QuizRepository';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';

import { LevelTile } from './widgets/LevelTile';
import { decimalCount, errorMessageOf, useUnauthorizedAccessListener } from './widgets/selectionCommon';

/** The holder of "/levels", made for each visit. */
export const levelsScreenProviders: readonly BlocProviderSpec[] = [
  blocProvider(UnlockedLevelCubit, () => new UnlockedLevelCubit(QuizRepository.instance())),
];

/** "/levels": the levels of a quiz-zone category without subcategories. */
export function LevelsScreen({ arguments: routeArguments }: RoutePageProps<'/levels'>) {
  const { maxLevel, categoryId } = routeArguments;
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const insets = useContext(SafeAreaInsetsContext);
  const unlockedLevelCubit = useBloc(UnlockedLevelCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const interstitialAdCubit = useBloc(InterstitialAdCubit);
  const state = useBlocState(unlockedLevelCubit);

  const getUnlockedLevelData = useCallback(() => {
    // "0": the category itself, without a subcategory.
    void unlockedLevelCubit.fetchUnlockLevel(userDetailsCubit.getUserId(), categoryId, '0');
  }, [unlockedLevelCubit, userDetailsCubit, categoryId]);

  useEffect(() => {
    const fetchTimer = setTimeout(getUnlockedLevelData, 0);
    const adTimer = setTimeout(() => interstitialAdCubit.showAd(systemConfigCubit), 0);
    return () => {
      clearTimeout(fetchTimer);
      clearTimeout(adTimer);
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useUnauthorizedAccessListener(unlockedLevelCubit, (s) =>
    s instanceof UnlockedLevelFetchFailure ? s.errorMessage : null,
  );

  const openLevel = (level: number, unlockedLevel: number) => {
    // The level page leaves the stack: the quiz takes its place.
    void pushReplacementNamed('/quiz', {
      numberOfPlayer: 1,
      quizType: QuizTypes.quizZone,
      categoryId,
      subcategoryId: '0',
      level: String(level),
      subcategoryMaxLevel: maxLevel,
      unlockedLevel,
      contestId: '',
      comprehensionId: '',
      quizName: 'Quiz Zone',
    });
  };

  let content;
  if (state instanceof UnlockedLevelFetchSuccess) {
    const unlockedLevel = state.unlockedLevel;
    const levels = Array.from({ length: decimalCount(maxLevel) }, (_, i) => i + 1);
    content = (
      <FlatList
        data={levels}
        keyExtractor={(level) => String(level)}
        renderItem={({ item }) => (
          <LevelTile
            level={item}
            unlockedLevel={unlockedLevel}
            borderRadius={20}
            style={styles.levelTile}
            onOpen={(level) => openLevel(level, unlockedLevel)}
          />
        )}
        ListFooterComponent={<View style={styles.listFoot} />}
        testID="level-list"
      />
    );
  } else if (state instanceof UnlockedLevelFetchFailure) {
    content = (
      <View style={styles.centre}>
        <ErrorContainer
          errorMessage={errorMessageOf(localization, state.errorMessage)}
          showErrorImage
          showRetryButton
          topMargin={0.1}
          onTapRetry={getUnlockedLevelData}
        />
      </View>
    );
  } else {
    content = (
      <View style={styles.centre}>
        <CircularProgressContainer whiteLoader={false} />
      </View>
    );
  }

  const top = insets?.top ?? 0;
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="levels-screen">
      <View style={[styles.list, { top: top + 75 }]}>{content}</View>
      <View style={[styles.back, { top: top + 30 }]}>
        <CustomBackButton iconColor={theme.primaryColor} />
      </View>
      <View pointerEvents="box-none" style={[styles.banner, { paddingBottom: insets?.bottom ?? 0 }]}>
        <BannerAdContainer />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { position: 'absolute', start: 20 },
  list: { position: 'absolute', start: 20, end: 20, bottom: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  levelTile: { marginBottom: 20 },
  listFoot: { height: 100 },
  banner: { position: 'absolute', start: 0, end: 0, bottom: 0, alignItems: 'center' },
});
