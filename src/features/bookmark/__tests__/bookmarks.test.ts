/*
 * Runs the bookmark cubits, their repository and the local answer store together against a fake
 * quiz server and in-memory storage. A test installs its server replies, drives a cubit or the
 * repository, and then checks the emitted state, the fields sent and what landed in the boxes.
 * Answers that must be there from the start are put in the box before the fetch, because a cubit
 * reads them once while loading. The cubits do not wait for their box writes, so tests call settle
 * before they look at storage.
 */
import { Box } from '@/platform/storage/Box';
import { MemoryStorageBackend, setStorageBackend } from '@/platform/storage/StorageBackend';
import { PendingCoinChanges } from '@/features/profileManagement/PendingCoinChanges';
import { GuessTheWordQuestion } from '@/features/quiz/models/GuessTheWordQuestion';
import { Question } from '@/features/quiz/models/Question';
import {
  failure,
  installQuizFakeServer,
  names,
  ok,
  valueOf,
} from '@/features/quiz/testSupport/fakeQuizServer';
import { questionJson } from '@/features/quiz/testSupport/testCrypto';

import { BookmarkException } from '../BookmarkException';
import { BookmarkLocalDataSource } from '../BookmarkLocalDataSource';
import { BookmarkRepository } from '../BookmarkRepository';
import { AudioQuestionBookmarkCubit } from '../cubits/AudioQuestionBookmarkCubit';
import { BookmarkCubit, BookmarkFetchFailure, BookmarkFetchSuccess } from '../cubits/BookmarkCubit';
import { GuessTheWordBookmarkCubit } from '../cubits/GuessTheWordBookmarkCubit';
import {
  UpdateBookmarkCubit,
  UpdateBookmarkFailure,
  UpdateBookmarkKept,
  UpdateBookmarkSuccess,
} from '../cubits/UpdateBookmarkCubit';

/**
 * Replaced before each test; the `stored` helper reads whichever backend is current.
 */
let storage: MemoryStorageBackend;

beforeEach(() => {
  storage = new MemoryStorageBackend();
  setStorageBackend(storage);
  Box.resetAllForTests();
});

/** Lets the background box writes land. */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * A box is kept as one JSON object under "box:" plus its name. A box that was never written reads
 * as {}, just like an emptied one, so a test that must tell them apart asks storage.items
 * directly.
 */
const stored = (box: string) => JSON.parse(storage.items.get(`box:${box}`) ?? '{}') as Record<string, string>;
/**
 * question_id comes after the spread so that it replaces the "0" from questionJson.
 */
const bookmarked = (id: string) => ({ ...questionJson('0', 'a'), question_id: id });

