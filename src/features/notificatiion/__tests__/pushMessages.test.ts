/*
 * Checks what push messages do in three situations: received in front, tapped, and received behind
 * the app. Each test builds a player whose server balance can differ from the local one, passes
 * messages through the handlers, and looks at badge reads, coins, notifications, banners or
 * routes. The repeated point is that a message only triggers a fresh read from the server, so its
 * own badge or coin values never reach the player's record. Storage is replaced before each test,
 * because refunds add up in it.
 */
import { pushNamed } from '@/app/navigation';
import { BadgesCubit } from '@/features/badges/cubits/BadgesCubit';
import { pendingBadgeCount, updateBadgesLocally } from '@/features/badges/pendingBadges';
import {
  handleMessage,
  needToUpdateCoinsLocally,
  onBackgroundMessage,
  onForegroundMessage,
  onTapLocalNotification,
} from '@/features/notificatiion/pushMessages';
import {
  UserDetailsCubit,
  UserDetailsFetchSuccess,
} from '@/features/profileManagement/cubits/UserDetailsCubit';
import { UserProfile } from '@/features/profileManagement/models/UserProfile';
import type { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { ProfileManagementLocalDataSource } from '@/features/profileManagement/ProfileManagementLocalDataSource';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import type { BlocReader } from '@/platform/bloc/BlocProvider';
import type { PushService } from '@/platform/push';
import { MemoryStorageBackend, setStorageBackend } from '@/platform/storage/StorageBackend';

// Only pushNamed is replaced; the other navigation exports stay real. The mock records routes
// without opening a page.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushNamed: jest.fn(async () => undefined),
}));

/**
 * Waits one timer turn. A zero-delay timer set earlier by the foreground handler fires before this
 * one, so its work has started by the time the wait ends.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A player whose server balance is `serverCoins`; the local mirror starts at 100. */
function player(serverCoins: { value: number; fail?: boolean }, loaded = true) {
  const repository = {
    getUserDetailsById: jest.fn(async () => {
      // Looked at on each call, so a failing server is simulated at the moment of the read.
      if (serverCoins.fail) throw new Error('126');
      return new UserProfile({ id: '7', firebaseId: 'fb-7', coins: String(serverCoins.value) });
    }),
  };
  const userDetails = new UserDetailsCubit(repository as unknown as ProfileManagementRepository);
  // Emitting the record directly gives a loaded state with 100 coins without going through the
  // repository. With loaded set to false the cubit stays in its first state.
  if (loaded)
    (userDetails as unknown as { emit(s: unknown): void }).emit(
      new UserDetailsFetchSuccess(new UserProfile({ id: '7', firebaseId: 'fb-7', coins: '100' })),
    );
  const badges = { getBadges: jest.fn(async () => undefined), unlockBadge: jest.fn() };
  // Stands in for the provider lookup: it answers for the two cubits set up here and gives null
  // for any other type.
  const read = ((type: unknown) =>
    type === UserDetailsCubit ? userDetails : type === BadgesCubit ? badges : null) as BlocReader;
  return { read, userDetails, badges, repository };
}

/**
 * By default a notification is shown and no picture is found, so the banner stays unused unless a
 * test overrides showNotification to answer false.
 */
function service(overrides: Partial<PushService> = {}) {
  return {
    initLocalNotifications: jest.fn(async () => undefined),
    requestPermission: jest.fn(async () => undefined),
    onMessage: jest.fn(() => () => undefined),
    onMessageOpenedApp: jest.fn(() => () => undefined),
    setBackgroundMessageHandler: jest.fn(),
    showNotification: jest.fn(async () => true),
    fetchPicture: jest.fn(async () => null),
    ...overrides,
  } satisfies PushService;
}

const coinsOf = (userDetails: UserDetailsCubit) => userDetails.getUserProfile().coins;

beforeEach(() => {
  setStorageBackend(new MemoryStorageBackend());
  // Clears recorded calls but keeps the implementations; the pushNamed mock is shared by the whole
  // file, and its counts would otherwise carry over.
  jest.clearAllMocks();
});

describe('messages in front', () => {
  test('"badges" reads the badges again instead of unlocking what the message names', async () => {
    const { read, badges } = player({ value: 100 });
    const push = service();
    const banner = jest.fn();
    await onForegroundMessage(
      read,
      push,
      { data: { type: 'badges', badge_type: 'elite', title: 'T', body: 'B' } },
      banner,
    );
    // The badge read is put off by a zero-delay timer, so it has not happened yet when the handler
    // resolves.
    await settle();
    expect(badges.unlockBadge).not.toHaveBeenCalled();
    expect(badges.getBadges).toHaveBeenCalledWith('7', { refreshBadges: true });
    expect(push.showNotification).toHaveBeenCalledWith({
      title: 'T',
      body: 'B',
      payload: 'badges',
      picture: undefined,
    });
    expect(banner).not.toHaveBeenCalled();
  });

  test('"payment_request" shows the balance the server holds, whatever coins the message claims', async () => {
    const { read, userDetails } = player({ value: 130 });
    await onForegroundMessage(
      read,
      service(),
      { data: { type: 'payment_request', coins: '999999' } },
      jest.fn(),
    );
    await settle();
    // The first turn starts the refresh, the second gives its asynchronous read time to reach the
    // cubit's state.
    await settle();
    // 130 comes from the repository; neither the local 100 nor the claimed 999999 survives.
    expect(coinsOf(userDetails)).toBe('130');
  });

  test('a picture that cannot be fetched still shows the plain notification; no notification shows the banner', async () => {
    const { read } = player({ value: 100 });
    // A false answer means the platform did not notify, which is what makes the banner stand in.
    const push = service({ showNotification: jest.fn(async () => false) });
    const banner = jest.fn();
    await onForegroundMessage(
      read,
      push,
      { data: { type: 'category', title: 'New', body: 'b', image: 'http://x/p.png' } },
      banner,
    );
    expect(push.fetchPicture).toHaveBeenCalledWith('http://x/p.png');
    expect(push.showNotification).toHaveBeenCalledWith({
      title: 'New',
      body: 'b',
      payload: 'category',
      picture: undefined,
    });
    expect(banner).toHaveBeenCalledWith('New', 'b', expect.any(Function));
    // The banner's third argument is its tap callback, which must open the same route as a tap on
    // the notification would.
    banner.mock.calls[0][2]();
    expect(pushNamed).toHaveBeenCalledWith('/category', { quizType: QuizTypes.quizZone });
  });
});

