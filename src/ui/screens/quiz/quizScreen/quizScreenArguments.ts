import { Comprehension } from '@/features/quiz/models/Comprehension';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';

/** What "/quiz" carries; callers may add keys of their own, which the page does not read. */
export interface QuizScreenArguments {
  numberOfPlayer: number;
  quizType: QuizTypes;
  categoryId: string;
  subcategoryId: string;
  level: string;
  subcategoryMaxLevel: string;
  unlockedLevel: number;
  isPlayed: boolean;
  contestId: string;
  comprehension: Comprehension;
}

const quizTypes: ReadonlySet<string> = new Set(Object.values(QuizTypes));

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function wholeNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return fallback;
}

/**
 * Reads the argument map of "/quiz" with the defaults of absent keys. A map without a player
 * count or a known quiz type cannot be played: the page then fails with a clear message.
 */
export function readQuizScreenArguments(map: unknown): QuizScreenArguments {
  if (typeof map !== 'object' || map === null) throw new Error('"/quiz" needs an argument map');
  const m = map as Readonly<Record<string, unknown>>;
  const quizType = m.quizType;
  if (typeof quizType !== 'string' || !quizTypes.has(quizType)) {
    throw new Error(`"/quiz" got no known quiz type (${String(quizType)})`);
  }
  const numberOfPlayer = wholeNumber(m.numberOfPlayer, Number.NaN);
  if (Number.isNaN(numberOfPlayer)) throw new Error('"/quiz" needs numberOfPlayer');
  return {
    numberOfPlayer,
    quizType: quizType as QuizTypes,
    categoryId: text(m.categoryId),
    subcategoryId: text(m.subcategoryId),
    level: text(m.level),
    subcategoryMaxLevel: text(m.subcategoryMaxLevel),
    unlockedLevel: wholeNumber(m.unlockedLevel, 0),
    isPlayed: typeof m.isPlayed === 'boolean' ? m.isPlayed : true,
    contestId: text(m.contestId),
    comprehension: m.comprehension instanceof Comprehension ? m.comprehension : Comprehension.empty(),
  };
}
