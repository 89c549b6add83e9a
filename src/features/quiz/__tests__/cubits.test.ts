/*
 * Runs the quiz cubits through the real repository against a fake server, checking their states,
 * their scoring and how they treat failures. A fetch replaces the state with a progress state and
 * then a success or failure state; answering afterwards works on the questions held by the success
 * state. Answers are encrypted for one test uid, so the uid passed in decides whether an answer
 * can be right.
 */
import { GuessTheWordQuizCubit, GuessTheWordQuizFetchSuccess } from '../cubits/GuessTheWordQuizCubit';
import {
  QuestionsCubit,
  QuestionsFetchFailure,
  QuestionsFetchInProgress,
  QuestionsFetchSuccess,
  type QuestionsState,
} from '../cubits/QuestionsCubit';
import { QuizoneCategoryCubit, QuizoneCategorySuccess } from '../cubits/QuizoneCategoryCubit';
import {
  SetCategoryPlayed,
  SetCategoryPlayedFailure,
  SetCategoryPlayedSuccess,
} from '../cubits/SetCategoryPlayed';
import { UnlockedLevelCubit, UnlockedLevelFetchFailure } from '../cubits/UnlockedLevelCubit';
import { QuizTypes } from '../models/QuizTypes';
import { QuizRepository } from '../QuizRepository';
import { failure, installQuizFakeServer, ok, valueOf } from '../testSupport/fakeQuizServer';
import { encryptFor, questionJson, testUid } from '../testSupport/testCrypto';

const repository = () => QuizRepository.instance();

/**
 * Gives a cubit that has already fetched one question per entry. Ids count from '1' in list order,
 * so ['a', 'b'] makes question '1' with the right answer a and question '2' with the right answer
 * b.
 */
async function loadedCubit(answers: string[]) {
  installQuizFakeServer({
    get_questions_by_type: ok(answers.map((answer, i) => questionJson(String(i + 1), answer))),
  });
  const cubit = new QuestionsCubit(repository());
  await cubit.getQuestions(QuizTypes.trueAndFalse, '', '14', '');
  return cubit;
}

