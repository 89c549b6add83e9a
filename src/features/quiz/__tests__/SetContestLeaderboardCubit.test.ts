/*
 * Drives the contest result cubit against a fake server and fresh in-memory storage, checking the
 * posted fields, the emitted states and the code a failure carries. A call goes from the cubit
 * through the shared repository to the fake, and its outcome comes back as the cubit's last state.
 */
import { Box } from '@/platform/storage/Box';
import { MemoryStorageBackend, setStorageBackend } from '@/platform/storage/StorageBackend';

import { failure, installQuizFakeServer, ok } from '../testSupport/fakeQuizServer';
import { QuizRepository } from '../QuizRepository';
import {
  SetContestLeaderboardCubit,
  SetContestLeaderboardFailure,
  type SetContestLeaderboardState,
} from '../cubits/SetContestLeaderboardCubit';

// A fresh outbox for every case: a change kept by one case would wait ahead of the next.
beforeEach(() => {
  setStorageBackend(new MemoryStorageBackend());
  Box.resetAllForTests();
});

test('posts the contest result with its fields in order, and completes after its last state', async () => {
  const calls = installQuizFakeServer({ set_contest_leaderboard: ok({}) });
  const cubit = new SetContestLeaderboardCubit(QuizRepository.instance());
  const states: SetContestLeaderboardState[] = [];
  cubit.subscribe((s) => states.push(s));
  await cubit.setContestLeaderboard('5', 7, 10, 28, '3');
  // The arguments are contest, correct answers, attended questions, score and user, so 7 and 10
  // change places in the form, and the numbers are posted as text.
  expect(calls[0].fields.slice(1)).toEqual([
    ['user_id', '3'],
    ['contest_id', '5'],
    ['questions_attended', '10'],
    ['correct_answers', '7'],
    ['score', '28'],
    ['change_id', expect.any(String)],
  ]);
  // The initial state is not among them: a subscriber hears just the changes after it subscribes.
  expect(states.map((s) => s.constructor.name)).toEqual([
    'SetContestLeaderboardProgress',
    'SetContestLeaderboardSuccess',
  ]);
});

test.each([
  ['the server code', { set_contest_leaderboard: failure('129') }, '129'],
  ['"126" without a connection', {}, '126'],
  ['"122" for a reply that is not JSON', { set_contest_leaderboard: '<html>' }, '122'],
])('fails with %s', async (_case, replies, code) => {
  installQuizFakeServer(replies);
  const cubit = new SetContestLeaderboardCubit(QuizRepository.instance());
  await cubit.setContestLeaderboard('5', 7, 10, 28, '3');
  expect((cubit.state as SetContestLeaderboardFailure).errorMessage).toBe(code);
});
