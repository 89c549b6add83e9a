/*
 * Fits the shared bookmark holder to guess-the-word questions, whose answers are built words
 * instead of option ids. It extends the general holder directly, because the option lookup of the
 * multiple-choice holders does not apply. Loading, adding, removing and replacing run in the base
 * class, which uses the states, list type and box operations given here.
 */
import {
  buildGuessTheWordQuestionAnswer,
  type GuessTheWordQuestion,
} from '@/features/quiz/models/GuessTheWordQuestion';

import type { StoredAnswers } from '../BookmarkLocalDataSource';
import { bookmarkTypeGuessTheWord, type BookmarkRepository } from '../BookmarkRepository';
import { BookmarkHolder, unattemptedAnswerText, type BookmarkListState } from './questionBookmarkHolder';

export abstract class GuessTheWordBookmarkState {}
export class GuessTheWordBookmarkInitial extends GuessTheWordBookmarkState {}
export class GuessTheWordBookmarkFetchInProgress extends GuessTheWordBookmarkState {}
export class GuessTheWordBookmarkFetchSuccess
  extends GuessTheWordBookmarkState
  implements BookmarkListState<GuessTheWordQuestion>
{
  /**
   * Each answer entry maps a question id to the built word, such as { '3': 'PN' }.
   */
  constructor(
    readonly questions: GuessTheWordQuestion[],
    readonly submittedAnswers: StoredAnswers,
  ) {
    super();
  }
}
export class GuessTheWordBookmarkFetchFailure extends GuessTheWordBookmarkState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** The player's bookmarked guess-the-word questions and the word last built for each. */
export class GuessTheWordBookmarkCubit extends BookmarkHolder<
  GuessTheWordBookmarkState,
  GuessTheWordQuestion
> {
  constructor(bookmarkRepository: BookmarkRepository) {
    super(bookmarkRepository, new GuessTheWordBookmarkInitial(), {
      read: (r, ids, userId) => r.getSubmittedAnswerOfGuessTheWordBookmarkedQuestions(ids, userId),
      write: (r, id, answer, userId) => r.setAnswerForGuessTheWordBookmarkedQuestion(id, answer, userId),
      remove: (r, key) => r.removeGuessTheWordBookmarkedAnswer(key),
    });
  }

  protected inProgress(): GuessTheWordBookmarkState {
    return new GuessTheWordBookmarkFetchInProgress();
  }
  protected success(questions: GuessTheWordQuestion[], answers: StoredAnswers): GuessTheWordBookmarkState {
    return new GuessTheWordBookmarkFetchSuccess(questions, answers);
  }
  protected failure(errorMessage: string): GuessTheWordBookmarkState {
    return new GuessTheWordBookmarkFetchFailure(errorMessage);
  }
  /**
   * Null unless the list is loaded; the base class then leaves both state and box alone.
   */
  protected loaded(state: GuessTheWordBookmarkState): GuessTheWordBookmarkFetchSuccess | null {
    return state instanceof GuessTheWordBookmarkFetchSuccess ? state : null;
  }
  protected fetchList(userId: string): Promise<GuessTheWordQuestion[]> {
    return this.bookmarkRepository.getBookmark(userId, bookmarkTypeGuessTheWord);
  }

  /** The question goes in as it is, letters entered so far included. */
  addBookmarkQuestion(question: GuessTheWordQuestion, userId: string): void {
    // The question is passed twice because the list copy is the question itself. Its letters are
    // joined for the box, so ['P', '', 'N'] is stored as "PN".
    this.addToFront(question, question, buildGuessTheWordQuestionAnswer(question.submittedAnswer), userId);
  }

  /**
   * Changes the stored word and the answer entry only; the letters inside the listed question stay
   * as they were.
   */
  updateSubmittedAnswer(questionId: string, answer: string, userId: string): void {
    this.replaceAnswer(questionId, answer, userId);
  }

  getSubmittedAnswerForQuestion(questionId: string): string {
    const stored = this.storedAnswer(questionId);
    // Undefined means the list is not loaded, while '' means a loaded list without a word for this
    // question.
    if (stored === undefined) return '';
    return stored === '' ? unattemptedAnswerText : stored;
  }
}