describe('QuestionsCubit', () => {
  test('before a fetch there are no questions and no points; right after one, 0 points', async () => {
    const fresh = new QuestionsCubit(repository());
    expect(fresh.questions).toEqual([]);
    expect(fresh.currentPoints).toBe(0);
    const cubit = await loadedCubit(['a']);
    expect(cubit.state).toBeInstanceOf(QuestionsFetchSuccess);
    expect(cubit.currentPoints).toBe(0);
    expect((cubit.state as QuestionsFetchSuccess).quizType).toBe(QuizTypes.trueAndFalse);
  });

  test('scores correct +4, wrong -2, skip 0, time-out -2', async () => {
    const cubit = await loadedCubit(['a', 'b', 'c', 'd']);
    const points: number[] = [];
    // Taken before the first answer, so the identity check at the end can show that answering did
    // not replace the array.
    const list = cubit.questions;
    for (const [id, answer] of [
      ['1', 'a'],
      ['2', 'c'],
      ['3', '0'],
      ['4', '-1'],
    ]) {
      cubit.updateQuestionWithAnswerAndLifeline(id, answer, testUid, 4);
      points.push(cubit.currentPoints);
    }
    // The running total goes 0 + 4 = 4, 4 - 2 = 2, 2 + 0 = 2 and 2 - 2 = 0. Answer '0' stands for
    // a skip and '-1' for a time-out.
    expect(points).toEqual([4, 2, 2, 0]);
    // The list is shared from state to state and holds the answered copies.
    expect(cubit.questions).toBe(list);
    expect(list.map((q) => q.submittedAnswerId)).toEqual(['a', 'c', '0', '-1']);
  });

  test('answering twice scores twice and keeps the second answer', async () => {
    const cubit = await loadedCubit(['a']);
    cubit.updateQuestionWithAnswerAndLifeline('1', 'a', testUid, 4);
    cubit.updateQuestionWithAnswerAndLifeline('1', 'b', testUid, 4);
    // The first answer earns 4 and the second loses 2. Earlier points are not taken back when the
    // answer is replaced.
    expect(cubit.currentPoints).toBe(2);
    expect(cubit.questions[0].submittedAnswerId).toBe('b');
  });

  test('every answer is wrong for another player (the answer cannot be decrypted)', async () => {
    const cubit = await loadedCubit(['a']);
    // The letter is the right one, but the answer was encrypted for testUid, so under another uid
    // it scores 0 - 2 = -2.
    cubit.updateQuestionWithAnswerAndLifeline('1', 'a', 'another-uid-of-28-characters', 4);
    expect(cubit.currentPoints).toBe(-2);
  });

  test('an answer while loading, or for an unknown id, changes nothing', async () => {
    // This reply never settles, which holds the cubit in its loading state. The fetch below is
    // therefore not awaited, as the test would hang.
    installQuizFakeServer({ get_questions_by_type: () => new Promise(() => undefined) });
    const loading = new QuestionsCubit(repository());
    void loading.getQuestions(QuizTypes.trueAndFalse, '', '14', '');
    const seen: QuestionsState[] = [];
    // Subscribing after the fetch has begun keeps its progress state out of the list, so anything
    // seen would come from the answer.
    loading.subscribe((s) => seen.push(s));
    loading.updateQuestionWithAnswerAndLifeline('1', 'a', testUid, 4);
    expect(loading.state).toBeInstanceOf(QuestionsFetchInProgress);
    expect(seen).toEqual([]);

    const cubit = await loadedCubit(['a']);
    const before = cubit.state;
    cubit.updateQuestionWithAnswerAndLifeline('99', 'a', testUid, 4);
    // The very same state object must remain; an equal copy would mean that a new state had been
    // emitted.
    expect(cubit.state).toBe(before);
  });

  test('when an older request answers last, its reply is the final state', async () => {
    const pending: ((body: unknown) => void)[] = [];
    // Keeps each request's resolver in order of arrival, so the test can choose which request is
    // answered first.
    installQuizFakeServer({ get_questions_by_type: () => new Promise((resolve) => pending.push(resolve)) });
    const cubit = new QuestionsCubit(repository());
    const seen: QuestionsState[] = [];
    cubit.subscribe((s) => seen.push(s));
    const first = cubit.getQuestions(QuizTypes.trueAndFalse, '', '14', '');
    const second = cubit.getQuestions(QuizTypes.trueAndFalse, '', '14', '');
    // Gives both requests a turn of the event loop to reach the fake; before that their resolvers
    // may not be in the list.
    await new Promise((r) => setTimeout(r, 0));
    expect(pending).toHaveLength(2);
    pending[1](ok([questionJson('2', 'a')])); // the newer request answers first
    await second;
    pending[0](ok([questionJson('1', 'a')]));
    await first;
    expect(seen.map((s) => s.constructor.name)).toEqual([
      'QuestionsFetchInProgress',
      'QuestionsFetchInProgress',
      'QuestionsFetchSuccess',
      'QuestionsFetchSuccess',
    ]);
    // The last reply to arrive sets the state, whichever request began last. Question '1' belongs
    // to the older request and replaces question '2'.
    expect(cubit.questions.map((q) => q.id)).toEqual(['1']);
  });

  test('a failed fetch carries the code', async () => {
    installQuizFakeServer({ get_daily_quiz: failure('112') });
    const cubit = new QuestionsCubit(repository());
    // The daily quiz needs the user id; without it the fetch fails before posting and could not
    // carry the server's '112'.
    await cubit.getQuestions(QuizTypes.dailyQuiz, '', '14', '', { userId: '7' });
    expect(cubit.state).toBeInstanceOf(QuestionsFetchFailure);
    expect((cubit.state as QuestionsFetchFailure).errorMessage).toBe('112');
  });
});

