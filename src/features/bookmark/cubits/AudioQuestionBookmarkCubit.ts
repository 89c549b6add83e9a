/*
 * Fits the shared bookmark holder to audio questions. The base class runs the fetch, the adds and
 * the answer changes, and calls back into the cubit for the state to emit, the list to fetch and
 * the box operations to use. Changes take effect only while the state is the success one, which
 * carries the questions and their answers.
 */
import type { Question } from '@/features/quiz/models/Question';

import type { StoredAnswers } from '../BookmarkLocalDataSource';
import { bookmarkTypeAudio, type BookmarkRepository } from '../BookmarkRepository';
import { QuestionBookmarkHolder, type BookmarkListState } from './questionBookmarkHolder';

export abstract class AudioQuestionBookMarkState {}
export class AudioQuestionBookmarkInitial extends AudioQuestionBookMarkState {}
export class AudioQuestionBookmarkFetchInProgress extends AudioQuestionBookMarkState {}
export class AudioQuestionBookmarkFetchSuccess
  extends AudioQuestionBookMarkState
  implements BookmarkListState<Question>
{
  /**
   * Each answer entry maps one question id to an option id, such as { '50': 'b' }.
   */
  constructor(
    readonly questions: Question[],
    readonly submittedAnswers: StoredAnswers,
  ) {
    super();
  }
}
export class AudioQuestionBookmarkFetchFailure extends AudioQuestionBookMarkState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** The player's bookmarked audio questions and the answer last given to each. */
export class AudioQuestionBookmarkCubit extends QuestionBookmarkHolder<AudioQuestionBookMarkState> {
  constructor(bookmarkRepository: BookmarkRepository) {
    super(bookmarkRepository, new AudioQuestionBookmarkInitial(), {
      read: (r, ids, userId) => r.getSubmittedAnswerOfAudioBookmarkedQuestions(ids, userId),
      write: (r, id, answer, userId) => r.setAnswerForAudioBookmarkedQuestion(id, answer, userId),
      // Takes the finished key, such as "12-50", whereas read and write get the user and question
      // ids separately.
      remove: (r, key) => r.removeAudioBookmarkedAnswer(key),
    });
  }

  protected inProgress(): AudioQuestionBookMarkState {
    return new AudioQuestionBookmarkFetchInProgress();
  }
  protected success(questions: Question[], answers: StoredAnswers): AudioQuestionBookMarkState {
    return new AudioQuestionBookmarkFetchSuccess(questions, answers);
  }
  protected failure(errorMessage: string): AudioQuestionBookMarkState {
    return new AudioQuestionBookmarkFetchFailure(errorMessage);
  }
  /**
   * Null for the other states makes the base class ignore adds, removals and answer changes and
   * report an empty list.
   */
  protected loaded(state: AudioQuestionBookMarkState): AudioQuestionBookmarkFetchSuccess | null {
    return state instanceof AudioQuestionBookmarkFetchSuccess ? state : null;
  }
  protected fetchList(userId: string): Promise<Question[]> {
    return this.bookmarkRepository.getBookmark(userId, bookmarkTypeAudio);
  }
}
