import { CoinTitles } from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { Comprehension } from '@/features/quiz/models/Comprehension';
import {
  GuessTheWordQuestion,
  buildGuessTheWordQuestionAnswer,
} from '@/features/quiz/models/GuessTheWordQuestion';
import { Question } from '@/features/quiz/models/Question';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { AnswerEncryption } from '@/utils/answerEncryption';

/** One player's slot of a finished one-to-one room, as the result reads it. */
export interface ResultBattlePlayer {
  readonly uid: string;
  readonly name: string;
  readonly profileUrl: string;
  readonly points: number;
}

/** The finished one-to-one room, as the result reads it. */
export interface ResultBattleRoom {
  readonly categoryId?: string;
  readonly entryFee?: number;
  readonly user1?: ResultBattlePlayer;
  readonly user2?: ResultBattlePlayer;
}

/** The exam module taken, as the result reads it. */
export interface ResultExam {
  readonly title: string;
  /** A whole number in text. */
  readonly totalMarks: string;
}

/** What "/result" carries; every key may be absent, a value of the wrong kind counts as absent. */
export interface ResultScreenArguments {
  quizType?: QuizTypes;
  numberOfPlayer?: number;
  myPoints?: number;
  questions?: readonly Question[];
  guessTheWordQuestions?: readonly GuessTheWordQuestion[];
  battleRoom?: ResultBattleRoom;
  entryFee?: number;
  contestId?: string;
  comprehension: Comprehension;
  isPlayed: boolean;
  subcategoryMaxLevel?: string;
  unlockedLevel?: number;
  timeTakenToCompleteQuiz?: number;
  hasUsedAnyLifeline?: boolean;
  exam?: ResultExam;
  obtainedMarks?: number;
  /** The time the exam took, in minutes; a fraction carries the seconds. */
  examCompletedInMinutes?: number;
  correctExamAnswers?: number;
  incorrectExamAnswers?: number;
}

const quizTypes: ReadonlySet<string> = new Set(Object.values(QuizTypes));

function integer(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return undefined;
}

function real(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return undefined;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function flag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

function record(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
}

function player(value: unknown): ResultBattlePlayer | undefined {
  const m = record(value);
  if (!m) return undefined;
  return {
    uid: text(m.uid) ?? '',
    name: text(m.name) ?? '',
    profileUrl: text(m.profileUrl) ?? '',
    points: integer(m.points) ?? 0,
  };
}

function battleRoom(value: unknown): ResultBattleRoom | undefined {
  const m = record(value);
  if (!m) return undefined;
  return {
    categoryId: text(m.categoryId),
    entryFee: integer(m.entryFee),
    user1: player(m.user1),
    user2: player(m.user2),
  };
}

function exam(value: unknown): ResultExam | undefined {
  const m = record(value);
  if (!m) return undefined;
  return { title: text(m.title) ?? '', totalMarks: text(m.totalMarks) ?? '' };
}

function listOf<T>(value: unknown, type: abstract new (...args: never[]) => T): readonly T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((item): item is T => item instanceof type);
}

/** Reads the argument map of "/result" with the defaults of absent keys. */
export function readResultScreenArguments(map: unknown): ResultScreenArguments {
  const m = record(map) ?? {};
  const quizType = typeof m.quizType === 'string' && quizTypes.has(m.quizType) ? m.quizType : undefined;
  return {
    quizType: quizType as QuizTypes | undefined,
    numberOfPlayer: integer(m.numberOfPlayer),
    myPoints: integer(m.myPoints),
    questions: listOf(m.questions, Question),
    guessTheWordQuestions: listOf(m.guessTheWordQuestions, GuessTheWordQuestion),
    battleRoom: battleRoom(m.battleRoom),
    entryFee: integer(m.entryFee),
    contestId: text(m.contestId),
    comprehension: m.comprehension instanceof Comprehension ? m.comprehension : Comprehension.empty(),
    isPlayed: flag(m.isPlayed) ?? true,
    subcategoryMaxLevel: text(m.subcategoryMaxLevel),
    unlockedLevel: integer(m.unlockedLevel),
    timeTakenToCompleteQuiz: real(m.timeTakenToCompleteQuiz),
    hasUsedAnyLifeline: flag(m.hasUsedAnyLifeline),
    exam: exam(m.exam),
    obtainedMarks: integer(m.obtainedMarks),
    examCompletedInMinutes: real(m.examCompletedInMinutes),
    correctExamAnswers: integer(m.correctExamAnswers),
    incorrectExamAnswers: integer(m.incorrectExamAnswers),
  };
}

// ---------------------------------------------------------------------------------------------
// What the page derives from its arguments.

/** The share of correct answers from which a game counts as won, whatever the configuration. */
export const winningPercentage = 70;
/** What opening the answer review costs where the configuration charges for it. */
export const reviewAnswersCost = 10;

const questionsOf = (args: ResultScreenArguments) => args.questions ?? [];
const wordsOf = (args: ResultScreenArguments) => args.guessTheWordQuestions ?? [];

/** Correct answers; the quiz answers are decrypted with the player's Firebase id. */
export function correctAnswer(args: ResultScreenArguments, firebaseId: string): number {
  if (args.quizType === QuizTypes.exam) return args.correctExamAnswers ?? 0;
  if (args.quizType === QuizTypes.guessTheWord) {
    return wordsOf(args).filter((q) => q.answer === buildGuessTheWordQuestionAnswer(q.submittedAnswer))
      .length;
  }
  return questionsOf(args).filter(
    (q) => AnswerEncryption.decryptCorrectAnswer(q.correctAnswer, firebaseId) === q.submittedAnswerId,
  ).length;
}

