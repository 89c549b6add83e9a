/*
 * Checks the statistics from the server's JSON up to the cubit states, with fetch replaced by the
 * fake server and the real repository and data source in between. The model tests call the model
 * directly; the cubit tests share StatisticRepository.instance(), which itself keeps no results
 * between calls. Replies must be installed before a cubit is called, since the fake server also
 * records the calls the tests inspect.
 */
import { failure, installQuizFakeServer, ok } from '@/features/quiz/testSupport/fakeQuizServer';

import {
  StatisticCubit,
  StatisticFetchFailure,
  StatisticFetchSuccess,
  type StatisticState,
} from '../cubits/StatisticCubit';
import {
  UpdateStatisticCubit,
  UpdateStatisticFailure,
  UpdateStatisticFetchInProgress,
  UpdateStatisticSuccess,
  type UpdateStatisticState,
} from '../cubits/UpdateStatisticCubit';
import { StatisticModel } from '../models/StatisticModel';
import { StatisticRepository } from '../StatisticRepository';

/**
 * Counts are text, as the server sends them; the same count as a number is a read error.
 */
const userStats = {
  id: '3',
  questions_answered: '20',
  correct_answers: '14',
  best_position: '2',
  ratio1: '70',
};
/**
 * ok() cannot build this reply because "myreport" sits beside "data". An undefined myreport is
 * dropped by JSON.stringify, so the key is then absent from the body.
 */
