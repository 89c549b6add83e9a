import { Cubit } from '@/platform/bloc/Cubit';

import { buildGuessTheWordQuestionAnswer, type GuessTheWordQuestion } from '../models/GuessTheWordQuestion';
import type { QuizRepository } from '../QuizRepository';

export abstract class GuessTheWordQuizState {}
export class GuessTheWordQuizIntial extends GuessTheWordQuizState {}
export class GuessTheWordQuizFetchInProgress extends GuessTheWordQuizState {}
export class GuessTheWordQuizFetchSuccess extends GuessTheWordQuizState {
  constructor(
    /** Shared from one success state to the next: answering replaces entries in place. */
    readonly questions: GuessTheWordQuestion[],
    readonly currentPoints: number,
  ) {
    super();
  }
}
export class GuessTheWordQuizFetchFailure extends GuessTheWordQuizState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

const pointsForCorrectWord = 6;
const pointsLostForWrongWord = 3;

/** The words of a guess-the-word quiz, the letters entered and the points earned. */
export class GuessTheWordQuizCubit extends Cubit<GuessTheWordQuizState> {
  constructor(private readonly quizRepository: QuizRepository) {
    super(new GuessTheWordQuizIntial());
  }

  updateState(state: GuessTheWordQuizState): void {
    this.emit(state);
  }

  /** `type` is "category" or "subcategory"; the words are decrypted for the player with this uid. */
  async getQuestion(languageId: string, type: string, typeId: string, firebaseId: string): Promise<void> {
    this.emit(new GuessTheWordQuizFetchInProgress());
    try {
      const questions = await this.quizRepository.getGuessTheWordQuestions(
        languageId,
        type,
        typeId,
        firebaseId,
      );
      this.emit(new GuessTheWordQuizFetchSuccess(questions, 0));
    } catch (e) {
      this.emit(new GuessTheWordQuizFetchFailure(String(e)));
    }
  }

  getQuestions(): GuessTheWordQuestion[] {
    return this.state instanceof GuessTheWordQuizFetchSuccess ? this.state.questions : [];
  }

  getCurrentPoints(): number {
    return this.state instanceof GuessTheWordQuizFetchSuccess ? this.state.currentPoints : 0;
  }

  submitAnswer(questionId: string, letters: readonly string[]): void {
    const state = this.state;
    if (!(state instanceof GuessTheWordQuizFetchSuccess)) return;
    const index = state.questions.findIndex((q) => q.id === questionId);
    if (index < 0) return;
    const question = state.questions[index];
    state.questions[index] = question.copyWith(letters);
    // A word that could not be decrypted is empty and never counts as guessed.
    const correct = question.answer !== '' && buildGuessTheWordQuestionAnswer(letters) === question.answer;
    const points = state.currentPoints + (correct ? pointsForCorrectWord : -pointsLostForWrongWord);
    this.emit(new GuessTheWordQuizFetchSuccess(state.questions, points));
  }
}
