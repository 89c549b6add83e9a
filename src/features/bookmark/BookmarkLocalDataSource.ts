/*
 * Stores answers on the device in three boxes, one for each kind of bookmark. The public methods
 * only choose the box; put, remove and read open it and do the work. Writing builds the key from
 * its parts, while removing and reading expect finished keys, which must have the form made by
 * bookmarkAnswerKey.
 */
import { Box } from '@/platform/storage/Box';

/**
 * These names identify the stored boxes; after a rename, answers saved under the old name are no
 * longer found.
 */
export const bookmarkBox = 'bookmark';
export const guessTheWordBookmarkBox = 'guessTheWordBookmarkBox';
export const audioBookmarkBox = 'audioBookmarkBox';

/** One entry per requested question: question id to the player's stored answer. */
export type StoredAnswers = Record<string, string>[];

/** The key of one player's answer: user id, "-", question id. */
export function bookmarkAnswerKey(userId: string, questionId: string): string {
  return `${userId}-${questionId}`;
}

/**
 * The player's last answer to each bookmarked question, one box per kind. A box is opened
 * by the first operation that needs it and stays open.
 */
export class BookmarkLocalDataSource {
  async openBox(name: string): Promise<Box> {
    return Box.open(name);
  }

  setAnswerForBookmarkedQuestion(answer: string, questionId: string, userId: string): Promise<void> {
    return this.put(bookmarkBox, answer, questionId, userId);
  }

  setAnswerForGuessTheWordBookmarkedQuestion(
    answer: string,
    questionId: string,
    userId: string,
  ): Promise<void> {
    return this.put(guessTheWordBookmarkBox, answer, questionId, userId);
  }

  setAnswerForAudioBookmarkedQuestion(answer: string, questionId: string, userId: string): Promise<void> {
    return this.put(audioBookmarkBox, answer, questionId, userId);
  }

  /**
   * Takes the whole key, not the question id.
   */
  removeBookmarkedAnswer(key: string): Promise<void> {
    return this.remove(bookmarkBox, key);
  }

  removeGuessTheWordBookmarkedAnswer(key: string): Promise<void> {
    return this.remove(guessTheWordBookmarkBox, key);
  }

  removeAudioBookmarkedAnswer(key: string): Promise<void> {
    return this.remove(audioBookmarkBox, key);
  }

  getAnswerOfBookmarkedQuestion(keys: readonly string[]): Promise<StoredAnswers> {
    return this.read(bookmarkBox, keys);
  }

  getAnswerOfGuessTheWordBookmarkedQuestion(keys: readonly string[]): Promise<StoredAnswers> {
    return this.read(guessTheWordBookmarkBox, keys);
  }

  getAnswerOfAudioBookmarkedQuestion(keys: readonly string[]): Promise<StoredAnswers> {
    return this.read(audioBookmarkBox, keys);
  }

  private async put(name: string, answer: string, questionId: string, userId: string): Promise<void> {
    const box = await this.openBox(name);
    // One key per player and question, so a later answer overwrites the earlier one.
    await box.put(bookmarkAnswerKey(userId, questionId), answer);
  }

  private async remove(name: string, key: string): Promise<void> {
    const box = await this.openBox(name);
    await box.delete(key);
  }

  private async read(name: string, keys: readonly string[]): Promise<StoredAnswers> {
    const box = await this.openBox(name);
    // The result has the length and order of the keys, with an empty text where no answer is
    // stored.
    return keys.map((key) => {
      // The text after the last dash is the question id: "a-b-7" gives "7", even though the user
      // id contains a dash. A question id with a dash of its own would be cut short.
      const questionId = key.slice(key.lastIndexOf('-') + 1);
      const value = box.get(key);
      return { [questionId]: typeof value === 'string' ? value : '' };
    });
  }
}
