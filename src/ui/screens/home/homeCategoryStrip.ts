import type { Category } from '@/features/quiz/models/Category';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';

/** Tiles of the strip: up to 10 while `cateLength` is false, up to 8 while it is true. */
export function categoryTileCount(categoryCount: number, cateLength: boolean): number {
  return Math.min(categoryCount, cateLength ? 8 : 10);
}

export type CategoryTileAction =
  | { kind: 'guestMode' }
  | { kind: 'push'; route: '/subcategoryAndLevel'; arguments: { category_id: string; category_name: string } }
  | { kind: 'push'; route: '/quiz'; arguments: Record<string, unknown> }
  | { kind: 'push'; route: '/levels'; arguments: { maxLevel: string; categoryId: string } };

/**
 * Where a tap on a category tile leads, the first rule that holds winning: a guest is asked to
 * sign in; subcategories come before levels; a category with neither starts its quiz at once.
 */
export function categoryTileAction(category: Category, isGuest: boolean): CategoryTileAction {
  if (isGuest) return { kind: 'guestMode' };
  const id = category.id ?? '';
  if (category.noOf !== '0') {
    return {
      kind: 'push',
      route: '/subcategoryAndLevel',
      arguments: { category_id: id, category_name: category.categoryName ?? '' },
    };
  }
  if (category.maxLevel === '0') {
    return {
      kind: 'push',
      route: '/quiz',
      arguments: {
        numberOfPlayer: 1,
        quizType: QuizTypes.quizZone,
        categoryId: id,
        subcategoryId: '',
        level: '0',
        subcategoryMaxLevel: '0',
        unlockedLevel: 0,
        contestId: '',
        comprehensionId: '',
        quizName: 'Quiz Zone',
      },
    };
  }
  return { kind: 'push', route: '/levels', arguments: { maxLevel: category.maxLevel ?? '', categoryId: id } };
}