// A non-blank body wins over the standard text. For a refund, coins "50" are appended to the
// message, while missing coins parse to no number, count as 0 and select the wording without an
// amount.
test.each([
  ['badges', {}, 'You unlocked a new badge. Its reward waits on the rewards page.'],
  ['category', {}, 'New quizzes have been added. Tap to play them.'],
  ['payment_request', { coins: '50' }, 'Your payout request was refused. Coins back in your wallet: 50'],
  ['payment_request', {}, 'Your payout request was refused. Its coins are back in your wallet.'],
  ['badges', { body: 'Elite is yours' }, 'Elite is yours'],
])('a "%s" message sent with a title alone still says what happened (%p)', async (type, data, body) => {
  const { read } = player({ value: 100 });
  const push = service({ showNotification: jest.fn(async () => false) });
  const banner = jest.fn();
  await onForegroundMessage(read, push, { data: { type, title: 'Quiz', ...data } }, banner);
  expect(push.showNotification).toHaveBeenCalledWith(expect.objectContaining({ title: 'Quiz', body }));
  expect(banner).toHaveBeenCalledWith('Quiz', body, expect.any(Function));
});

describe('taps', () => {
  test.each([
    ['category', ['/category', { quizType: QuizTypes.quizZone }]],
    ['badges', ['/badges']],
    ['payment_request', ['/wallet']],
    ['', null],
    ['something', null],
  ])('type "%s" opens %j, on the message and on its notification alike', (type, route) => {
    const { read } = player({ value: 100 });
    handleMessage(read, { data: { type } });
    onTapLocalNotification(read, type);
    if (route) {
      // Two equal entries, one from the message and one from the notification; comparing the whole
      // call list also catches an extra or missing navigation.
      expect(jest.mocked(pushNamed).mock.calls).toEqual([route, route]);
    } else {
      expect(pushNamed).not.toHaveBeenCalled();
    }
  });
});

describe('messages behind', () => {
  test('badge types wait in the queue; applying it reads the badges again once and empties it', async () => {
    const { read, badges } = player({ value: 100 });
    await onBackgroundMessage({ data: { type: 'badges', badge_type: 'elite' } });
    await onBackgroundMessage({ data: { type: 'badges', badge_type: 'big_thing' } });
    expect(pendingBadgeCount()).toBe(2);
    updateBadgesLocally(read);
    expect(badges.unlockBadge).not.toHaveBeenCalled();
    // Two queued types lead to a single read, since the read covers the player's badges as a
    // whole.
    expect(badges.getBadges).toHaveBeenCalledTimes(1);
    expect(pendingBadgeCount()).toBe(0);
    // With the queue now empty, a second pass must not ask the server again.
    updateBadgesLocally(read);
    expect(badges.getBadges).toHaveBeenCalledTimes(1);
  });

  test('refunds add up in storage and wait until the balance is read again', async () => {
    await onBackgroundMessage({ data: { type: 'payment_request', coins: '30' } });
    await onBackgroundMessage({ data: { type: 'payment_request', coins: '12.9' } });
    await onBackgroundMessage({ data: { type: 'payment_request', coins: 'x' } });
    // 30 is stored first, 12.9 is cut to 12, and "x" counts as 0 and returns before touching
    // storage: 30 + 12 = 42.
    expect(await ProfileManagementLocalDataSource.getUpdateReversedCoins()).toBe(42);

    // Before the record is loaded nothing is picked up, and nothing is lost.
    const early = player({ value: 142 }, false);
    // The stored 42 is found, but the run ends at the check for a loaded record, before any server
    // read or write to storage.
    await needToUpdateCoinsLocally(early.read);
    expect(early.repository.getUserDetailsById).not.toHaveBeenCalled();
    expect(await ProfileManagementLocalDataSource.getUpdateReversedCoins()).toBe(42);

    // A read that fails keeps the refunds for the next time.
    const offline = player({ value: 142, fail: true });
    // The stored amount is lowered only after a successful refresh, so a failed one skips that
    // write.
    await needToUpdateCoinsLocally(offline.read);
    expect(await ProfileManagementLocalDataSource.getUpdateReversedCoins()).toBe(42);

    const back = player({ value: 142 });
    await needToUpdateCoinsLocally(back.read);
    // 142 is the server's balance taken as it is; the 42 is not added on the phone, which would
    // count the refund twice.
    expect(coinsOf(back.userDetails)).toBe('142');
    // The 42 seen at the start is taken off what is stored after the read, 42 - 42 = 0; a refund
    // arriving in between would have remained.
    expect(await ProfileManagementLocalDataSource.getUpdateReversedCoins()).toBe(0);
  });
});
