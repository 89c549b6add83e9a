import { isRecord, postForm, postFormForJson, type FormFields } from '@/utils/apiUtils';
import {
  getAudioQuestionUrl,
  getCategoryUrl,
  getContestLeaderboardUrl,
  getContestUrl,
  getFunAndLearnQuestionsUrl,
  getFunAndLearnUrl,
  getGuessTheWordQuestionUrl,
  getLatexQuestionUrl,
  getLevelUrl,
  getQuestionByTypeUrl,
  getQuestionContestUrl,
  getQuestionForDailyQuizUrl,
  getQuestionForSelfChallengeUrl,
  getQuestionsByCategoryOrSubcategory,
  getQuestionsByLevelUrl,
  getSubCategoryUrl,
  setContestLeaderboardUrl,
  setQuizCategoryPlayedUrl,
  updateLevelUrl,
} from '@/utils/constants';
import { errorCodeDefault, errorCodeNoInternet } from '@/utils/errorCodes';

import { PendingCoinChanges } from '@/features/profileManagement/PendingCoinChanges';

import { QuizException } from './QuizException';

const makeError = (code: string) => new QuizException(code);

/** A field the server should not see when it is empty. */
function unlessEmpty(value: string): string | undefined {
  return value === '' ? undefined : value;
}

async function post(url: string, fields: FormFields): Promise<unknown> {
  const envelope = await postForm(url, fields, makeError);
  return envelope.data;
}

/**
 * A change a finished play must tell the server: through the outbox, so it is kept on the
 * phone and sent again, in order, when it cannot get through now.
 */
async function postChange(url: string, fields: FormFields & { user_id: string }): Promise<unknown> {
  return PendingCoinChanges.post(url, fields.user_id, fields, makeError);
}

async function postForList(url: string, fields: FormFields): Promise<unknown[]> {
  const data = await post(url, fields);
  if (!Array.isArray(data)) throw new QuizException(errorCodeDefault);
  return data;
}

/** A "get_contest" failure other than a lost connection; not an error code of the table. */
const contestLoadFailure = 'notPlayedContest';

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * One form post per quiz content operation; returns the reply's "data" untouched. Holds no
 * state but the contest leaderboard's my-rank values, which the last successful load sets.
 */
export class QuizRemoteDataSource {
  static rank: string | undefined;
  static profile: string | undefined;
  static score: string | undefined;

  getCategory(languageId: string, type: string, userId: string): Promise<unknown> {
    return post(getCategoryUrl, { language_id: unlessEmpty(languageId), user_id: userId, type });
  }

  getCategorywithoutuser(languageId: string, type: string): Promise<unknown> {
    return post(getCategoryUrl, { language_id: unlessEmpty(languageId), type });
  }

  getSubCategory(category: string, userId: string): Promise<unknown> {
    return post(getSubCategoryUrl, { category, user_id: userId });
  }

  getUnlockedLevel(userId: string, category: string, subcategory: string): Promise<unknown> {
    return post(getLevelUrl, { category, user_id: userId, subcategory });
  }

  getComprehension(languageId: string, type: string, typeId: string, userId: string): Promise<unknown> {
    return post(getFunAndLearnUrl, {
      type,
      type_id: typeId,
      user_id: userId,
      language_id: unlessEmpty(languageId),
    });
  }

  getGuessTheWordQuestions(languageId: string, type: string, typeId: string): Promise<unknown[]> {
    return postForList(getGuessTheWordQuestionUrl, {
      language_id: unlessEmpty(languageId),
      type,
      type_id: typeId,
    });
  }

  getQuestionsForDailyQuiz(languageId: string, userId: string): Promise<unknown> {
    return post(getQuestionForDailyQuizUrl, { language_id: unlessEmpty(languageId), user_id: userId });
  }

  getQuestionsForSelfChallenge(
    languageId: string,
    categoryId: string,
    subcategoryId: string,
    numberOfQuestions: string,
  ): Promise<unknown> {
    return post(getQuestionForSelfChallengeUrl, {
      language_id: unlessEmpty(languageId),
      category: unlessEmpty(categoryId),
      subcategory: unlessEmpty(subcategoryId),
      limit: numberOfQuestions,
    });
  }