describe('BookmarkCubit', () => {
  // Gives back a cubit that has finished its fetch, with 345 at index 0 and 346 at index 1 by
  // default. Answers put in the box after this call would not show up in its state.
  async function loaded(userId = '12', items = [bookmarked('345'), bookmarked('346')]) {
    installQuizFakeServer({ get_bookmark: ok(items) });
    const cubit = new BookmarkCubit(BookmarkRepository.instance());
    await cubit.getBookmark(userId);
    return cubit;
  }

  test('nothing is bookmarked and nothing can change before the list is loaded', () => {
    const cubit = new BookmarkCubit(BookmarkRepository.instance());
    const q = Question.fromJson(questionJson('9', 'a'));
    // The state is still the initial one, so the add returns before it writes or emits anything.
    cubit.addBookmarkQuestion(q, '12');
    expect(cubit.hasQuestionBookmarked('9')).toBe(false);
    expect(cubit.questions).toEqual([]);
    // An unloaded list gives an empty text, while a loaded question without an answer gives
    // "Un-attempted".
    expect(cubit.getSubmittedAnswerForQuestion('9')).toBe('');
  });

  test('the stored answers are read per player; a question bookmarked elsewhere reads empty', async () => {
    const box = await Box.open('bookmark');
    await box.put('12-345', 'b');
    await box.put('99-346', 'c'); // another player on this phone
    const cubit = await loaded();
    const state = cubit.state as BookmarkFetchSuccess;
    // One entry per question, in list order. Player 12 has no key "12-346", so 346 reads as ''
    // although player 99 answered it.
    expect(state.submittedAnswers).toEqual([{ '345': 'b' }, { '346': '' }]);
    // The state holds the option id "b"; the page text is that option's title, looked up in the
    // question.
    const title = state.questions[0].answerOptions.find((o) => o.id === 'b')!.title;
    expect(cubit.getSubmittedAnswerForQuestion('345')).toBe(title);
    expect(cubit.getSubmittedAnswerForQuestion('346')).toBe('Un-attempted');
  });

  test('add puts the question first, unanswered, and stores the player answer under user-question', async () => {
    const cubit = await loaded();
    // The submitted answer travels inside the question: the cubit takes "c" out for the box and
    // the answer list, and puts a cleared copy in the question list.
    const answered = Question.fromJson(questionJson('400', 'a')).updateQuestionWithAnswer('c');
    cubit.addBookmarkQuestion(answered, '12');
    await settle();
    const state = cubit.state as BookmarkFetchSuccess;
    expect(state.questions[0].id).toBe('400');
    expect(state.questions[0].submittedAnswerId).toBe('');
    expect(state.questions[0].attempted).toBe(false);
    expect(state.submittedAnswers[0]).toEqual({ '400': 'c' });
    expect(stored('bookmark')['12-400']).toBe('c');
    expect(cubit.hasQuestionBookmarked('400')).toBe(true);
  });

  test.each(['', '-1', '0'])('a stored "%s" shows as Un-attempted', async (answer) => {
    const cubit = await loaded();
    // Goes through the normal answer change, so the entry for 345 holds the tested value rather
    // than being absent.
    cubit.updateSubmittedAnswerId(cubit.questions[0].updateQuestionWithAnswer(answer), '12');
    expect(cubit.getSubmittedAnswerForQuestion('345')).toBe('Un-attempted');
  });

  test('an answer change replaces the entry in place and rewrites the key', async () => {
    const cubit = await loaded();
    const before = cubit.state as BookmarkFetchSuccess;
    cubit.updateSubmittedAnswerId(cubit.questions[1].updateQuestionWithAnswer('d'), '12');
    // The second change must find the entry the first one left: "d" becomes "a" at index 1, and no
    // third entry appears.
    cubit.updateSubmittedAnswerId(cubit.questions[1].updateQuestionWithAnswer('a'), '12');
    await settle();
    const after = cubit.state as BookmarkFetchSuccess;
    expect(after.submittedAnswers).toEqual([{ '345': '' }, { '346': 'a' }]);
    // Compares identity, not content: even an answer change, which leaves the questions alone,
    // emits a new questions array.
    expect(after.questions).not.toBe(before.questions);
    expect(before.submittedAnswers).toEqual([{ '345': '' }, { '346': '' }]); // never changed in place
    expect(stored('bookmark')['12-346']).toBe('a');
  });

  test('remove drops the question and deletes its key, even for an id not in the list', async () => {
    const box = await Box.open('bookmark');
    await box.put('12-345', 'b');
    // 999 has a stored answer but is not in the fetched list, so only its key is there to be
    // removed.
    await box.put('12-999', 'a');
    const cubit = await loaded();
    const seen: unknown[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.removeBookmarkQuestion('345', '12');
    cubit.removeBookmarkQuestion('999', '12');
    await settle();
    expect(cubit.questions.map((q) => q.id)).toEqual(['346']);
    // One emission per removal, so removing an id outside the list emits as well, and subscribing
    // does not replay the current state.
    expect(seen).toHaveLength(2);
    expect(stored('bookmark')).toEqual({});
  });

  test('a failed fetch carries the code and loses the lists', async () => {
    const cubit = await loaded();
    // Same cubit, new replies: the second fetch moves it from a loaded state to a failed one.
    installQuizFakeServer({ get_bookmark: failure('102') });
    await cubit.getBookmark('12');
    // The message is made with String(e), so this also pins that the exception turns into its bare
    // code.
    expect((cubit.state as BookmarkFetchFailure).errorMessage).toBe('102');
    expect(cubit.hasQuestionBookmarked('345')).toBe(false);
  });
});

test('audio bookmarks keep their answers in their own box', async () => {
  const calls = installQuizFakeServer({ get_bookmark: ok([bookmarked('50')]) });
  const cubit = new AudioQuestionBookmarkCubit(BookmarkRepository.instance());
  await cubit.getBookmark('12');
  // The first field is left out of the comparison; the others must match in order, with "4" as the
  // type for audio.
  expect(calls[0].fields.slice(1)).toEqual([
    ['user_id', '12'],
    ['type', '4'],
  ]);
  cubit.updateSubmittedAnswerId(cubit.questions[0].updateQuestionWithAnswer('b'), '12');
  await settle();
  expect(stored('audioBookmarkBox')).toEqual({ '12-50': 'b' });
  // Checks for the key itself, since `stored` would also give {} for a box that had been written
  // and emptied.
  expect(storage.items.has('box:bookmark')).toBe(false);
});

describe('GuessTheWordBookmarkCubit', () => {
  const wordItem = (id: string, answer: string) => ({
    question_id: id,
    language_id: '14',
    image: '',
    question: 'hint',
    category: '7',
    subcategory: '0',
    answer,
  });

  test('reads plain words, stores built words and shows them as they are', async () => {
    const box = await Box.open('guessTheWordBookmarkBox');
    // In the multiple-choice cubits a stored "0" counts as unanswered; here it has to survive as
    // text.
    await box.put('12-1', '0');
    installQuizFakeServer({ get_bookmark: ok([wordItem('1', 'polar bear'), wordItem('2', 'lion')]) });
    const cubit = new GuessTheWordBookmarkCubit(BookmarkRepository.instance());
    await cubit.getBookmark('12');
    // The model turns the plain answer into capitals without spaces, so "polar bear" becomes
    // "POLARBEAR".
    expect(cubit.questions.map((q) => q.answer)).toEqual(['POLARBEAR', 'LION']);
    // "0" is a word like any other here.
    expect(cubit.getSubmittedAnswerForQuestion('1')).toBe('0');
    expect(cubit.getSubmittedAnswerForQuestion('2')).toBe('Un-attempted');

    // Three slots with the middle one empty: joining them skips the gap, which is why "PN" is
    // stored below.
    const fresh = GuessTheWordQuestion.fromBookmarkJson(wordItem('3', 'panda')).copyWith(['P', '', 'N']);
    cubit.addBookmarkQuestion(fresh, '12');
    cubit.updateSubmittedAnswer('2', 'LOIN', '12');
    await settle();
    // The very same object is in the list, unlike the multiple-choice cubits, which insert a copy
    // with the answer cleared.
    expect(cubit.questions[0]).toBe(fresh);
    expect(cubit.getSubmittedAnswerForQuestion('3')).toBe('PN');
    expect(stored('guessTheWordBookmarkBox')).toEqual({ '12-1': '0', '12-3': 'PN', '12-2': 'LOIN' });
  });
});

describe('UpdateBookmarkCubit and the repository', () => {
  test('set_bookmark sends every field in order', async () => {
    const calls = installQuizFakeServer({ set_bookmark: ok({}) });
    const cubit = new UpdateBookmarkCubit(BookmarkRepository.instance());
    await cubit.updateBookmark('12', '345', '1', '3');
    // The cubit passes only four values; access_key and change_id are added further down.
    expect(names(calls[0])).toEqual(['access_key', 'user_id', 'status', 'question_id', 'type', 'change_id']);
    expect(cubit.state).toBeInstanceOf(UpdateBookmarkSuccess);
    // UpdateBookmarkKept extends UpdateBookmarkSuccess, so the check above would pass for a kept
    // change too. This line tells the two apart.
    expect(cubit.state).not.toBeInstanceOf(UpdateBookmarkKept);
  });

  test.each([
    ['1', failure('129'), '129'],
    ['0', failure('102'), '102'],
  ])(
    'a refused status "%s" keeps the status and the code, and nothing is kept',
    async (status, reply, code) => {
      installQuizFakeServer({ set_bookmark: reply });
      const cubit = new UpdateBookmarkCubit(BookmarkRepository.instance());
      await cubit.updateBookmark('12', '345', status, '1');
      const state = cubit.state as UpdateBookmarkFailure;
      expect([state.failedStatus, state.errorMessage]).toEqual([status, code]);
      // A coded refusal is final: the change must not wait in the pending list and be sent again
      // later.
      expect(await PendingCoinChanges.list('12')).toEqual([]);
    },
  );

  test.each([
    ['a cut network', undefined],
    ['an HTML error page', '<html>oops</html>'],
  ])('with %s the change is kept and later sent once, in order, under its change id', async (_, reply) => {
    // With no handler installed the call fails like a lost connection; the other case answers with
    // text that is not JSON.
    installQuizFakeServer(reply === undefined ? {} : { set_bookmark: reply });
    const cubit = new UpdateBookmarkCubit(BookmarkRepository.instance());
    await cubit.updateBookmark('12', '345', '1', '1');
    await cubit.updateBookmark('12', '345', '0', '1');
    await cubit.updateBookmark('12', '346', '1', '4');
    // Kept, not failed: the page leaves its change standing.
    expect(cubit.state).toBeInstanceOf(UpdateBookmarkKept);
    const kept = await PendingCoinChanges.list('12');
    // Both changes to 345 stay, and their order matters: sent the other way round, "1" would be
    // the last status instead of "0".
    expect(kept.map((c) => [c.fields.question_id, c.fields.status])).toEqual([
      ['345', '1'],
      ['345', '0'],
      ['346', '1'],
    ]);

    // The connection is back: the next change goes out behind the kept ones.
    const calls = installQuizFakeServer({ set_bookmark: ok({}) });
    await cubit.updateBookmark('12', '347', '1', '1');
    expect(cubit.state).toBeInstanceOf(UpdateBookmarkSuccess);
    expect(cubit.state).not.toBeInstanceOf(UpdateBookmarkKept);
    const sent = calls.map((c) => [valueOf(c, 'question_id'), valueOf(c, 'status'), valueOf(c, 'change_id')]);
    // The kept changes go first with the change ids they were stored under, and the new one
    // follows with its own.
    expect(sent).toEqual([
      ...kept.map((c) => [c.fields.question_id, c.fields.status, c.changeId]),
      ['347', '1', expect.any(String)],
    ]);
    // Four changes, four different ids: the two for question 345 do not share one.
    expect(new Set(sent.map((c) => c[2])).size).toBe(4);
    expect(await PendingCoinChanges.list('12')).toEqual([]);
  });

  test('list reads: type 3 gives words, others questions; no network is "126"', async () => {
    installQuizFakeServer({ get_bookmark: ok([]) });
    await expect(BookmarkRepository.instance().getBookmark('12', '1')).resolves.toEqual([]);
    installQuizFakeServer({
      // A function as reply receives the form fields, so one fake can answer differently for each
      // type.
      get_bookmark: (f: Record<string, string>) =>
        ok(
          f.type === '3'
            ? [{ ...bookmarked('1'), answer: 'lion', image: '', language_id: '14' }]
            : [bookmarked('1')],
        ),
    });
    expect((await BookmarkRepository.instance().getBookmark('12', '3'))[0]).toBeInstanceOf(
      GuessTheWordQuestion,
    );
    expect((await BookmarkRepository.instance().getBookmark('12', '4'))[0]).toBeInstanceOf(Question);
    // An empty set of handlers plays the missing network, as in the kept-change test.
    installQuizFakeServer({});
    await expect(BookmarkRepository.instance().getBookmark('12', '1')).rejects.toEqual(
      new BookmarkException('126'),
    );
  });

  test('the question id read back is the text after the last hyphen', async () => {
    const local = new BookmarkLocalDataSource();
    // The user id has hyphens of its own, so the key is "user-with-hyphens-7". Cutting at the
    // first hyphen would give "with-hyphens-7" instead of "7". The second write uses the same key,
    // so "b" replaces "a".
    await local.setAnswerForBookmarkedQuestion('a', '7', 'user-with-hyphens');
    await local.setAnswerForBookmarkedQuestion('b', '7', 'user-with-hyphens');
    expect(await local.getAnswerOfBookmarkedQuestion(['user-with-hyphens-7'])).toEqual([{ '7': 'b' }]);
  });
});
