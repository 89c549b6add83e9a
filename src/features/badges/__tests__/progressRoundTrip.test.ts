/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
// Badges, statistics and a contest result through the app's own holders against the local quiz server.
import { Box } from '@/platform/storage/Box';
import { MemoryStorageBackend, setStorageBackend } from '@/platform/storage/StorageBackend';

import { hashApiToken } from '../../../../server/src/auth/apiTokens';
import { recordServed, type ServeFacts } from '../../../../server/src/modules/servedPlays';
import { startLocalBackend, type LocalBackend } from '../../auth/testSupport/localBackend';

// The in-memory store stands in for the native module, so the token saved in beforeAll stays
// within this process.
jest.mock('expo-secure-store', () => jest.requireActual('../../auth/testSupport/secureStoreMock'));

let backend: LocalBackend;
let userId: string;
let otherId: string;
// Required after the backend is up: the app's modules read the server address at import.
let badges: typeof import('../cubits/BadgesCubit');
/**
 * The types come from type-only imports, which load nothing at run time, so declaring them here
 * does not pull the modules in early.
 */
let BadgesRepository: typeof import('../BadgesRepository').BadgesRepository;
let statistic: typeof import('@/features/statistic/cubits/StatisticCubit');
let update: typeof import('@/features/statistic/cubits/UpdateStatisticCubit');
let StatisticRepository: typeof import('@/features/statistic/StatisticRepository').StatisticRepository;

beforeAll(async () => {
  backend = await startLocalBackend({ emulator: false });
  // The backend must be set before the box is opened, so that the box lives in memory.
  setStorageBackend(new MemoryStorageBackend());
  await Box.open('auth');
  // The server's table holds hashed tokens, while the app is given the plain one below. Two
  // players are needed: one for the session, one as opponent and as a stranger.
  const insert = backend.db().prepare('INSERT INTO users (firebase_id, name, api_token) VALUES (?, ?, ?)');
  userId = String(insert.run('uid-ana', 'Ana', hashApiToken('token-ana')).lastInsertRowid);
  otherId = String(insert.run('uid-bo', 'Bo', hashApiToken('token-bo')).lastInsertRowid);
  jest.requireActual('@/features/auth/AuthRemoteDataSource');
  const { AuthLocalDataSource } = jest.requireActual('@/features/auth/AuthLocalDataSource');
  // From here on the app's calls are Ana's, whichever user id they carry.
  await AuthLocalDataSource.setJwtToken('token-ana');
  badges = jest.requireActual('../cubits/BadgesCubit');
  ({ BadgesRepository } = jest.requireActual('../BadgesRepository'));
  statistic = jest.requireActual('@/features/statistic/cubits/StatisticCubit');
  update = jest.requireActual('@/features/statistic/cubits/UpdateStatisticCubit');
  ({ StatisticRepository } = jest.requireActual('@/features/statistic/StatisticRepository'));
});

/** What the quiz server records when it serves a play: badges and statistics are checked against it. */
function served(forUserId: string, facts: ServeFacts) {
  // Ids are kept as strings, as the app uses them, and turned back into numbers for the server.
  recordServed(backend.db(), { userId: Number(forUserId), firebaseId: '' }, facts);
}

afterAll(async () => {
  // The optional call keeps a failed start from being hidden behind a second error here.
  await backend?.stop();
});

test('badges: the first load asks for "streak"; an asked unlock shows on the next load, a refresh asks nothing', async () => {
  const cubit = new badges.BadgesCubit(BadgesRepository.instance());
  await cubit.getBadges(userId);
  // The "streak" post runs in the background, so the load finishing doesn't mean that it has.
  await backend.settled();
  expect(cubit.getAllBadges()).toHaveLength(15);
  expect(cubit.isBadgeLocked('dashing_debut')).toBe(true);
  expect(cubit.getBadgeCounterByType('super_sonic')).toBeGreaterThan(0);
  expect(backend.calls.filter((c) => c.operation === 'set_badges').map((c) => c.fields.type)).toEqual([
    'streak',
  ]);

  // Recorded before the unlock is requested, because the server checks the request against the
  // plays it has served.
  served(userId, { kind: 'quizZone', questions: 5, pointsPerQuestion: 4 });
  cubit.setBadge('dashing_debut', userId);
  await backend.settled();
  // Emptied in place: the recording fetch holds this same array, so it keeps adding to it. What
  // follows then shows the refresh alone.
  backend.calls.length = 0;
  await cubit.getBadges(userId, { refreshBadges: true });
  await backend.settled();
  expect(cubit.isBadgeLocked('dashing_debut')).toBe(false);
  expect(cubit.getUnlockedBadges().map((b) => b.type)).toEqual(['dashing_debut']);
  expect(backend.calls.map((c) => c.operation)).toEqual(['get_user_badges']);
});

test('statistics: a quiz post and a won battle read back with the battle counts', async () => {
  // Serves the ten questions that the post below reports as answered, seven of them correctly.
  served(userId, { kind: 'quizZone', questions: 10, pointsPerQuestion: 4 });
  for (const who of [userId, otherId])
    served(who, { kind: 'battle', ref: 'm1', questions: 5, pointsPerQuestion: 6 });
  const poster = new update.UpdateStatisticCubit(StatisticRepository.instance());
  await poster.updateStatistic(10, '1', 7, userId, 70);
  expect(poster.state).toBeInstanceOf(update.UpdateStatisticSuccess);
  // Returns nothing to await, so settled is needed before the counts are read. The arguments name
  // both players, with Ana's id given again as the winner's.
  poster.updateBattleStatistic(userId, otherId, userId);
  await backend.settled();
  expect(poster.state).toBeInstanceOf(update.UpdateStatisticSuccess);

  const reader = new statistic.StatisticCubit(StatisticRepository.instance());
  await reader.getStatisticWithBattle(userId);
  const model = reader.getStatisticsDetails();
  // One won battle gives one victory and no loss; the counts arrive as text.
  expect([model.questionsAnswered, model.correctAnswers, model.victories, model.lost]).toEqual([
    '10',
    '7',
    '1',
    '0',
  ]);
  expect(model.calculatePlayedBattles()).toBe(1);
});

test('another player\'s statistics are refused with "129"', async () => {
  const reader = new statistic.StatisticCubit(StatisticRepository.instance());
  // The token belongs to Ana but the id is Bo's, and that mismatch is what the server refuses.
  await reader.getStatistic(otherId);
  expect((reader.state as InstanceType<typeof statistic.StatisticFetchFailure>).errorMessage).toBe('129');
});
