import { Cubit } from '@/platform/bloc/Cubit';
import { AnswerEncryption } from '@/utils/answerEncryption';

import type { Question } from '../models/Question';
import type { QuizTypes } from '../models/QuizTypes';
import type { QuizRepository } from '../QuizRepository';

export abstract class QuestionsState {}
export class QuestionsIntial extends QuestionsState {}
export class QuestionsFetchInProgress extends QuestionsState {}
export class QuestionsFetchSuccess extends QuestionsState {
  constructor(
    /** Shared from one success state to the next: answering replaces entries in place. */
    readonly questions: Question[],
    readonly currentPoints: number,
    readonly quizType: QuizTypes,
  ) {
    super();
  }
}
export class QuestionsFetchFailure extends QuestionsState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** Points lost for a wrong or timed-out answer. */
export const wrongAnswerPenalty = 2;
/** The answer id of a question skipped with a lifeline: it neither adds nor costs points. */
const skippedAnswerId = '0';

export interface GetQuestionsExtras {
  userId?: string;
  level?: string;
  contestId?: string;
  funAndLearnId?: string;
  numberOfQuestions?: string;
}

/** The questions of the running multiple-choice quiz, the answers given and the points earned. */
export class QuestionsCubit extends Cubit<QuestionsState> {
  constructor(private readonly quizRepository: QuizRepository) {
    super(new QuestionsIntial());
  }

  /** Other pages (bookmark replay) put a state in directly. */
  updateState(state: QuestionsState): void {
    this.emit(state);
  }

  async getQuestions(
    quizType: QuizTypes,
    categoryId: string,
    languageId: string,
    subcategoryId: string,
    extras: GetQuestionsExtras = {},
  ): Promise<void> {
    this.emit(new QuestionsFetchInProgress());
    try {
      const questions = await this.quizRepository.getQuestions(quizType, {
        categoryId,
        languageId,
        subcategoryId,
        ...extras,
      });
      this.emit(new QuestionsFetchSuccess(questions, 0, quizType));
    } catch (e) {
      this.emit(new QuestionsFetchFailure(String(e)));
    }
  }

  get questions(): Question[] {
    return this.state instanceof QuestionsFetchSuccess ? this.state.questions : [];
  }

  get currentPoints(): number {
    return this.state instanceof QuestionsFetchSuccess ? this.state.currentPoints : 0;
  }

  /** Records one answer and scores it against the answer decrypted for this player. */
  updateQuestionWithAnswerAndLifeline(
    questionId: string,
    answerId: string,
    firebaseId: string,
    pointsForCorrectAnswer: number,
  ): void {
    const state = this.state;
    if (!(state instanceof QuestionsFetchSuccess)) return;
    const index = state.questions.findIndex((q) => q.id === questionId);
    if (index < 0) return;
    const question = state.questions[index];
    state.questions[index] = question.updateQuestionWithAnswer(answerId);
    let points = state.currentPoints;
    if (answerId !== skippedAnswerId) {
      const correct = AnswerEncryption.decryptCorrectAnswer(question.correctAnswer, firebaseId);
      points += answerId === correct ? pointsForCorrectAnswer : -wrongAnswerPenalty;
    }
    this.emit(new QuestionsFetchSuccess(state.questions, points, state.quizType));
  }
}
