/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
// The player record, the coin and score channel and the profile changes against the local
// quiz server (a player registered straight in its database, with a known API token).
import { hashApiToken } from '../../../../server/src/auth/apiTokens';
import { recordServed, type ServeFacts } from '../../../../server/src/modules/servedPlays';
import { Box } from '@/platform/storage/Box';
import { MemoryStorageBackend, setStorageBackend } from '@/platform/storage/StorageBackend';

import { startLocalBackend, type LocalBackend } from '../../auth/testSupport/localBackend';

// The factory calls `jest.requireActual` inside its body because Jest may run it before the rest
// of this module has been evaluated, so it can't rely on names declared here.
jest.mock('expo-secure-store', () => jest.requireActual('../../auth/testSupport/secureStoreMock'));

/**
 * These aliases are types only and load nothing at run time. The repository and the outbox are
 * loaded in `beforeAll`, once the local server is up.
 */
type RepositoryModule = typeof import('../ProfileManagementRepository');
type UserDetailsModule = typeof import('../cubits/UserDetailsCubit');
type UpdateModule = typeof import('../cubits/UpdateScoreAndCoinsCubit');

let backend: LocalBackend;
let ProfileManagementRepository: RepositoryModule['ProfileManagementRepository'];
let PendingCoinChanges: typeof import('../PendingCoinChanges').PendingCoinChanges;
/**
 * Ids are held as text, as the request forms carry them, and turned back into numbers for direct
 * database queries.
 */
let userId: string;
let otherUserId: string;

// The order matters: the server runs before the client modules load, and the memory storage is in
// place before a box is opened or the token is stored.
beforeAll(async () => {
  backend = await startLocalBackend({ emulator: false });
  setStorageBackend(new MemoryStorageBackend());
  await Box.open('auth');
  const insert = backend
    .db()
    .prepare(
      'INSERT INTO users (firebase_id, name, email, coins, score, api_token) VALUES (?, ?, ?, ?, ?, ?)',
    );
  // Ana starts with 100 coins and a score of 40, figures the mirror tests rely on. The database
  // gets only the hash of her token, while the client stores the plain text.
  userId = String(
    insert.run('uid-ana', 'Ana', 'ana@example.com', 100, 40, hashApiToken('token-ana')).lastInsertRowid,
  );
  // Bo is the account that Ana's token does not cover; requests made for this id are expected to
  // fail with "129".
  otherUserId = String(insert.run('uid-bo', 'Bo', '', 0, 0, hashApiToken('token-bo')).lastInsertRowid);
  // The session module supplies the header code with the stored token (loaded with the root holders).
  jest.requireActual('@/features/auth/AuthRemoteDataSource');
  const { AuthLocalDataSource } = jest.requireActual('@/features/auth/AuthLocalDataSource');
  await AuthLocalDataSource.setJwtToken('token-ana');
  ({ ProfileManagementRepository } = jest.requireActual(
    '../ProfileManagementRepository',
  ) as RepositoryModule);
  ({ PendingCoinChanges } = jest.requireActual('../PendingCoinChanges'));
});

afterAll(async () => {
  // The optional call covers a failed start: `afterAll` still runs then, with `backend` unset.
  await backend?.stop();
});

beforeEach(async () => {
  // Waits for the backend to settle before the log is cleared, since the repository starts resends
  // without awaiting them and a late call could land in the next test's log. Database rows are not
  // reset, so the tests build on each other's totals.
  await backend.settled();
  backend.calls.length = 0;
});

function serverTotals() {
  // Reads the row past the client, so it shows what the server really stored. Once Ana's row is
  // deleted the result is undefined despite the cast, and the last test relies on that.
  return backend.db().prepare('SELECT coins, score FROM users WHERE id = ?').get(Number(userId)) as {
    coins: number;
    score: number;
  };
}

/** What the server must have served before it pays: a quiz, a battle, a purchase. */
function serve(facts: Partial<ServeFacts> & Pick<ServeFacts, 'kind'>, user = userId) {
  // The given facts are spread last and so replace the defaults: the purchase below sets both
  // question figures to 0 in place of 10 and 4.
  recordServed(
    backend.db(),
    { userId: Number(user), firebaseId: '' },
    {
      questions: 10,
      pointsPerQuestion: 4,
      ...facts,
    },
  );
}