describe('GuessTheWordQuizCubit', () => {
  // A word as the server sends it: the answer is encrypted in lower case, and the model turns it
  // into capitals.
  const word = (id: string, answer: string) => ({
    id,
    language_id: '14',
    image: '',
    question: 'hint',
    category: '7',
    subcategory: '0',
    answer: encryptFor(answer),
  });

  async function loaded() {
    const calls = installQuizFakeServer({ get_guess_the_word: ok([word('1', 'lion'), word('2', 'panda')]) });
    const cubit = new GuessTheWordQuizCubit(repository());
    await cubit.getQuestion('14', 'category', '7', testUid);
    return { cubit, calls };
  }

  test('the exact word adds 6; other letters or an empty slot subtract 3', async () => {
    const { cubit, calls } = await loaded();
    expect(valueOf(calls[0], 'type')).toBe('category');
    expect(cubit.getQuestions().map((q) => q.answer)).toEqual(['LION', 'PANDA']);
    cubit.submitAnswer('1', ['L', 'I', 'O', 'N']);
    expect(cubit.getCurrentPoints()).toBe(6);
    // An empty slot disappears when the letters are joined, so this reads PANA, not PANDA, and the
    // total goes from 6 to 3.
    cubit.submitAnswer('2', ['P', 'A', 'N', '', 'A']);
    expect(cubit.getCurrentPoints()).toBe(3);
    cubit.submitAnswer('2', ['P', 'A', 'N', 'D', 'O']);
    // A second try at the same word is scored again: 3 - 3 = 0.
    expect(cubit.getCurrentPoints()).toBe(0);
    const state = cubit.state as GuessTheWordQuizFetchSuccess;
    expect(state.questions[0].hasAnswered).toBe(true);
  });

  test('a word that could not be decrypted never counts as guessed', async () => {
    installQuizFakeServer({ get_guess_the_word: ok([word('1', 'lion')]) });
    const cubit = new GuessTheWordQuizCubit(repository());
    await cubit.getQuestion('14', 'category', '7', 'another-uid-of-28-characters');
    // No letters join to an empty text, which equals the empty answer left by the failed
    // decryption. Without the cubit's check for an empty answer this would earn 6 instead of
    // losing 3.
    cubit.submitAnswer('1', []);
    expect(cubit.getCurrentPoints()).toBe(-3);
  });
});

describe('the other holders', () => {
  test.each([
    [QuizTypes.quizZone, '1'],
    [QuizTypes.audioQuestions, '4'],
    [QuizTypes.mathMania, '5'],
    [QuizTypes.guessTheWord, '3'],
    [QuizTypes.funAndLearn, '2'],
  ])('SetCategoryPlayed for %s sends the type "%s"', async (quizType, code) => {
    const calls = installQuizFakeServer({ set_quiz_categories: ok({}) });
    const cubit = new SetCategoryPlayed(repository());
    await cubit.setCategoryPlayed('3', quizType, '', '', '7');
    // The caller passes a quiz type, and the cubit has to translate it into the code that the form
    // carries.
    expect(valueOf(calls[0], 'type')).toBe(code);
    expect(cubit.state).toBeInstanceOf(SetCategoryPlayedSuccess);
  });

  test('SetCategoryPlayed drops the reason of a failure', async () => {
    installQuizFakeServer({ set_quiz_categories: failure('103') });
    const cubit = new SetCategoryPlayed(repository());
    // The server's '103' reaches the repository as a failure; the cubit must still settle in its
    // failure state rather than reject.
    await cubit.setCategoryPlayed('3', QuizTypes.audioQuestions, '', '', '7');
    expect(cubit.state).toBeInstanceOf(SetCategoryPlayedFailure);
  });

  test('QuizoneCategoryCubit always asks for type "1"', async () => {
    const calls = installQuizFakeServer({ get_categories: ok([{ id: '1' }]) });
    const cubit = new QuizoneCategoryCubit(repository());
    await cubit.getQuizCategory('14', '7');
    await cubit.getQuizWithoutuserCategory('14');
    // Both entry points are covered, with and without a user, since neither takes the type as an
    // argument.
    expect(calls.map((c) => valueOf(c, 'type'))).toEqual(['1', '1']);
    expect(cubit.state).toBeInstanceOf(QuizoneCategorySuccess);
  });

  test('UnlockedLevelCubit reports an unreadable level as a failure', async () => {
    // The server reports success here, so the failure comes from reading 'x' as a number and has
    // to be caught by the cubit.
    installQuizFakeServer({ get_level_data: ok({ level: 'x' }) });
    const cubit = new UnlockedLevelCubit(repository());
    await cubit.fetchUnlockLevel('7', '3', '0');
    expect(cubit.state).toBeInstanceOf(UnlockedLevelFetchFailure);
  });
});