export function attemptedQuestion(args: ResultScreenArguments): number {
  if (args.quizType === QuizTypes.exam) return 0;
  if (args.quizType === QuizTypes.guessTheWord) return wordsOf(args).filter((q) => q.hasAnswered).length;
  return questionsOf(args).filter((q) => q.attempted).length;
}

export function totalQuestions(args: ResultScreenArguments): number {
  if (args.quizType === QuizTypes.exam) {
    return (args.correctExamAnswers ?? 0) + (args.incorrectExamAnswers ?? 0);
  }
  if (args.quizType === QuizTypes.guessTheWord) return wordsOf(args).length;
  return questionsOf(args).length;
}

/** Real division throughout: no questions give NaN, which never wins. */
export function winPercentage(args: ResultScreenArguments, correct: number): number {
  if (args.quizType === QuizTypes.exam) {
    return ((args.obtainedMarks ?? 0) * 100) / Number.parseInt(args.exam?.totalMarks ?? '', 10);
  }
  if (args.quizType === QuizTypes.battle) return 0;
  return (correct * 100) / totalQuestions(args);
}

export function isWinningPercentage(percentage: number): boolean {
  return percentage >= winningPercentage;
}

export function getCategoryIdOfQuestion(args: ResultScreenArguments): string {
  if (args.quizType === QuizTypes.battle) {
    const id = args.battleRoom?.categoryId ?? '';
    return id === '' ? '0' : id;
  }
  if (args.quizType === QuizTypes.guessTheWord) return wordsOf(args)[0]?.category ?? '';
  const id = questionsOf(args)[0]?.categoryId ?? '';
  return id === '' ? '-' : id;
}

/** The quiz-zone level played: the first question's level (NaN when it is not a number). */
export function playedLevel(args: ResultScreenArguments): number {
  return Number.parseInt(questionsOf(args)[0]?.level ?? '', 10);
}

/** The quiz-zone level played is the highest one open: this game opens the next. */
export function playedHighestUnlockedLevel(args: ResultScreenArguments): boolean {
  return args.unlockedLevel !== undefined && playedLevel(args) === args.unlockedLevel;
}

/** Played for the first time: a first win pays, and the category is marked played. */
export function isFirstPlayOfCategory(args: ResultScreenArguments): boolean {
  switch (args.quizType) {
    case QuizTypes.funAndLearn:
      return !args.comprehension.isPlayed;
    case QuizTypes.guessTheWord:
    case QuizTypes.audioQuestions:
    case QuizTypes.mathMania:
      return !args.isPlayed;
    default:
      return false;
  }
}

/** Whether the result card shows the score and coin tiles. */
export function showCoinsAndScore(args: ResultScreenArguments, isWinner: boolean): boolean {
  switch (args.quizType) {
    case QuizTypes.quizZone:
      return playedHighestUnlockedLevel(args);
    case QuizTypes.funAndLearn:
    case QuizTypes.guessTheWord:
    case QuizTypes.audioQuestions:
    case QuizTypes.mathMania:
      return isWinner && isFirstPlayOfCategory(args);
    case QuizTypes.dailyQuiz:
    case QuizTypes.trueAndFalse:
      return isWinner;
    default:
      return false;
  }
}

export type PlayOnButton = 'playAgainBtn' | 'nextLevelBtn';

/** Play again after a loss, or the next level after a quiz-zone win below the last level. */
export function playOnButton(args: ResultScreenArguments, isWinner: boolean): PlayOnButton | null {
  switch (args.quizType) {
    case QuizTypes.quizZone: {
      if (!isWinner) return 'playAgainBtn';
      const maxLevel = Number.parseInt(args.subcategoryMaxLevel ?? '', 10);
      return maxLevel === playedLevel(args) ? null : 'nextLevelBtn';
    }
    case QuizTypes.audioQuestions:
    case QuizTypes.guessTheWord:
      return isWinner ? null : 'playAgainBtn';
    default:
      return null;
  }
}

const paidReviewTypes: ReadonlySet<QuizTypes> = new Set([
  QuizTypes.quizZone,
  QuizTypes.audioQuestions,
  QuizTypes.guessTheWord,
  QuizTypes.funAndLearn,
  QuizTypes.mathMania,
]);

/** The review costs coins only where payments are on, and only after these quiz types. */
export function reviewCostsCoins(quizType: QuizTypes | undefined, paymentEnabled: boolean): boolean {
  return paymentEnabled && quizType !== undefined && paidReviewTypes.has(quizType);
}

/** The coin-history title of a won quiz's coins. */
export function wonQuizTitle(quizType: QuizTypes | undefined): string {
  switch (quizType) {
    case QuizTypes.quizZone:
      return CoinTitles.wonQuizZone;
    case QuizTypes.mathMania:
      return CoinTitles.wonMathQuiz;
    case QuizTypes.guessTheWord:
      return CoinTitles.wonGuessTheWord;
    case QuizTypes.trueAndFalse:
      return CoinTitles.wonTrueFalse;
    case QuizTypes.dailyQuiz:
      return CoinTitles.wonDailyQuiz;
    case QuizTypes.audioQuestions:
      return CoinTitles.wonAudioQuiz;
    case QuizTypes.funAndLearn:
      return CoinTitles.wonFunNLearn;
    default:
      return CoinTitles.none;
  }
}

/** The subcategory id a request carries: the empty text for questions fetched by category. */
export function subcategoryOrEmpty(subcategoryId: string | undefined): string {
  return !subcategoryId || subcategoryId === '0' ? '' : subcategoryId;
}