const battleReply = (myreport: unknown, data: unknown = []) => ({
  error: false,
  message: '',
  data,
  myreport,
});
/**
 * One timer turn lets the queued promise steps run, up to a reply that is still held back.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('StatisticModel', () => {
  test('the empty record: empty question counts, zero battles', () => {
    const empty = StatisticModel.empty();
    expect([empty.id, empty.questionsAnswered, empty.correctAnswers]).toEqual(['', '', '']);
    expect([empty.victories, empty.drawn, empty.lost]).toEqual(['0', '0', '0']);
    expect(empty.calculatePlayedBattles()).toBe(0);
  });

  test('reads the capitalised battle keys, "Loose" for lost, and adds up the battles played', () => {
    const model = StatisticModel.fromJson(userStats, {
      Victories: '5',
      Drawn: '1',
      Loose: '3',
      playedBattles: [],
    });
    expect([model.questionsAnswered, model.correctAnswers, model.victories, model.drawn, model.lost]).toEqual(
      ['20', '14', '5', '1', '3'],
    );
    // The sum is numeric although the counts are text: 5 + 1 + 3 = 9.
    expect(model.calculatePlayedBattles()).toBe(9);
  });

  // Each row spoils a single value of an otherwise readable record, so the TypeError can be traced
  // to that value.
  test.each([
    ['a count that is a number', { ...userStats, correct_answers: 14 }, {}],
    ['a read-only key of the wrong kind', { ...userStats, strong_category: 7 }, {}],
    ['battles played that are no list', userStats, { playedBattles: 'x' }],
    ['a battle count that is a number', userStats, { Victories: 5 }],
  ])('fails on %s', (_case, user, battle) => {
    expect(() => StatisticModel.fromJson(user, battle)).toThrow(TypeError);
  });

  test('a battle count that is no whole number fails the sum', () => {
    // 'x' is text, so the check that rejects the number 5 above does not catch it; it fails when
    // the counts are added.
    expect(() => StatisticModel.fromJson({}, { Drawn: 'x' }).calculatePlayedBattles()).toThrow();
  });
});

describe('StatisticCubit', () => {
  test('a read without battles makes one request and shows zero battles', async () => {
    // Only the user operation has a reply, so a battle request would fail the read as well as show
    // up in calls.
    const calls = installQuizFakeServer({ get_users_statistics: ok(userStats) });
    const cubit = new StatisticCubit(StatisticRepository.instance());
    await cubit.getStatistic('3');
    expect(calls.map((c) => [c.operation, c.fields.map(([k]) => k)])).toEqual([
      ['get_users_statistics', ['access_key', 'user_id']],
    ]);
    const model = cubit.getStatisticsDetails();
    expect([model.correctAnswers, model.victories, model.drawn, model.lost]).toEqual(['14', '0', '0', '0']);
  });

  test('a read with battles takes the first "myreport" object, one request after the other', async () => {
    // The entry with the nines must leave no trace: only myreport[0] is read, giving 2 + 1 + 3 =
    // 6.
    const calls = installQuizFakeServer({
      get_users_statistics: ok(userStats),
      get_battle_statistics: battleReply([
        { Victories: '2', Drawn: '1', Loose: '3', extra: 'kept out' },
        { Victories: '9', Drawn: '9', Loose: '9' },
      ]),
    });
    const cubit = new StatisticCubit(StatisticRepository.instance());
    await cubit.getStatisticWithBattle('3');
    expect(calls.map((c) => c.operation)).toEqual(['get_users_statistics', 'get_battle_statistics']);
    const model = (cubit.state as StatisticFetchSuccess).statisticModel;
    expect([model.victories, model.drawn, model.lost, model.calculatePlayedBattles()]).toEqual([
      '2',
      '1',
      '3',
      6,
    ]);
  });

  // Each row gives the replies and a check of the error text. Text that is not all digits is a
  // description, not a code: an empty "myreport" gives "TypeError: myreport is empty", and a user
  // "data" of ['x'] gives "TypeError: data is not an object".
  test.each<[string, Record<string, unknown>, (text: string) => void]>([
    [
      'the server code of the user read',
      { get_users_statistics: failure('102') },
      (t) => expect(t).toBe('102'),
    ],
    ['"126" without a connection', {}, (t) => expect(t).toBe('126')],
    [
      'a description when "myreport" is missing, dropping the user counts too',
      { get_users_statistics: ok(userStats), get_battle_statistics: battleReply(undefined) },
      (t) => expect(t).not.toMatch(/^\d+$/),
    ],
    [
      'a description when "myreport" is empty',
      { get_users_statistics: ok(userStats), get_battle_statistics: battleReply([]) },
      (t) => expect(t).not.toMatch(/^\d+$/),
    ],
    [
      'a description when the user "data" is no object',
      { get_users_statistics: ok(['x']), get_battle_statistics: battleReply([{}]) },
      (t) => expect(t).not.toMatch(/^\d+$/),
    ],
  ])('fails with %s', async (_case, replies, check) => {
    installQuizFakeServer(replies);
    const cubit = new StatisticCubit(StatisticRepository.instance());
    const states: StatisticState[] = [];
    cubit.subscribe((s) => states.push(s));
    await cubit.getStatisticWithBattle('3');
    expect(states.map((s) => s.constructor.name)).toEqual([
      'StatisticFetchInProgress',
      'StatisticFetchFailure',
    ]);
    check((cubit.state as StatisticFetchFailure).errorMessage);
    // The model is built only after both reads succeed, so user counts that did arrive are not
    // shown after a battle failure.
    expect(cubit.getStatisticsDetails()).toEqual(StatisticModel.empty());
  });
});

describe('UpdateStatisticCubit', () => {
  // The ratio is cut, not rounded: 2 of 3 is 66.67 and goes as "66", where rounding would give
  // "67".
  test.each([
    [10, 7, 70.0, '70'],
    [3, 2, (2 * 100) / 3, '66'],
    [10, 0, 0, '0'],
  ])(
    '%i answered, %i correct at %d%% posts the fields in order with ratio "%s"',
    async (answered, correct, pct, ratio) => {
      const calls = installQuizFakeServer({ set_users_statistics: ok(null) });
      const cubit = new UpdateStatisticCubit(StatisticRepository.instance());
      await cubit.updateStatistic(answered, '4', correct, '3', pct);
      // slice(1) skips the access key. change_id is not among the fields the data source lists; it
      // comes with the post through PendingCoinChanges, and only its type is checked.
      expect(calls[0].fields.slice(1)).toEqual([
        ['user_id', '3'],
        ['questions_answered', String(answered)],
        ['correct_answers', String(correct)],
        ['category_id', '4'],
        ['ratio', ratio],
        ['change_id', expect.any(String)],
      ]);
      expect(cubit.state).toBeInstanceOf(UpdateStatisticSuccess);
    },
  );

  test('a ratio that is no number sends nothing and fails', async () => {
    const calls = installQuizFakeServer({ set_users_statistics: ok(null) });
    const cubit = new UpdateStatisticCubit(StatisticRepository.instance());
    await cubit.updateStatistic(0, '4', 0, '3', NaN);
    // The repository throws its RangeError before it reaches the data source, so no request is
    // made.
    expect(calls).toEqual([]);
    expect(cubit.state).toBeInstanceOf(UpdateStatisticFailure);
  });

  test('"129" reaches the failure state as is', async () => {
    installQuizFakeServer({ set_users_statistics: failure('129') });
    const cubit = new UpdateStatisticCubit(StatisticRepository.instance());
    await cubit.updateStatistic(5, '4', 5, '3', 100);
    // The repository rethrows a StatisticException unchanged; wrapping it would put more than the
    // bare code here.
    expect((cubit.state as UpdateStatisticFailure).errorMessage).toBe('129');
  });

  // Columns are the winner passed in, the is_drawn flag and the winner_id sent. In the drawn row
  // the first player, "11", fills winner_id.
  test.each([
    ['', '1', '11'],
    ['12', '0', '12'],
  ])(
    'a battle won by "%s" posts is_drawn "%s" and winner "%s", answering before the reply',
    async (winner, drawn, sent) => {
      // The reply function stores its resolver here, so the test decides when the server answers.
      // Until the request is made, answer does nothing.
      let answer: (body: unknown) => void = () => undefined;
      const calls = installQuizFakeServer({ set_battle_statistics: () => new Promise((r) => (answer = r)) });
      const cubit = new UpdateStatisticCubit(StatisticRepository.instance());
      const states: UpdateStatisticState[] = [];
      cubit.subscribe((s) => states.push(s));
      // The method returns nothing to await; its outcome shows only in the states.
      expect(cubit.updateBattleStatistic('11', '12', winner)).toBeUndefined();
      expect(cubit.state).toBeInstanceOf(UpdateStatisticFetchInProgress);
      // Needed before answer is used: the request has to be under way for the resolver to be set.
      await settle();
      expect(calls[0].fields.slice(1)).toEqual([
        ['user_id1', '11'],
        ['user_id2', '12'],
        ['winner_id', sent],
        ['is_drawn', drawn],
      ]);
      // Releases the held reply; the second settle lets it travel back to the cubit and become the
      // success state.
      answer(ok(null));
      await settle();
      expect(states.map((s) => s.constructor.name)).toEqual([
        'UpdateStatisticFetchInProgress',
        'UpdateStatisticSuccess',
      ]);
    },
  );
});
