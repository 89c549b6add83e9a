/*
 * Lists the subcategories of one category and opens the game that fits the quiz type. The page
 * fetches on opening and on retry, and draws from the cubit's state: a failure code goes to the
 * load body, a success fills the list. Tapping a tile goes through `handleListTileTap`, which
 * picks the route from the quiz type the page was opened with.
 */
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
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

import { NextArrowIcon } from './widgets/NextArrowIcon';
import { SelectionAppBar } from './widgets/SelectionAppBar';
import { SelectionBanner } from './widgets/SelectionBanner';
import { SelectionList } from './widgets/SelectionList';
import { SelectionLoadBody } from './widgets/SelectionLoadBody';
import { failureCodeReader, useUnauthorizedAccessListener } from './widgets/selectionCommon';

/** Where a subcategory leads for a quiz type (an ordinary push); other types do nothing. */
export function handleListTileTap(quizType: QuizTypes, subcategoryId: string, isPlayed: boolean): void {
  // `isPlayed` goes along to the word game and the quiz but not to the reading titles. Audio and
  // maths share one route, so `quizType` is sent there to tell them apart.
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

/**
 * The quiz type comes from the route, not from the subcategory, so all tiles of a page lead to the
 * same kind of game. A missing name shows as an empty title.
 */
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

const subcategoryFailureCode = failureCodeReader(SubCategoryFetchFailure);

/** "/subCategory": the subcategories of a category for the audio, maths, word and reading quizzes. */
export function SubCategoryScreen({ arguments: routeArguments }: RoutePageProps<'/subCategory'>) {
  const { categoryId, quizType, category_name: categoryName } = routeArguments;
  const theme = useAppTheme();
  const subCategoryCubit = useBloc(SubCategoryCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const state = useBlocState(subCategoryCubit);

  // Serves both the opening effect and the retry, so a retry repeats the same request with the
  // user id read anew.
  const getSubCategory = useCallback(() => {
    void subCategoryCubit.fetchSubCategory(categoryId, userDetailsCubit.getUserId());
  }, [subCategoryCubit, categoryId, userDetailsCubit]);

  useEffect(() => {
    // Waits until the first commit's effects have run; leaving the page before then cancels the
    // fetch.
    const timer = setTimeout(getSubCategory, 0);
    return () => clearTimeout(timer);
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useUnauthorizedAccessListener(subCategoryCubit, subcategoryFailureCode);

  // The list exists only in the success state; in the others the load body gets no child and has
  // just the failure code to go by.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="subcategory-screen"
    >
      <SelectionAppBar title={categoryName ?? ''} />
      <View style={styles.body}>
        <SelectionLoadBody failureCode={subcategoryFailureCode(state)} onRetry={getSubCategory} centreError>
          {state instanceof SubCategoryFetchSuccess ? (
            <SelectionList
              items={state.subcategories}
              renderItem={(subcategory) => <SubcategoryTile subcategory={subcategory} quizType={quizType} />}
              alwaysBounceVertical
              // The banner lies over the foot of the list.
              footHeight={70}
              testID="subcategory-list"
            />
          ) : null}
        </SelectionLoadBody>
      </View>
      <SelectionBanner />
    </View>
  );
}

/**
 * With the margin of 15 above and below, each tile of 90 takes up 120, as margins don't collapse
 * in this layout. `flex: 1` on the name gives it the width the arrow leaves, so a long title wraps
 * onto its second line instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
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
});
