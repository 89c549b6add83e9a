/*
 * Turns the quiz server's raw replies into model objects. A call starts at the shared instance,
 * goes through the remote data source, and its data is then checked and mapped item by item.
 * Fetching and mapping both run inside `guarded`, so a refused post and a malformed reply reach
 * the state holders as the same exception type. For questions, the quiz type first selects which
 * remote call is made.
 */
import { Category } from './models/Category';
import { Comprehension } from './models/Comprehension';
import { ContestLeaderboard, Contests } from './models/Contest';
import { GuessTheWordQuestion } from './models/GuessTheWordQuestion';
import { asJsonMap, asList, textForm } from './models/jsonReaders';
import { Question } from './models/Question';
import { Subcategory } from './models/Subcategory';
import { QuizTypes } from './models/QuizTypes';
import { QuizException } from './QuizException';
import { QuizRemoteDataSource } from './QuizRemoteDataSource';

export interface GetQuestionsOptions {
  categoryId?: string | null;
  contestId?: string | null;
  funAndLearnId?: string | null;
  languageId?: string | null;
  level?: string | null;
  numberOfQuestions?: string | null;
  subcategoryId?: string | null;
  userId?: string | null;
}

/** Every failure leaves as a QuizException: a coded one keeps its code, others carry their text. */
async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection pass this `catch`
    // untouched.
    return await run();
  } catch (e) {
    if (e instanceof QuizException) throw e;
    // The error's name goes in front, so a missing user id arrives as "Error: userId is required".
    throw new QuizException(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
  }
}

function required(value: string | null | undefined, name: string): string {
  // Only null and undefined are refused; an empty text passes, and the data source decides whether
  // to send it.
  if (value === undefined || value === null) throw new Error(`${name} is required`);
  return value;
}

/** "category" with the category id when there is one, else "subcategory" with its id. */
function entryOf(categoryId: string, subcategoryId: string): [type: string, id: string] {
  // The category wins when both are given: ('5', '9') gives ['category', '5'], ('', '9') gives
  // ['subcategory', '9'].
  return categoryId !== '' ? ['category', categoryId] : ['subcategory', subcategoryId];
}

function mapList<T>(data: unknown, read: (item: Record<string, unknown>) => T): T[] {
  // Keeps the reply's order. If one item cannot be read the whole call fails; there is no partial
  // list. `read` receives the item alone, without the index.
  return asList(data, 'data').map((item, i) => read(asJsonMap(item, `item ${i}`)));
}

/** The one shared way from the quiz state holders to the server. */
export class QuizRepository {
  private static shared: QuizRepository | null = null;
  private quizRemoteDataSource = new QuizRemoteDataSource();

  private constructor() {}

  /** The process-wide instance, given fresh (stateless) data sources at every call. */
  static instance(): QuizRepository {
    const repository = (QuizRepository.shared ??= new QuizRepository());
    // Calls already running keep the data source they started with, because they read this field
    // before their first `await`. The leaderboard's my-rank values are static on the class, so
    // they outlive the swap.
    repository.quizRemoteDataSource = new QuizRemoteDataSource();
    return repository;
  }

  getCategory(languageId: string, type: string, userId: string): Promise<Category[]> {
    // `fromJson` is handed over unbound, here and in the calls below, so it must not rely on
    // `this`.
    return guarded(async () =>
      mapList(await this.quizRemoteDataSource.getCategory(languageId, type, userId), Category.fromJson),
    );
  }

  /**
   * Uses the same endpoint and mapping as `getCategory`, but the post carries no user id.
   */
  getCategorywithoutuser(languageId: string, type: string): Promise<Category[]> {
    return guarded(async () =>
      mapList(await this.quizRemoteDataSource.getCategorywithoutuser(languageId, type), Category.fromJson),
    );
  }

  getSubCategory(categoryId: string, userId: string): Promise<Subcategory[]> {
    return guarded(async () =>
      mapList(await this.quizRemoteDataSource.getSubCategory(categoryId, userId), Subcategory.fromJson),
    );
  }

  getUnlockedLevel(userId: string, categoryId: string, subcategoryId: string): Promise<number> {
    return guarded(async () => {
      const data = asJsonMap(
        await this.quizRemoteDataSource.getUnlockedLevel(userId, categoryId, subcategoryId),
        'data',
      );
      const text = textForm(data.level);
      // Tested before parsing because `parseInt` stops at the first bad character: "3abc" would
      // become 3. "12" and "+4" pass; an empty text and "2.5" fail the call.
      if (!/^[+-]?\d+$/.test(text)) throw new Error(`level "${text}" is not a number`);
      return parseInt(text, 10);
    });
  }

  getComprehension(
    languageId: string,
    type: string,
    typeId: string,
    userId: string,
  ): Promise<Comprehension[]> {
    return guarded(async () =>
      mapList(
        await this.quizRemoteDataSource.getComprehension(languageId, type, typeId, userId),
        Comprehension.fromJson,
      ),
    );
  }

