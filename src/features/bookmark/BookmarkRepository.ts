/*
 * Joins the server's bookmark list with the answers kept on the device. Server calls are awaited
 * and their failures leave as BookmarkException. Local answers are read through promises whose
 * failures pass on unconverted, while local writes and removals return at once and report nothing.
 * Callers deal in question ids for reading and writing, but in finished keys for removing.
 */
import { asJsonMap } from '@/features/quiz/models/jsonReaders';
import { GuessTheWordQuestion } from '@/features/quiz/models/GuessTheWordQuestion';
import { Question } from '@/features/quiz/models/Question';

import { BookmarkException } from './BookmarkException';
import { bookmarkAnswerKey, BookmarkLocalDataSource, type StoredAnswers } from './BookmarkLocalDataSource';
import { BookmarkRemoteDataSource } from './BookmarkRemoteDataSource';

/** Bookmark type codes of the server calls. */
export const bookmarkTypeQuizZone = '1';
/**
 * The '3' is repeated as a literal type in the first getBookmark overload; change both together.
 */
export const bookmarkTypeGuessTheWord = '3';
export const bookmarkTypeAudio = '4';

/**
 * An existing BookmarkException passes unchanged, so its code survives. A TypeError with the
 * message "x" becomes "TypeError: x", and a thrown non-error becomes its text.
 */
function asBookmarkException(e: unknown): BookmarkException {
  if (e instanceof BookmarkException) return e;
  return new BookmarkException(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
}

/** Local writes run in the background: their failure reaches no caller. */
function inBackground(write: Promise<void>): void {
  // Without this catch a failed write would surface as an unhandled rejection.
  write.catch(() => undefined);
}

export class BookmarkRepository {
  private static _bookmarkRepository: BookmarkRepository | null = null;
  private _bookmarkRemoteDataSource = new BookmarkRemoteDataSource();
  private _bookmarkLocalDataSource = new BookmarkLocalDataSource();

  private constructor() {}

  /** The process-wide instance, given fresh (stateless) data sources at every call. */
  static instance(): BookmarkRepository {
    // Created on the first call and reused afterwards, so callers that kept an earlier reference
    // also get the data sources set below.
    const repository = (BookmarkRepository._bookmarkRepository ??= new BookmarkRepository());
    repository._bookmarkRemoteDataSource = new BookmarkRemoteDataSource();
    repository._bookmarkLocalDataSource = new BookmarkLocalDataSource();
    return repository;
  }

  getBookmark(userId: string, type: '3'): Promise<GuessTheWordQuestion[]>;
  getBookmark(userId: string, type: string): Promise<Question[]>;
  async getBookmark(userId: string, type: string): Promise<(Question | GuessTheWordQuestion)[]> {
    try {
      const items = await this._bookmarkRemoteDataSource.getBookmark(userId, type);
      // An exception on one item rejects the whole call; no partial list is returned.
      return items.map((item, i) => {
        const json = asJsonMap(item, `bookmark ${i}`);
        return type === bookmarkTypeGuessTheWord
          ? GuessTheWordQuestion.fromBookmarkJson(json)
          : Question.fromBookmarkJson(json);
      });
    } catch (e) {
      throw asBookmarkException(e);
    }
  }

  async updateBookmark(userId: string, questionId: string, status: string, type: string): Promise<void> {
    try {
      // The await keeps a rejection inside this try. Returning the promise directly would let it
      // leave without conversion.
      await this._bookmarkRemoteDataSource.updateBookmark(userId, questionId, status, type);
    } catch (e) {
      throw asBookmarkException(e);
    }
  }

  /**
   * Entries come back in the order of questionIds, one for each, including questions without a
   * stored answer.
   */
  getSubmittedAnswerOfBookmarkedQuestions(
    questionIds: readonly string[],
    userId: string,
  ): Promise<StoredAnswers> {
    return this._bookmarkLocalDataSource.getAnswerOfBookmarkedQuestion(keysOf(questionIds, userId));
  }

  getSubmittedAnswerOfGuessTheWordBookmarkedQuestions(
    questionIds: readonly string[],
    userId: string,
  ): Promise<StoredAnswers> {
    return this._bookmarkLocalDataSource.getAnswerOfGuessTheWordBookmarkedQuestion(
      keysOf(questionIds, userId),
    );
  }

  getSubmittedAnswerOfAudioBookmarkedQuestions(
    questionIds: readonly string[],
    userId: string,
  ): Promise<StoredAnswers> {
    return this._bookmarkLocalDataSource.getAnswerOfAudioBookmarkedQuestion(keysOf(questionIds, userId));
  }

  /**
   * The question id comes first here, but the data source takes the answer first. Both are
   * strings, so the compiler does not notice a swap.
   */
  setAnswerForBookmarkedQuestion(questionId: string, answer: string, userId: string): void {
    inBackground(this._bookmarkLocalDataSource.setAnswerForBookmarkedQuestion(answer, questionId, userId));
  }

  setAnswerForGuessTheWordBookmarkedQuestion(questionId: string, answer: string, userId: string): void {
    inBackground(
      this._bookmarkLocalDataSource.setAnswerForGuessTheWordBookmarkedQuestion(answer, questionId, userId),
    );
  }

  setAnswerForAudioBookmarkedQuestion(questionId: string, answer: string, userId: string): void {
    inBackground(
      this._bookmarkLocalDataSource.setAnswerForAudioBookmarkedQuestion(answer, questionId, userId),
    );
  }

  /**
   * The key must come from bookmarkAnswerKey with the same user and question as the write. A read
   * started right after this call may run before the removal is done.
   */
  removeBookmarkedAnswer(key: string): void {
    inBackground(this._bookmarkLocalDataSource.removeBookmarkedAnswer(key));
  }

  removeGuessTheWordBookmarkedAnswer(key: string): void {
    inBackground(this._bookmarkLocalDataSource.removeGuessTheWordBookmarkedAnswer(key));
  }

  removeAudioBookmarkedAnswer(key: string): void {
    inBackground(this._bookmarkLocalDataSource.removeAudioBookmarkedAnswer(key));
  }
}

/**
 * For user "u" and ids "7" and "9" this gives "u-7" and "u-9", in that order; no ids give an empty
 * list.
 */
function keysOf(questionIds: readonly string[], userId: string): string[] {
  return questionIds.map((id) => bookmarkAnswerKey(userId, id));
}
