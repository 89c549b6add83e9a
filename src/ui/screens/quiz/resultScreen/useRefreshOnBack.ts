/*
 * Hooks into the removal of the result page and, after a win, refetches the list that matches the
 * quiz type played. The effect filters navigation actions, and the callback then picks the cubit
 * from the first question or word. The requests are not awaited, so leaving the page does not wait
 * for them.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect } from 'react';

import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { ComprehensionCubit } from '@/features/quiz/cubits/ComprehensionCubit';
import { QuizCategoryCubit } from '@/features/quiz/cubits/QuizCategoryCubit';
import { SubCategoryCubit } from '@/features/quiz/cubits/SubCategoryCubit';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import { UiUtils } from '@/utils/uiUtils';

import type { ResultScreenArguments } from './resultScreenArguments';
import type { ResultSettlement } from './resultSettlement';

/** A won quiz left by back refreshes the list it was picked from (home and play-on do not). */
export function useRefreshOnBack(args: ResultScreenArguments, settlement: ResultSettlement): void {
  // Reading the context directly gives undefined outside a navigator, where the effect below then
  // does nothing.
  const navigation = useContext(NavigationContext);
  const read = useBlocReader();
  const userDetails = useBloc(UserDetailsCubit);

  // Leaving by back refreshes the list below, so a category won for the first time shows played.
  const onPageBackCalls = useCallback(() => {
    // The winner is read when the page is left, not when the callback is made, since the
    // settlement can change it in between.
    if (!settlement.isWinner || args.quizType === undefined) return;
    const userId = userDetails.getUserId();
    const languageId = UiUtils.getCurrentQuestionLanguageId(read);
    // Subcategory '0' means the category has none, so the category list is refetched; otherwise
    // its subcategories are. An audio question with '0' asks for type '4', while one with '7'
    // fetches the subcategories of its category and ignores the type.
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
        // An absent isPlayed is read as true, so the refresh needs an explicit false.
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
    // The returned unsubscribe function is the effect's cleanup, so a new callback replaces the
    // old listener instead of adding a second one.
    return navigation.addListener('beforeRemove', (event) => {
      // Back (the system's, or the arrow) refreshes; home and play-on do not.
      const type = event.data.action.type;
      if (type === 'GO_BACK' || type === 'POP') onPageBackCalls();
    });
  }, [navigation, onPageBackCalls]);
}