  /** The words are decrypted for the player with this uid (the signed-in player's). */
  getGuessTheWordQuestions(
    languageId: string,
    type: string,
    typeId: string,
    firebaseId: string,
  ): Promise<GuessTheWordQuestion[]> {
    // The reader is wrapped in an arrow because it needs the uid as a second argument, which
    // `mapList` does not pass.
    return guarded(async () =>
      mapList(await this.quizRemoteDataSource.getGuessTheWordQuestions(languageId, type, typeId), (item) =>
        GuessTheWordQuestion.fromJson(item, firebaseId),
      ),
    );
  }

  /** The questions of one quiz; the quiz type alone picks the call. */
  getQuestions(quizType: QuizTypes, options: GetQuestionsOptions = {}): Promise<Question[]> {
    return guarded(async () => {
      const data = await this.fetchQuestions(quizType, options);
      // Null means the quiz type has no call here, and gives an empty list instead of a failure. A
      // reply whose data is null ends the same way.
      return data === null ? [] : mapList(data, Question.fromJson);
    });
  }

  /**
   * A missing option throws synchronously, before anything is posted; this runs inside `guarded`,
   * so the caller still sees a rejected promise.
   */
  private fetchQuestions(quizType: QuizTypes, o: GetQuestionsOptions): Promise<unknown> | null {
    const remote = this.quizRemoteDataSource;
    const languageId = o.languageId ?? '';
    const categoryId = o.categoryId ?? '';
    const subcategoryId = o.subcategoryId ?? '';
    switch (quizType) {
      case QuizTypes.dailyQuiz:
        return remote.getQuestionsForDailyQuiz(languageId, required(o.userId, 'userId'));
      case QuizTypes.selfChallenge:
        return remote.getQuestionsForSelfChallenge(
          languageId,
          required(o.categoryId, 'categoryId'),
          required(o.subcategoryId, 'subcategoryId'),
          required(o.numberOfQuestions, 'numberOfQuestions'),
        );
      case QuizTypes.quizZone:
        // Level '0' fetches by category or subcategory alone, without language or level. With
        // category '5' and subcategory '9' it asks for category 5 and ignores the 9. Any other
        // level needs both ids to be present, though they may be empty, in which case the data
        // source leaves them out.
        if (o.level === '0')
          return remote.getQuestionByCategoryOrSubcategory(...entryOf(categoryId, subcategoryId));
        return remote.getQuestionsForQuizZone(
          languageId,
          required(o.categoryId, 'categoryId'),
          required(o.subcategoryId, 'subcategoryId'),
          required(o.level, 'level'),
        );
      case QuizTypes.trueAndFalse:
        return remote.getQuestionByType(languageId);
      case QuizTypes.contest:
        return remote.getQuestionContest(required(o.contestId, 'contestId'));
      case QuizTypes.funAndLearn:
        return remote.getComprehensionQuestion(o.funAndLearnId ?? '');
      case QuizTypes.audioQuestions:
        return remote.getAudioQuestions(...entryOf(categoryId, subcategoryId));
      case QuizTypes.mathMania:
        return remote.getLatexQuestions(...entryOf(categoryId, subcategoryId));
      default:
        return null;
    }
  }

  setQuizCategoryPlayed(
    categoryId: string,
    subcategoryId: string,
    type: string,
    typeId: string,
    userId: string,
  ): Promise<void> {
    // The data source takes these in another order, type first and the ids last. All five are
    // strings, so the compiler would not notice a swap.
    return guarded(() =>
      this.quizRemoteDataSource.setQuizCategoryPlayed(type, typeId, userId, categoryId, subcategoryId),
    );
  }

  updateLevel(categoryId: string, level: string, subcategoryId: string, userId: string): Promise<void> {
    // Here too the order changes: level is second in this method but last in the data source.
    return guarded(() => this.quizRemoteDataSource.updateLevel(categoryId, userId, subcategoryId, level));
  }

  getContest(userId: string, languageId = ''): Promise<Contests> {
    // The data source returns the whole decoded reply here, not its "data", so `Contests` reads
    // the top level.
    return guarded(async () =>
      Contests.fromJson(asJsonMap(await this.quizRemoteDataSource.getContest(userId, languageId), 'reply')),
    );
  }

  getContestLeaderboard(contestId: string, userId: string): Promise<ContestLeaderboard[]> {
    // The data source sets the my-rank values before the rows are mapped, so they are already
    // replaced when a row then fails to map.
    return guarded(async () =>
      mapList(
        await this.quizRemoteDataSource.getContestLeaderboard(contestId, userId),
        ContestLeaderboard.fromJson,
      ),
    );
  }

  setContestLeaderboard(
    contestId: string,
    correctAnswers: number,
    questionsAttended: number,
    score: number,
    userId: string,
  ): Promise<void> {
    // The block body drops the reply's data, so callers learn only that the post succeeded or
    // failed.
    return guarded(async () => {
      await this.quizRemoteDataSource.setContestLeaderboard(
        contestId,
        correctAnswers,
        questionsAttended,
        score,
        userId,
      );
    });
  }
}
