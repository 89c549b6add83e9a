/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
// The play tap's entry fee against the local quiz server, with replies lost on the way and the
// server down: the fee is taken once, and a paid entry starts its contest.
import { hashApiToken } from '../../../../../server/src/auth/apiTokens';
import { startLocalBackend, type LocalBackend } from '@/features/auth/testSupport/localBackend';
import { Box } from '@/platform/storage/Box';
import { MemoryStorageBackend, setStorageBackend } from '@/platform/storage/StorageBackend';

// The native secure store does not exist in Node, so a stand-alone mock takes its place for the
// token storage.
jest.mock('expo-secure-store', () => jest.requireActual('@/features/auth/testSupport/secureStoreMock'));

/**
 * Just the types are taken here. The modules behind them are loaded in `beforeAll`, once the
 * backend and the storage are in place.
 */
type JoinModule = typeof import('../joinContest');
type UserDetailsModule = typeof import('@/features/profileManagement/cubits/UserDetailsCubit');
type UpdateModule = typeof import('@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit');
type RepositoryModule = typeof import('@/features/profileManagement/ProfileManagementRepository');

let backend: LocalBackend;
let joinContest: JoinModule['joinContest'];
let UserDetailsCubit: UserDetailsModule['UserDetailsCubit'];
let UpdateScoreAndCoinsCubit: UpdateModule['UpdateScoreAndCoinsCubit'];
let repository: () => import('@/features/profileManagement/ProfileManagementRepository').ProfileManagementRepository;
let setJwtToken: (token: string) => Promise<void>;
let contest: { id: string; entry: string };
/**
 * Numbers the players, so that each gets a firebase id and token of their own in the database the
 * tests share.
 */
let players = 0;

beforeAll(async () => {
  backend = await startLocalBackend({ emulator: false });
  setStorageBackend(new MemoryStorageBackend());
  await Box.open('auth');
  jest.requireActual('@/features/auth/AuthRemoteDataSource');
  ({
    AuthLocalDataSource: { setJwtToken },
  } = jest.requireActual('@/features/auth/AuthLocalDataSource'));
  ({ joinContest } = jest.requireActual('../joinContest') as JoinModule);
  ({ UserDetailsCubit } = jest.requireActual(
    '@/features/profileManagement/cubits/UserDetailsCubit',
  ) as UserDetailsModule);
  ({ UpdateScoreAndCoinsCubit } = jest.requireActual(
    '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit',
  ) as UpdateModule);
  const { ProfileManagementRepository } = jest.requireActual(
    '@/features/profileManagement/ProfileManagementRepository',
  ) as RepositoryModule;
  repository = () => ProfileManagementRepository.instance();
  // Takes the running contest with the lowest id, judged by the local clock. The tests depend on
  // its fee being 10, which the first one asserts.
  const live = backend
    .db()
    .prepare(
      "SELECT id, entry FROM contests WHERE start_date <= datetime('now', 'localtime') AND end_date > datetime('now', 'localtime') ORDER BY id",
    )
    .get() as { id: number; entry: string };
  contest = { id: String(live.id), entry: live.entry };
});

afterAll(async () => {
  // `backend` is still unset when starting it failed, hence the optional call.
  await backend?.stop();
});

/** A signed-in player with `coins` on the server, their record loaded on the phone. */
async function player(coins: number) {
  const name = `p${++players}`;
  // The row is written straight into the database with the token's hash, while the phone side
  // holds the plain token. The new row's id serves the later queries.
  const id = Number(
    backend
      .db()
      .prepare('INSERT INTO users (firebase_id, name, coins, api_token) VALUES (?, ?, ?, ?)')
      .run(`uid-${name}`, name, coins, hashApiToken(`token-${name}`)).lastInsertRowid,
  );
  // Replaces the previous player's token, so requests from here on are made as this player.
  await setJwtToken(`token-${name}`);
  const userDetails = new UserDetailsCubit(repository());
  await userDetails.fetchUserDetails(`uid-${name}`);
  // The requests of the first load must be finished before the log is emptied, or they could still
  // show up among the calls of the taps.
  await backend.settled();
  backend.calls.length = 0;
  const serverCoins = () =>
    (backend.db().prepare('SELECT coins FROM users WHERE id = ?').get(id) as { coins: number }).coins;
  // Counts this player's entries for the contest: a second row would mean that one contest was
  // entered twice.
  const entries = () =>
    (
      backend
        .db()
        .prepare('SELECT COUNT(*) AS n FROM contest_entries WHERE contest_id = ? AND user_id = ?')
        .get(Number(contest.id), id) as { n: number }
    ).n;
  /** One play tap, through a fresh page holder, as the contest page makes it. */
  const tap = async () => {
    // `userDetails` is shared by all taps of a player, so the phone's balance carries over from
    // one tap to the next, while the debit cubit is new each time.
    const outcome = await joinContest(contest as never, 'Played Contest', {
      userDetails,
      updateScoreAndCoins: new UpdateScoreAndCoinsCubit(repository()),
    });
    // `joinContest` starts its balance refresh without waiting for it, so the checks after a tap
    // need the server to be quiet first.
    await backend.settled();
    return outcome;
  };
  // Gives the change ids of the fee posts in the order they were made, resent ones included.
  const feePosts = () =>
    backend.calls.filter((c) => c.operation === 'set_user_coin_score').map((c) => c.fields.change_id);
  return { id, userDetails, serverCoins, entries, tap, feePosts };
}

