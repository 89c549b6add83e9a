/*
 * Turns a quiz mode into the language key of its title through a partial table, so a mode may have
 * no entry and still get a title.
 */
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import type { LanguageKey } from '@/app/localization/languageKeys';

const titleKeys: Partial<Record<QuizTypes, LanguageKey>> = {
  [QuizTypes.quizZone]: 'quizZone',
  [QuizTypes.dailyQuiz]: 'dailyQuiz',
  [QuizTypes.trueAndFalse]: 'truefalse',
  [QuizTypes.contest]: 'contest',
  [QuizTypes.funAndLearn]: 'funAndLearn',
  [QuizTypes.audioQuestions]: 'audioQuestions',
  [QuizTypes.mathMania]: 'mathMania',
  [QuizTypes.guessTheWord]: 'guessTheWord',
  [QuizTypes.selfChallenge]: 'selfChallenge',
  [QuizTypes.bookmarkQuiz]: 'bookmarkLbl',
  [QuizTypes.battle]: 'battleQuiz',
  [QuizTypes.groupPlay]: 'groupPlay',
  [QuizTypes.exam]: 'exam',
};

/** The language key that names a quiz mode (a page's title); quizZone when it has none. */
export function quizTypeTitleKey(quizType: QuizTypes | undefined): LanguageKey {
  // An undefined mode skips the lookup, and a mode without an entry yields undefined; both end at
  // the fallback.
  return (quizType && titleKeys[quizType]) || 'quizZone';
}
