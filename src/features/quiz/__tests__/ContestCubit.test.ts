/*
 * Drives the two contest state holders against a fake server, with the real repository and data
 * source in between, so each test covers the path from a canned reply to the final state. The
 * contest tests check how three lists load or fail together; the leaderboard tests also check the
 * my-rank values. Those are static and carry over from one load to the next, so the order of loads
 * within a test matters.
 */
import { ContestCubit, ContestFailure, ContestSuccess } from '../cubits/ContestCubit';
import {
  GetContestLeaderboardCubit,
  GetContestLeaderboardFailure,
  GetContestLeaderboardSuccess,
} from '../cubits/GetContestLeaderboardCubit';
import { QuizRemoteDataSource } from '../QuizRemoteDataSource';
import { QuizRepository } from '../QuizRepository';
import { failure, installQuizFakeServer, names, ok, valueOf } from '../testSupport/fakeQuizServer';

/**
 * `extra` is spread last, so a test can replace one valid field, as `{ entry: 10 }` does with the
 * text '10'.
 */
const contest = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Contest ${id}`,
  entry: '10',
  end_date: '2030-01-01',
  participants: '3',
  points: [],
  ...extra,
});
const list = (...ids: string[]) => ({ error: false, message: '', data: ids.map((id) => contest(id)) });

async function loadContests(reply: unknown) {
  const calls = installQuizFakeServer({ get_contest: reply });
  const cubit = new ContestCubit(QuizRepository.instance());
  // Awaited so that the state read below is the final one, not the loading state.
  await cubit.getContest('7');
  return { state: cubit.state, calls };
}

describe('ContestCubit', () => {
  test('a list the server reports failed carries its code while the others load, in reply order', async () => {
    const { state, calls } = await loadContests({
      past_contest: list('1', '2'),
      live_contest: failure('115'),
      upcoming_contest: list('4', '3'),
    });
    // No language was named, so `language_id` is left out of the form instead of being sent empty.
    expect(names(calls[0])).toEqual(['access_key', 'get_contest', 'user_id']);
    expect(state).toBeInstanceOf(ContestSuccess);
    const { past, live, upcoming } = (state as ContestSuccess).contestList;
    expect([live.details, live.errorCode]).toEqual([[], '115']);
    expect(past.details.map((d) => d.id)).toEqual(['1', '2']);
    // The ids go in as 4 then 3, so sorting anywhere on the way would show here.
    expect(upcoming.details.map((d) => d.id)).toEqual(['4', '3']);
    expect([past.errorCode, upcoming.details[0].descriptionExpanded]).toEqual(['', false]);
  });

  test('an empty list without an error is no contest and no code', async () => {
    const { state } = await loadContests({
      past_contest: list(),
      live_contest: list('1'),
      upcoming_contest: list(),
    });
    const { past } = (state as ContestSuccess).contestList;
    expect([past.details, past.errorCode]).toEqual([[], '']);
  });

  test.each([
    [
      'an entry fee that is a number',
      { live_contest: { error: false, data: [contest('1', { entry: 10 })] } },
    ],
    ['a missing list', { upcoming_contest: undefined }],
    ['an "error" that is no boolean', { past_contest: { error: 'false', data: [] } }],
    ['a "data" that is no list', { past_contest: { error: false, data: {} } }],
  ])('fails the whole load for %s', async (_case, change) => {
    // `change` comes last and replaces one of three good lists, so a failure can be due to that
    // list alone.
    const { state } = await loadContests({
      past_contest: list('1'),
      live_contest: list('2'),
      upcoming_contest: list('3'),
      ...change,
    });
    // The repository puts the error's name before its text, which is what the pattern below looks
    // for.
    expect(state).toBeInstanceOf(ContestFailure);
    // A description, not a code: the pages show the default message.
    expect((state as ContestFailure).errorMessage).toMatch(/TypeError/);
  });

  test('the question language goes along, and a reload that names none keeps it', async () => {
    const reply = { past_contest: list('1'), live_contest: list('2'), upcoming_contest: list('3') };
    const calls = installQuizFakeServer({ get_contest: reply });
    const cubit = new ContestCubit(QuizRepository.instance());
    await cubit.getContest('7');
    await cubit.getContest('7', '15');
    await cubit.getContest('7');
    // The repository falls back to an empty language on each call, so the third '15' can come only
    // from the cubit remembering the second call's.
    expect(calls.map((c) => valueOf(c, 'language_id'))).toEqual([undefined, '15', '15']);
  });

  test.each([
    ['"126" without a connection', undefined, '126'],
    ['"notPlayedContest" for a reply that is not JSON', '<html>', 'notPlayedContest'],
  ])('fails with %s', async (_case, reply, text) => {
    // With no reply registered the fake server acts as a lost connection. Its "126" passes through
    // unchanged, while other failures of this call become "notPlayedContest".
    installQuizFakeServer(reply === undefined ? {} : { get_contest: reply });
    const cubit = new ContestCubit(QuizRepository.instance());
    await cubit.getContest('7');
    expect((cubit.state as ContestFailure).errorMessage).toBe(text);
  });
});

describe('GetContestLeaderboardCubit', () => {
  // The player, id 7, stands second on purpose: reading the first row would give rank '1' instead
  // of '2'.
  const rows = [
    { user_id: '1', score: '40', user_rank: '1', name: 'Ana', profile: 'a.png' },
    { user_id: '7', score: '28', user_rank: '2', name: 'Me', profile: 'me.png' },
  ];

  async function load(reply: unknown) {
    installQuizFakeServer(reply === undefined ? {} : { get_contest_leaderboard: reply });
    const cubit = new GetContestLeaderboardCubit(QuizRepository.instance());
    await cubit.getContestLeaderboard('5', '7');
    return cubit.state;
  }
  // A function, so the static values are read anew at each check.
  const myRank = () => [QuizRemoteDataSource.rank, QuizRemoteDataSource.profile, QuizRemoteDataSource.score];

  test('the my-rank values are the player’s own row, not the leader’s', async () => {
    const state = await load(ok(rows));
    expect((state as GetContestLeaderboardSuccess).getContestLeaderboardList.map((r) => r.name)).toEqual([
      'Ana',
      'Me',
    ]);
    expect(myRank()).toEqual(['2', 'me.png', '28']);
    // The reply's own entry wins, also for a player outside the rows shown.
    await load({ ...ok(rows.slice(0, 1)), my_rank: { user_rank: '120', profile: '', score: '3' } });
    // Only Ana's row was sent, so '120' must come from `my_rank`; its empty profile is kept as it
    // is.
    expect(myRank()).toEqual(['120', '', '3']);
  });

  test('a failure keeps the my-rank values; an empty board is no failure', async () => {
    await load(ok(rows));
    // The reply carries both an error and usable rows; the error has to win.
    const refused = await load({ ...failure('102'), data: rows });
    expect((refused as GetContestLeaderboardFailure).errorMessage).toBe('102');
    expect(myRank()).toEqual(['2', 'me.png', '28']);
    expect((await load(undefined)) as GetContestLeaderboardFailure).toMatchObject({ errorMessage: '126' });
    const empty = await load(ok([]));
    expect((empty as GetContestLeaderboardSuccess).getContestLeaderboardList).toEqual([]);
    // With no row for the player, each value becomes an empty text, replacing the '2' and '28' of
    // the earlier load.
    expect(myRank()).toEqual(['', '', '']);
  });

  test('a row value of the wrong kind fails the load', async () => {
    // The data source would accept the number 1, as it turns values into text; it is the row's
    // mapping in the repository that refuses it.
    const state = await load(ok([{ ...rows[0], user_rank: 1 }]));
    expect(state).toBeInstanceOf(GetContestLeaderboardFailure);
  });
});
