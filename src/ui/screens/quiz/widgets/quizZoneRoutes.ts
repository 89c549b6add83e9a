import type { Category } from '@/features/quiz/models/Category';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';

/** The arguments of "/quiz" for one level of a quiz-zone category or subcategory. */
export function quizZoneQuizArguments(level: {
  categoryId: string;
  subcategoryId: string;
  level: string;
  subcategoryMaxLevel: string;
  unlockedLevel: number;
}): Record<string, unknown> {
  return {
    numberOfPlayer: 1,
    quizType: QuizTypes.quizZone,
    categoryId: level.categoryId,
    subcategoryId: level.subcategoryId,
    level: level.level,
    subcategoryMaxLevel: level.subcategoryMaxLevel,
    unlockedLevel: level.unlockedLevel,
    contestId: '',
    comprehensionId: '',
    quizName: 'Quiz Zone',
  };
}

export type QuizZoneCategoryStep =
  | { route: '/subcategoryAndLevel'; arguments: { category_id: string; category_name: string } }
  | { route: '/quiz'; arguments: Record<string, unknown> }
  | { route: '/levels'; arguments: { maxLevel: string; categoryId: string } };

/**
 * Where a tap on a quiz-zone category leads: subcategories come before levels; a category with
 * neither is one quiz, started at once.
 */
export function quizZoneCategoryStep(category: Category): QuizZoneCategoryStep {
  const id = category.id ?? '';
  // Only an exact "0" means none; an absent count is taken for some.
  if (category.noOf !== '0') {
    return {
      route: '/subcategoryAndLevel',
      arguments: { category_id: id, category_name: category.categoryName ?? '' },
    };
  }
  if (category.maxLevel === '0') {
    return {
      route: '/quiz',
      arguments: quizZoneQuizArguments({
        categoryId: id,
        subcategoryId: '',
        level: '0',
        subcategoryMaxLevel: '0',
        unlockedLevel: 0,
      }),
    };
  }
  return { route: '/levels', arguments: { maxLevel: category.maxLevel ?? '', categoryId: id } };
}
