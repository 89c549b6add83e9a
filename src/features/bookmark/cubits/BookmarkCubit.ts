/*
 * Fits the shared bookmark holder to quiz-zone questions. The base class emits the states built
 * here as a fetch proceeds, and later replaces the success state with a new one on each add,
 * removal or answer change. Questions and answers therefore live only in the current state, and a
 * new fetch drops them until it succeeds.
 */
import type { Question } from '@/features/quiz/models/Question';

import type { StoredAnswers } from '../BookmarkLocalDataSource';
import { bookmarkTypeQuizZone, type BookmarkRepository } from '../BookmarkRepository';
import { QuestionBookmarkHolder, type BookmarkListState } from './questionBookmarkHolder';

/**
 * The states without fields have the same shape to TypeScript, so they are told apart with
 * instanceof.
 */
export abstract class BookmarkState {}
export class BookmarkInitial extends BookmarkState {}
export class BookmarkFetchInProgress extends BookmarkState {}
export class BookmarkFetchSuccess extends BookmarkState implements BookmarkListState<Question> {
  constructor(
    readonly questions: Question[],
    readonly submittedAnswers: StoredAnswers,
  ) {
    super();
  }
}
export class BookmarkFetchFailure extends BookmarkState {
  /**
   * The caught error as text, such as "102" for a refused fetch.
   */
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** The player's bookmarked quiz-zone questions and the answer last given to each. */
export class BookmarkCubit extends QuestionBookmarkHolder<BookmarkState> {
  constructor(bookmarkRepository: BookmarkRepository) {
    super(bookmarkRepository, new BookmarkInitial(), {
      read: (r, ids, userId) => r.getSubmittedAnswerOfBookmarkedQuestions(ids, userId),
      write: (r, id, answer, userId) => r.setAnswerForBookmarkedQuestion(id, answer, userId),
      remove: (r, key) => r.removeBookmarkedAnswer(key),
    });
  }

  protected inProgress(): BookmarkState {
    return new BookmarkFetchInProgress();
  }
  protected success(questions: Question[], answers: StoredAnswers): BookmarkState {
    return new BookmarkFetchSuccess(questions, answers);
  }
  protected failure(errorMessage: string): BookmarkState {
    return new BookmarkFetchFailure(errorMessage);
  }
  /**
   * The gate for the base class: a null here turns its changes into no-ops.
   */
  protected loaded(state: BookmarkState): BookmarkFetchSuccess | null {
    return state instanceof BookmarkFetchSuccess ? state : null;
  }
  protected fetchList(userId: string): Promise<Question[]> {
    return this.bookmarkRepository.getBookmark(userId, bookmarkTypeQuizZone);
  }
}
