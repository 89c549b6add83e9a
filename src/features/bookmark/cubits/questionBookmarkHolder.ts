import { Cubit } from '@/platform/bloc/Cubit';
import type { Question } from '@/features/quiz/models/Question';

import type { StoredAnswers } from '../BookmarkLocalDataSource';
import { bookmarkAnswerKey } from '../BookmarkLocalDataSource';
import type { BookmarkRepository } from '../BookmarkRepository';

/** What a page shows for a bookmarked question the player never answered. */
export const unattemptedAnswerText = 'Un-attempted';

export interface BookmarkListState<Q> {
  readonly questions: readonly Q[];
  readonly submittedAnswers: StoredAnswers;
}

/** The box operations of one bookmark kind. */
export interface BookmarkStore {
  read(repository: BookmarkRepository, questionIds: string[], userId: string): Promise<StoredAnswers>;
  write(repository: BookmarkRepository, questionId: string, answer: string, userId: string): void;
  remove(repository: BookmarkRepository, key: string): void;
}

export function storedAnswerOf(answers: StoredAnswers, questionId: string): string | undefined {
  const entry = answers.find((e) => Object.prototype.hasOwnProperty.call(e, questionId));
  return entry ? entry[questionId] : undefined;
}

/**
 * The common road of the three kind holders: a fetch of the list and its stored answers, and
 * adds, removals and answer changes that only work on a loaded list and always emit fresh lists.
 */
export abstract class BookmarkHolder<S, Q extends { id?: string }> extends Cubit<S> {
  protected constructor(
    protected readonly bookmarkRepository: BookmarkRepository,
    initial: S,
    private readonly store: BookmarkStore,
  ) {
    super(initial);
  }

  protected abstract inProgress(): S;
  protected abstract success(questions: Q[], submittedAnswers: StoredAnswers): S;
  protected abstract failure(errorMessage: string): S;
  protected abstract loaded(state: S): BookmarkListState<Q> | null;
  protected abstract fetchList(userId: string): Promise<Q[]>;

  /** Sign-out puts the initial state back. */
  updateState(state: S): void {
    this.emit(state);
  }

  async getBookmark(userId: string): Promise<void> {
    this.emit(this.inProgress());
    try {
      const questions = await this.fetchList(userId);
      const ids = questions.map((q) => q.id ?? '');
      const answers = await this.store.read(this.bookmarkRepository, ids, userId);
      this.emit(this.success(questions, answers));
    } catch (e) {
      this.emit(this.failure(String(e)));
    }
  }

  get questions(): Q[] {
    const list = this.loaded(this.state);
    return list ? list.questions.slice() : [];
  }

  hasQuestionBookmarked(questionId: string): boolean {
    const list = this.loaded(this.state);
    return !!list && list.questions.some((q) => q.id === questionId);
  }

  /** Puts `question` at the front with `answer` as its stored answer. Callers check for duplicates. */
  protected addToFront(question: Q, storedQuestion: Q, answer: string, userId: string): void {
    const list = this.loaded(this.state);
    if (!list) return;
    const id = question.id ?? '';
    this.store.write(this.bookmarkRepository, id, answer, userId);
    this.emit(
      this.success([storedQuestion, ...list.questions], [{ [id]: answer }, ...list.submittedAnswers]),
    );
  }

  removeBookmarkQuestion(questionId: string, userId: string): void {
    const list = this.loaded(this.state);
    if (!list) return;
    const questions = list.questions.filter((q) => q.id !== questionId);
    const answers = list.submittedAnswers.filter((e) => !Object.prototype.hasOwnProperty.call(e, questionId));
    this.store.remove(this.bookmarkRepository, bookmarkAnswerKey(userId, questionId));
    this.emit(this.success(questions, answers));
  }

  protected replaceAnswer(questionId: string, answer: string, userId: string): void {
    const list = this.loaded(this.state);
    if (!list) return;
    this.store.write(this.bookmarkRepository, questionId, answer, userId);
    const answers = list.submittedAnswers.slice();
    const index = answers.findIndex((e) => Object.prototype.hasOwnProperty.call(e, questionId));
    // A question without an entry gets one at the end, keeping the answer rather than losing it.
    if (index >= 0) answers[index] = { [questionId]: answer };
    else answers.push({ [questionId]: answer });
    this.emit(this.success(list.questions.slice(), answers));
  }

  protected storedAnswer(questionId: string): string | undefined {
    const list = this.loaded(this.state);
    return list ? (storedAnswerOf(list.submittedAnswers, questionId) ?? '') : undefined;
  }
}

/** The holders of multiple-choice questions (quiz zone and audio) share the answer text rule. */
export abstract class QuestionBookmarkHolder<S> extends BookmarkHolder<S, Question> {
  addBookmarkQuestion(question: Question, userId: string): void {
    this.addToFront(question, question.updateQuestionWithAnswer(''), question.submittedAnswerId, userId);
  }

  updateSubmittedAnswerId(question: Question, userId: string): void {
    this.replaceAnswer(question.id ?? '', question.submittedAnswerId, userId);
  }

  /** The player's answer as the bookmark page shows it. */
  getSubmittedAnswerForQuestion(questionId: string): string {
    const stored = this.storedAnswer(questionId);
    if (stored === undefined) return '';
    if (stored === '' || stored === '-1' || stored === '0') return unattemptedAnswerText;
    const question = this.questions.find((q) => q.id === questionId);
    const option = question?.answerOptions.find((o) => o.id === stored);
    // An option id the question no longer has: nothing sensible to show.
    return option ? option.title : '';
  }
}
