import { useCallback, useContext, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pushNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { BannerAdContainer } from '@/features/ads/BannerAdContainer';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import {
  SubCategoryCubit,
  SubCategoryFetchFailure,
  SubCategoryFetchSuccess,
} from '@/features/quiz/cubits/SubCategoryCubit';
import type { Subcategory } from '@/features/quiz/models/Subcategory';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';

import { NextArrowIcon } from './widgets/NextArrowIcon';
import { SelectionAppBar } from './widgets/SelectionAppBar';
import { errorMessageOf, useUnauthorizedAccessListener } from './widgets/selectionCommon';

/** Where a subcategory leads for a quiz type (an ordinary push); other types do nothing. */
export function handleListTileTap(quizType: QuizTypes, subcategoryId: string, isPlayed: boolean): void {
  switch (quizType) {
    case QuizTypes.guessTheWord:
      void pushNamed('/guessTheWord', { type: 'subcategory', typeId: subcategoryId, isPlayed });
      break;
    case QuizTypes.funAndLearn:
      void pushNamed('/funAndLearnTitle', { type: 'subcategory', typeId: subcategoryId });
      break;
    case QuizTypes.audioQuestions:
    case QuizTypes.mathMania:
      void pushNamed('/quiz', { numberOfPlayer: 1, quizType, subcategoryId, isPlayed });
      break;
    default:
      break;
  }
}

function SubcategoryTile({ subcategory, quizType }: { subcategory: Subcategory; quizType: QuizTypes }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => handleListTileTap(quizType, subcategory.id ?? '', subcategory.isPlayed)}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: theme.primaryColor },
        pressed && styles.pressed,
      ]}
      testID={`subcategory-item-${subcategory.id ?? ''}`}
    >
      <Text numberOfLines={2} style={[styles.name, { color: theme.backgroundColor }]}>
        {subcategory.subcategoryName ?? ''}
      </Text>
      <NextArrowIcon size={40} color={theme.backgroundColor} />
    </Pressable>
  );
}

/** "/subCategory": the subcategories of a category for the audio, maths, word and reading quizzes. */
export function SubCategoryScreen({ arguments: routeArguments }: RoutePageProps<'/subCategory'>) {
  const { categoryId, quizType, category_name: categoryName } = routeArguments;
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const insets = useContext(SafeAreaInsetsContext);
  const subCategoryCubit = useBloc(SubCategoryCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const state = useBlocState(subCategoryCubit);

  const getSubCategory = useCallback(() => {
    void subCategoryCubit.fetchSubCategory(categoryId, userDetailsCubit.getUserId());
  }, [subCategoryCubit, categoryId, userDetailsCubit]);

  useEffect(() => {
    const timer = setTimeout(getSubCategory, 0);
    return () => clearTimeout(timer);
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useUnauthorizedAccessListener(subCategoryCubit, (s) =>
    s instanceof SubCategoryFetchFailure ? s.errorMessage : null,
  );

  let content;
  if (state instanceof SubCategoryFetchSuccess) {
    content = (
      <FlatList
        data={state.subcategories}
        keyExtractor={(subcategory, index) => `${subcategory.id ?? ''}-${index}`}
        renderItem={({ item }) => <SubcategoryTile subcategory={item} quizType={quizType} />}
        alwaysBounceVertical
        ListFooterComponent={<View style={styles.listFoot} />}
        testID="subcategory-list"
      />
    );
  } else if (state instanceof SubCategoryFetchFailure) {
    content = (
      <View style={styles.centre}>
        <ErrorContainer
          errorMessage={errorMessageOf(localization, state.errorMessage)}
          showErrorImage
          showRetryButton
          topMargin={0.1}
          onTapRetry={getSubCategory}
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

  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="subcategory-screen"
    >
      <SelectionAppBar title={categoryName ?? ''} />
      <View style={styles.body}>{content}</View>
      <View pointerEvents="box-none" style={[styles.banner, { paddingBottom: insets?.bottom ?? 0 }]}>
        <BannerAdContainer />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The banner lies over the foot of the list.
  listFoot: { height: 70 },
  tile: {
    height: 90,
    margin: 15,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 20,
    paddingEnd: 10,
  },
  pressed: { opacity: 0.85 },
  name: { ...poppins('500'), fontSize: 18, flex: 1 },
  banner: { position: 'absolute', start: 0, end: 0, bottom: 0, alignItems: 'center' },
});