async function until(condition: () => boolean): Promise<void> {
  // Checks first and then waits 10 ms at a time, up to 100 times, so a condition that never holds
  // fails the test after about a second.
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

/** Runs one holder operation and answers the state it settles in. */
async function settle<S>(cubit: { state: S; subscribe(l: (s: S) => void): () => void }, run: () => void) {
  // A run counts as settled after two emitted states, such as `DeleteAccountInProgress` and then
  // `DeleteAccountSuccess`. The subscription must come before `run`, because the progress state is
  // emitted synchronously inside it.
  const states: S[] = [];
  const stop = cubit.subscribe((s) => states.push(s));
  run();
  await until(() => states.length >= 2);
  stop();
  return states[states.length - 1];
}

describe('UserDetailsCubit', () => {
  // Runs while Jest collects the tests, which is before `beforeAll` has started the server.
  const { UserProfile } = jest.requireActual(
    '../models/UserProfile',
  ) as typeof import('../models/UserProfile');

  test('answers empty values and ignores mirror changes before the record has arrived', () => {
    const { UserDetailsCubit, UserDetailsInitial } = jest.requireActual(
      '../cubits/UserDetailsCubit',
    ) as UserDetailsModule;
    const cubit = new UserDetailsCubit(ProfileManagementRepository.instance());
    cubit.updateCoins(true, 50);
    cubit.updateScore(5);
    expect(cubit.state).toBeInstanceOf(UserDetailsInitial);
    expect([cubit.getUserId(), cubit.getUserFirebaseId(), cubit.getUserName(), cubit.getCoins()]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(cubit.getUserProfile()).toEqual(new UserProfile());
  });

  // Both rows start from 100 coins: 100 + 20 gives 120, and 100 - 120 gives -20, so the mirror
  // does not stop at zero. The score goes from 40 to 47 in each.
  test.each([
    [true, 20, '120'],
    [false, 120, '-20'],
  ])('mirrors the fetched record: coins "100", add %s %i gives "%s"', async (add, amount, balance) => {
    const { UserDetailsCubit, UserDetailsFetchSuccess } = jest.requireActual(
      '../cubits/UserDetailsCubit',
    ) as UserDetailsModule;
    const cubit = new UserDetailsCubit(ProfileManagementRepository.instance());
    await cubit.fetchUserDetails('uid-ana');
    expect(cubit.state).toBeInstanceOf(UserDetailsFetchSuccess);
    expect([cubit.getUserId(), cubit.getUserName(), cubit.getCoins()]).toEqual([userId, 'Ana', '100']);
    cubit.updateCoins(add, amount);
    cubit.updateScore(7);
    expect(cubit.getCoins()).toBe(balance);
    expect(cubit.getUserProfile().allTimeScore).toBe('47');
    // The mirror is the phone's alone.
    expect(serverTotals()).toEqual({ coins: 100, score: 40 });
  });

  test('a record value that is not text is refused; a failed fetch leaves the getters empty', async () => {
    // The number 100 is refused where the text "100" would be expected, and the error names the
    // field.
    expect(() => UserProfile.fromJson({ id: '1', coins: 100 })).toThrow(/coins/);
    const { UserDetailsCubit, UserDetailsFetchFailure } = jest.requireActual(
      '../cubits/UserDetailsCubit',
    ) as UserDetailsModule;
    const cubit = new UserDetailsCubit(ProfileManagementRepository.instance());
    await cubit.fetchUserDetails('uid-bo'); // another player's id: the token refuses it
    expect(cubit.state).toEqual(new UserDetailsFetchFailure('129'));
    expect(cubit.getUserId()).toBe('');
  });
});

describe('UpdateScoreAndCoinsCubit', () => {
  // Holds only state classes and the state holder: nothing here reads the server address.
  const { UpdateScoreAndCoinsCubit, UpdateScoreAndCoinsSuccess, UpdateScoreAndCoinsFailure } =
    jest.requireActual('../cubits/UpdateScoreAndCoinsCubit') as UpdateModule;
  const post = (run: (c: InstanceType<typeof UpdateScoreAndCoinsCubit>) => void) => {
    // A new holder per change keeps the states of one post apart from the next, while the
    // repository behind them is the same object.
    const cubit = new UpdateScoreAndCoinsCubit(ProfileManagementRepository.instance());
    return settle(cubit, () => run(cubit));
  };
  const sent = () => backend.calls.map((c) => c.fields);

  test('sends the three forms with their fields in order, each with its own change id', async () => {
    serve({ kind: 'quizZone', ref: 'cat:1' });
    serve({ kind: 'battle', ref: 'match-1' });
    serve({ kind: 'battle', ref: 'match-1' }, otherUserId);
    // The scratch card change below is sent with the type "streak", and this row gives Ana a badge
    // of that type.
    backend
      .db()
      .prepare("INSERT INTO user_badges (user_id, type, status, date_unlocked) VALUES (?, 'streak', '1', '')")
      .run(Number(userId));
    // Read after the setup, so the final check measures only what the five posts changed.
    const before = serverTotals();
    await post((c) => c.updateCoins(userId, 10, false, 'reviewAnswerLbl'));
    await post((c) => c.updateCoins(userId, 10, true, 'rewardByScratchingCard', { type: 'streak' }));
    // An empty type is falsy, so `coinsForm` leaves the field out and the third form has no `type`
    // key.
    await post((c) => c.updateCoins(userId, 2, true, 'watchedRewardAd', { type: '' }));
    // The holder takes the score before the coins, the reverse of the repository: this is a score
    // of 12 and 0 coins.
    await post((c) => c.updateCoinsAndScore(userId, 12, 0, 'wonQuizZone'));
    const last = await post((c) => c.updateScore(userId, 3));
    expect(last).toBeInstanceOf(UpdateScoreAndCoinsSuccess);

    const forms = sent();
    // Comparing key lists checks the order as well as the names. `type` follows `status` because
    // `coinsForm` appends it, and the change id is last because it is spread in after the form.
    expect(forms.map((f) => Object.keys(f))).toEqual([
      ['access_key', 'user_id', 'coins', 'title', 'status', 'change_id'],
      ['access_key', 'user_id', 'coins', 'title', 'status', 'type', 'change_id'],
      ['access_key', 'user_id', 'coins', 'title', 'status', 'change_id'],
      ['access_key', 'user_id', 'coins', 'score', 'title', 'status', 'change_id'],
      ['access_key', 'user_id', 'score', 'change_id'],
    ]);
    // Taking 10 coins is sent as "-10" with status "1"; zero or more gives "0". The score-only
    // form has neither coins nor status.
    expect(forms.map(({ coins, status, score }) => [coins, status, score])).toEqual([
      ['-10', '1', undefined],
      ['10', '0', undefined],
      ['2', '0', undefined],
      ['0', '0', '12'],
      [undefined, undefined, '3'],
    ]);
    expect(new Set(forms.map((f) => f.change_id)).size).toBe(5);
    // Coins: -10 + 10 + 2 + 0 = 2. Score: 12 + 3 = 15.
    expect(serverTotals()).toEqual({ coins: before.coins + 2, score: before.score + 15 });
  });

  test('a change the server refuses fails with its code and is not kept', async () => {
    const failed = await post((c) => c.updateCoins(otherUserId, 100, true, 'boughtCoins'));
    expect(failed).toEqual(new UpdateScoreAndCoinsFailure('129'));
    // A refusal is final, so the outbox must stay empty; a kept change would be sent again after a
    // later successful call.
    expect(await PendingCoinChanges.list()).toEqual([]);
  });

  test('changes that found no connection are kept, sent again with their ids, and count once', async () => {
    // The served purchase is for 30 coins, the same amount the first change below claims.
    serve({ kind: 'purchase', questions: 0, pointsPerQuestion: 0, detail: { coins: 30 } });
    serve({ kind: 'trueAndFalse', ref: 'cat:2' });
    const before = serverTotals();
    // The first reaches the server but its reply is lost; the second finds the server down.
    backend.loseReplies('set_user_coin_score', 1);
    // The server has already applied this change when the client reports "126", so the later
    // resend is a true duplicate.
    const lost = await post((c) => c.updateCoins(userId, 30, true, 'boughtCoins'));
    await backend.stopServer();
    const refused = await post((c) => c.updateCoinsAndScore(userId, 8, 4, 'wonTrueFalse'));
    expect([lost, refused]).toEqual([
      new UpdateScoreAndCoinsFailure('126'),
      new UpdateScoreAndCoinsFailure('126'),
    ]);
    const kept = await PendingCoinChanges.list(userId);
    expect(kept).toHaveLength(2);
    // The outbox keeps the order of posting, and the kept id is the one already sent, which lets
    // the server recognise the repeat.
    expect(kept[0].changeId).toBe(backend.calls[0].fields.change_id);
    // The second waited behind the first: nothing goes out of turn.
    expect(backend.calls.every((c) => c.fields.change_id === kept[0].changeId)).toBe(true);

    await backend.startServer();
    // Cleared so that only the traffic after the restart is counted.
    backend.calls.length = 0;
    const { UserDetailsCubit } = jest.requireActual('../cubits/UserDetailsCubit') as UserDetailsModule;
    // A successful fetch of the record is what triggers the resend. The repository does not await
    // it, hence the polling for three calls: the fetch itself and the two kept changes.
    await new UserDetailsCubit(ProfileManagementRepository.instance()).fetchUserDetails('uid-ana');
    await until(() => backend.calls.length === 3);
    await backend.settled();
    expect(backend.calls.slice(1).map((c) => c.fields.change_id)).toEqual(kept.map((c) => c.changeId));
    expect(await PendingCoinChanges.list()).toEqual([]);
    // Coins rise by 30 + 4 = 34 and the score by 8. Paying the repeated purchase twice would give
    // 64 coins.
    expect(serverTotals()).toEqual({ coins: before.coins + 34, score: before.score + 8 });
    const history = backend
      .db()
      .prepare("SELECT COUNT(*) AS n FROM tracker WHERE user_id = ? AND type = 'boughtCoins'")
      .get(Number(userId)) as { n: number };
    // Ana has a single "boughtCoins" entry although that change was sent twice; the earlier
    // refused one was for Bo.
    expect(history.n).toBe(1);
  });
});

describe('profile changes', () => {
  test('an upload answered with status 500 fails with "122"', async () => {
    const { UploadProfileCubit, UploadProfileFailure } = jest.requireActual(
      '../cubits/UploadProfileCubit',
    ) as typeof import('../cubits/UploadProfileCubit');
    const realFetch = globalThis.fetch;
    const answer500 = jest.fn(async () => new Response('<html>Internal error</html>', { status: 500 }));
    // Defined as configurable so that the `finally` block can put the real `fetch` back, which the
    // next test needs to reach the server.
    Object.defineProperty(globalThis, 'fetch', { value: answer500, configurable: true, writable: true });
    try {
      const cubit = new UploadProfileCubit(ProfileManagementRepository.instance());
      const state = await settle(cubit, () =>
        cubit.uploadProfilePicture({ uri: 'file:///tmp/me.jpg', type: 'image/jpeg' }, userId),
      );
      expect(state).toEqual(new UploadProfileFailure('122'));
      // A single call shows that the failed upload is not retried.
      expect(answer500).toHaveBeenCalledTimes(1);
    } finally {
      Object.defineProperty(globalThis, 'fetch', { value: realFetch, configurable: true, writable: true });
    }
  });

  test('"update_profile" sends every field; a refused deletion is a failure with the code', async () => {
    const { UpdateUserDetailCubit, UpdateUserDetailSuccess } = jest.requireActual(
      '../cubits/UpdateUserDetailCubit',
    ) as typeof import('../cubits/UpdateUserDetailCubit');
    const { DeleteAccountCubit, DeleteAccountFailure, DeleteAccountSuccess } = jest.requireActual(
      '../cubits/DeleteAccountCubit',
    ) as typeof import('../cubits/DeleteAccountCubit');
    const edit = new UpdateUserDetailCubit(ProfileManagementRepository.instance());
    expect(
      await settle(edit, () => edit.updateProfile('ana@example.com', '', 'Ana B', userId)),
    ).toBeInstanceOf(UpdateUserDetailSuccess);
    // The empty mobile number is still sent as a field. `toEqual` ignores key order, so only names
    // and values are checked here.
    expect(backend.calls[0].fields).toEqual({
      access_key: '8525',
      user_id: userId,
      email: 'ana@example.com',
      name: 'Ana B',
      mobile: '',
    });

    // One holder serves both attempts, showing that a failure does not block a later success. The
    // refused one goes first, while Ana's account still exists.
    const deletion = new DeleteAccountCubit(ProfileManagementRepository.instance());
    expect(await settle(deletion, () => deletion.deleteUserAccount(otherUserId))).toEqual(
      new DeleteAccountFailure('129'),
    );
    expect(await settle(deletion, () => deletion.deleteUserAccount(userId))).toBeInstanceOf(
      DeleteAccountSuccess,
    );
    // Ana's row is gone from here on, so a test that needs her must run before this one.
    expect(serverTotals()).toBeUndefined();
  });
});
