/*
 * Renders the leaderboard screen with the real cubit and repository over a fake server, so the
 * tests cover the path from the server's answer to the text on screen. The show helper installs
 * the server before it renders and then waits for the load, after which the queries can run.
 */
import { act, render, screen } from '@testing-library/react-native';

import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { GetContestLeaderboardCubit } from '@/features/quiz/cubits/GetContestLeaderboardCubit';
import { QuizRepository } from '@/features/quiz/QuizRepository';
import { installQuizFakeServer, ok } from '@/features/quiz/testSupport/fakeQuizServer';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';

import { ContestLeaderBoardScreen } from '../ContestLeaderBoardScreen';

/**
 * Scores fall by 100 a row: row 1 has 1900 and row 7 has 1300. Fields in extra win over the
 * defaults.
 */
const row = (i: number, extra: Record<string, string> = {}) => ({
  user_id: String(i),
  user_rank: String(i),
  name: `P${i}`,
  score: String(2000 - i * 100),
  profile: '',
  ...extra,
});

async function show(rows: Record<string, string>[]) {
  // Player 7 comes only through my_rank and is in none of the lists used here, so a 7 in the own
  // row can't stem from the ranking.
  installQuizFakeServer({ get_contest_leaderboard: { ...ok(rows), my_rank: row(7) } });
  // The screen needs only getUserId from the user details, so a bare object stands in, hence the
  // cast.
  const providers = [
    { type: UserDetailsCubit, value: { getUserId: () => '7' } },
    { type: GetContestLeaderboardCubit, value: new GetContestLeaderboardCubit(QuizRepository.instance()) },
  ] as unknown as BlocProviderSpec[];
  render(
    <MultiBlocProvider providers={providers}>
      <ContestLeaderBoardScreen arguments={{ contestId: '3' }} />
    </MultiBlocProvider>,
  );
  // Lets the pending load settle; before that the screen still shows its spinner.
  await act(async () => undefined);
}

// Columns: the number of rows, the podium testIDs expected, and the places expected in the list.
test.each([
  [1, ['podium-place-1', 'podium-empty-2', 'podium-empty-3'], []],
  [2, ['podium-place-1', 'podium-place-2', 'podium-empty-3'], []],
  [5, ['podium-place-1', 'podium-place-2', 'podium-place-3'], [4, 5]],
])('%i rows: the podium and the list from the fourth place', async (count, podium, listed) => {
  await show(Array.from({ length: count }, (_, i) => row(i + 1)));
  for (const id of podium) expect(screen.getByTestId(id)).toBeTruthy();
  expect(screen.queryAllByTestId(/^contest-leaderboard-row-/).map((e) => e.props.testID)).toEqual(
    listed.map((place) => `contest-leaderboard-row-${place}`),
  );
  // The player's own row, not the leader's.
  expect(screen.getByTestId('contest-my-rank-rank')).toHaveTextContent('7');
  // 2000 - 7 * 100.
  expect(screen.getByTestId('contest-my-rank-score')).toHaveTextContent('1300');
});

test('list scores in the compact form, 0 without one; a podium row without a name shows "..."', async () => {
  // Removes the key altogether, since the screen's ?? puts "..." only for a missing name and not
  // for an empty one.
  const { name: _none, ...nameless } = row(2);
  // Places 4 and 5 are used because only the list, not the podium, formats scores.
  await show([row(1), nameless, row(3), row(4, { score: '1500' }), { ...row(5), score: undefined as never }]);
  expect(screen.getByTestId('contest-leaderboard-row-4')).toHaveTextContent(/1\.5k/);
  expect(screen.getByTestId('contest-leaderboard-row-5')).toHaveTextContent(/0$/);
  expect(screen.getByTestId('podium-place-2')).toHaveTextContent(/\.\.\./);
});

test('an empty board shows its message, not an error', async () => {
  await show([]);
  expect(screen.getByTestId('contest-leaderboard-empty')).toHaveTextContent(
    'Nobody has played this contest yet',
  );
  // queryBy returns null where getBy would throw, which makes the absence testable.
  expect(screen.queryByTestId('error-container')).toBeNull();
});