test('after a lost reply the next tap sends the entry under its id and plays, charged once', async () => {
  expect(contest.entry).toBe('10');
  const p = await player(15);
  // The server handles the post and just the reply is lost: its balance falls from 15 to 5 while
  // the phone still shows 15.
  backend.loseReplies('set_user_coin_score', 1);
  expect(await p.tap()).toEqual({ kind: 'failed', code: '126' });
  expect([p.serverCoins(), p.userDetails.getCoins()]).toEqual([5, '15']);
  // The balance is read again meanwhile: 5 coins now, fewer than the fee that was taken.
  await p.userDetails.refreshUserDetails(p.userDetails.getUserFirebaseId());
  await backend.settled();
  expect(p.userDetails.getCoins()).toBe('5');

  // With 5 coins against a fee of 10 a first entry would end as 'noCoins'. The entry kept from the
  // failed tap skips that check.
  expect(await p.tap()).toEqual({ kind: 'joined' });
  const [first, ...later] = p.feePosts();
  expect(later.length).toBeGreaterThan(0);
  // The shared id is what lets the server see the posts as one change instead of charging again.
  expect(later.every((id) => id === first)).toBe(true);
  // Joining lowers the phone's 5 by a fee it already lacks; the refresh that follows puts the
  // server's 5 back.
  expect([p.serverCoins(), p.entries(), p.userDetails.getCoins()]).toEqual([5, 1, '5']);
});

test('a post that never arrived is charged once, whether the queue or the tap sends it again', async () => {
  const p = await player(30);
  // Unlike a lost reply, a stopped server has taken nothing when the tap fails.
  await backend.stopServer();
  expect(await p.tap()).toEqual({ kind: 'failed', code: '126' });
  await backend.startServer();
  // The next call that gets through sends the kept change first.
  await p.userDetails.refreshUserDetails(p.userDetails.getUserFirebaseId());
  await backend.settled();
  // 30 less the fee of 10: the kept post was delivered before the second tap.
  expect(p.serverCoins()).toBe(20);

  expect(await p.tap()).toEqual({ kind: 'joined' });
  // One distinct id across all posts shows that the queue and the tap sent the same change.
  expect(new Set(p.feePosts()).size).toBe(1);
  expect([p.serverCoins(), p.entries(), p.userDetails.getCoins()]).toEqual([20, 1, '20']);
});

test('a paid entry plays again without paying until it is played; then it is refused', async () => {
  const p = await player(10);
  // A balance equal to the fee is enough, as joining refuses only when the coins are below it.
  expect(await p.tap()).toEqual({ kind: 'joined' });
  expect([p.serverCoins(), p.userDetails.getCoins()]).toEqual([0, '0']);
  // The quiz did not finish: no coins are left, but the entry is paid.
  expect(await p.tap()).toEqual({ kind: 'joined' });
  // The second tap went out under a new change id, since the entry was marked as paid. The server
  // still took nothing and added no second entry.
  expect([p.serverCoins(), p.entries(), p.userDetails.getCoins()]).toEqual([0, 1, '0']);

  // A leaderboard row stands for a finished quiz, which ends the right to play again on the same
  // fee.
  backend
    .db()
    .prepare(
      "INSERT INTO contest_leaderboard (contest_id, user_id, score, questions_attended, correct_answers, date_created) VALUES (?, ?, 8, 4, 2, datetime('now'))",
    )
    .run(Number(contest.id), p.id);
  // The server's refusal makes `joinContest` drop the kept entry, so the tap after it meets the
  // plain check of 0 coins against 10.
  expect(await p.tap()).toEqual({ kind: 'failed', code: '117' });
  // The refused entry is forgotten: the balance is checked again on the phone.
  expect(await p.tap()).toEqual({ kind: 'noCoins' });
  expect(p.serverCoins()).toBe(0);
});

test('a fee the server refuses takes nothing and leaves no entry behind', async () => {
  const p = await player(10);
  // Changed behind the phone's back: the phone still holds 10 and lets the tap through, so the
  // refusal comes from the server.
  backend.db().prepare('UPDATE users SET coins = 5 WHERE id = ?').run(p.id);
  expect(await p.tap()).toEqual({ kind: 'failed', code: '141' });
  backend.db().prepare('UPDATE users SET coins = 10 WHERE id = ?').run(p.id);
  expect(await p.tap()).toEqual({ kind: 'joined' });
  expect([p.serverCoins(), p.entries()]).toEqual([0, 1]);
  // The refused entry was dropped, so the second tap made a new id. Under the first id the two
  // posts would count as one change.
  expect(new Set(p.feePosts()).size).toBe(2);
});