  getQuestionsForQuizZone(
    languageId: string,
    categoryId: string,
    subcategoryId: string,
    level: string,
  ): Promise<unknown> {
    return post(getQuestionsByLevelUrl, {
      language_id: unlessEmpty(languageId),
      category: unlessEmpty(categoryId),
      subcategory: unlessEmpty(subcategoryId),
      level,
    });
  }

  getQuestionByCategoryOrSubcategory(type: string, id: string): Promise<unknown> {
    return post(getQuestionsByCategoryOrSubcategory, { type, id });
  }

  getQuestionByType(languageId: string): Promise<unknown> {
    return post(getQuestionByTypeUrl, { type: '2', limit: '10', language_id: unlessEmpty(languageId) });
  }

  getQuestionContest(contestId: string): Promise<unknown> {
    return post(getQuestionContestUrl, { contest_id: contestId });
  }

  getComprehensionQuestion(funAndLearnId: string): Promise<unknown> {
    return post(getFunAndLearnQuestionsUrl, { fun_n_learn_id: funAndLearnId });
  }

  getAudioQuestions(type: string, typeId: string): Promise<unknown[]> {
    return postForList(getAudioQuestionUrl, { type, type_id: typeId });
  }

  getLatexQuestions(type: string, typeId: string): Promise<unknown[]> {
    return postForList(getLatexQuestionUrl, { type, type_id: typeId });
  }

  async setQuizCategoryPlayed(
    type: string,
    typeId: string,
    userId: string,
    category: string,
    subcategory: string,
  ): Promise<void> {
    await postChange(setQuizCategoryPlayedUrl, {
      type,
      type_id: unlessEmpty(typeId),
      user_id: userId,
      category,
      subcategory: unlessEmpty(subcategory),
    });
  }

  async updateLevel(category: string, userId: string, subcategory: string, level: string): Promise<void> {
    await postChange(updateLevelUrl, { category, user_id: userId, subcategory, level });
  }

  /**
   * The decoded reply of "get_contest", untested. The question language goes along so that a
   * contest held in several languages is listed once, in the player's.
   */
  getContest(userId: string, languageId = ''): Promise<unknown> {
    return postFormForJson(
      getContestUrl,
      { get_contest: '1', user_id: userId, language_id: languageId || undefined },
      (code) => new QuizException(code === errorCodeNoInternet ? code : contestLoadFailure),
    );
  }

  /**
   * The rows of one contest's leaderboard (possibly none). The my-rank values come from the
   * player's own row: the reply's "my_rank", else the row carrying the player's user id; a
   * player without a row gets empty values.
   */
  async getContestLeaderboard(contestId: string, userId: string): Promise<unknown[]> {
    const envelope = await postForm(
      getContestLeaderboardUrl,
      { user_id: userId, contest_id: contestId },
      (code) => new QuizException(code),
    );
    const data = envelope.data;
    if (!Array.isArray(data)) throw new QuizException(errorCodeDefault);
    const own = isRecord(envelope.my_rank)
      ? envelope.my_rank
      : data.find((row) => isRecord(row) && textOf(row.user_id) === userId);
    const row = isRecord(own) ? own : {};
    QuizRemoteDataSource.rank = textOf(row.user_rank);
    QuizRemoteDataSource.profile = textOf(row.profile);
    QuizRemoteDataSource.score = textOf(row.score);
    return data;
  }

  /** The player's result of one contest quiz; returns the reply's "data", which nobody reads. */
  setContestLeaderboard(
    contestId: string,
    correctAnswers: number,
    questionsAttended: number,
    score: number,
    userId: string,
  ): Promise<unknown> {
    return postChange(setContestLeaderboardUrl, {
      user_id: userId,
      contest_id: contestId,
      questions_attended: String(questionsAttended),
      correct_answers: String(correctAnswers),
      score: String(score),
    });
  }
}
