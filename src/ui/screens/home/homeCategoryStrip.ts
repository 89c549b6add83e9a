import type { Category } from '@/features/quiz/models/Category';
import { quizZoneCategoryStep, type QuizZoneCategoryStep } from '@/ui/screens/quiz/widgets/quizZoneRoutes';

/** Tiles of the strip: up to 10 while `cateLength` is false, up to 8 while it is true. */
export function categoryTileCount(categoryCount: number, cateLength: boolean): number {
  return Math.min(categoryCount, cateLength ? 8 : 10);
}

export type CategoryTileAction = { kind: 'guestMode' } | ({ kind: 'push' } & QuizZoneCategoryStep);

/**
 * Where a tap on a category tile leads: a guest is asked to sign in; anyone else goes where the
 * category page's own tap would lead.
 */
export function categoryTileAction(category: Category, isGuest: boolean): CategoryTileAction {
  if (isGuest) return { kind: 'guestMode' };
  return { kind: 'push', ...quizZoneCategoryStep(category) };
}
