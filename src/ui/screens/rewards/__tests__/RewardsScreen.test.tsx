/*
 * Tests the rewards page together with the real overlay host and badge and user cubits, while the
 * scratch surface, the repositories and the ad call are replaced. `setUp` loads the badges and
 * renders the page, then a test opens a card and calls `scratch` to report a share through the
 * handler that the mounted card left in `mockCard`. The claim runs through the real code down to
 * the `updateConins` mock, so tests can count posts and compare the balance. `mockCard`,
 * `overlays` and `snackbars` outlive a single test, so the hooks reset them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import type { BadgesRepository } from '@/features/badges/BadgesRepository';
import { BadgesCubit } from '@/features/badges/cubits/BadgesCubit';
import { Badges, badgeTypes } from '@/features/badges/models/Badges';
import {
  UserDetailsCubit,
  UserDetailsFetchSuccess,
} from '@/features/profileManagement/cubits/UserDetailsCubit';
import { UserProfile } from '@/features/profileManagement/models/UserProfile';
import { ProfileManagementException } from '@/features/profileManagement/ProfileManagementException';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import type { SystemConfigRepository } from '@/features/systemConfig/SystemConfigRepository';
import { MultiBlocProvider, blocProvider } from '@/platform/bloc/BlocProvider';
import { ScratchProgress } from '@/platform/scratchCard/scratchProgress';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { overlays } from '@/ui/overlay/overlayStore';
import { snackbars } from '@/ui/overlay/snackbarStore';

import { RewardsScreen } from '../RewardsScreen';

// The scratch surface is driven by hand: the test reports shares as a finger would.
const mockCard = {
  percent: 0,
  finished: false,
  reveal: jest.fn(),
  // Replaced by the mounted card's own handler; the no-op only stands until then.
  onChange: (_p: number) => undefined as void,
};
// Jest lifts this call above the imports, so the factory fetches its modules itself and may refer
// to an outer variable only because its name starts with `mock`.
jest.mock('@/platform/scratchCard/ScratchCard', () => {
  const { View } = jest.requireActual('react-native');
  const { forwardRef, useImperativeHandle, useLayoutEffect } = jest.requireActual('react');
  return {
    ScratchCard: forwardRef(function FakeScratchCard(
      props: { onChange: (p: number) => void; children: unknown },
      ref: unknown,
    ) {
      // Without a dependency list this runs after every render, so `scratch` reaches the newest
      // `onChange`. An older one would still see the state of its own render, such as a hint not
      // yet hidden.
      useLayoutEffect(() => {
        mockCard.onChange = props.onChange;
      });
      useImperativeHandle(ref, () => ({
        // Getters read `mockCard` at the moment of asking. Plain values would be copied at render
        // time and miss a share that `scratch` sets later.
        get percent() {
          return mockCard.percent;
        },
        get finished() {
          return mockCard.finished;
        },
        reveal: mockCard.reveal,
      }));
      return <View testID="scratch-card">{props.children as never}</View>;
    }),
  };
});

function scratch(percent: number) {
  // The share is stored before the handler runs, so the card's handle already agrees with the
  // percent being reported.
  mockCard.percent = percent;
  mockCard.finished = percent === 100;
  act(() => mockCard.onChange(percent));
}

function badge(type: string, status: string, reward = '10'): Badges {
  return new Badges({
    id: type,
    type,
    badgeLabel: `Label ${type}`,
    badgeNote: '',
    badgeReward: reward,
    badgeIcon: '',
    badgeCounter: '0',
    status,
  });
}

class SignedIn extends UserDetailsCubit {
  /**
   * The signed-in state is emitted at once, so user '7' with 50 coins is there before the page
   * first renders.
   */
  constructor() {
    super({} as ProfileManagementRepository);
    this.emit(new UserDetailsFetchSuccess(new UserProfile({ id: '7', coins: '50' })));
  }
}

async function setUp(statuses: Record<string, string>, post = jest.fn(async () => ({}))) {
  // Each badge type gets a reward from its place in the list: the first is worth 10, the second
  // 20, the twelfth 120. A type not named in `statuses` has status '0'.
  const list = badgeTypes.map((t, i) => badge(t, statuses[t] ?? '0', String(10 * (i + 1))));
  const badges = new BadgesCubit({
    getBadges: async () => list,
    setBadge: async () => undefined,
  } as unknown as BadgesRepository);
  // Awaited before rendering, so the page starts with the loaded list.
  await badges.getBadges('7', { refreshBadges: true });
  const userDetails = new SignedIn();
  jest
    .spyOn(ProfileManagementRepository, 'instance')
    .mockReturnValue({ updateConins: post } as unknown as ProfileManagementRepository);
  const ads = new InterstitialAdCubit();
  jest.spyOn(ads, 'showAd').mockImplementation(() => undefined);
  render(
    <MultiBlocProvider
      providers={[
        blocProvider(BadgesCubit, () => badges),
        blocProvider(UserDetailsCubit, () => userDetails),
        blocProvider(InterstitialAdCubit, () => ads),
        blocProvider(SystemConfigCubit, () => new SystemConfigCubit({} as SystemConfigRepository)),
      ]}
    >
      <RewardsScreen />
      <OverlayHost />
    </MultiBlocProvider>,
  );
  return { badges, userDetails, post };
}

beforeEach(() => {
  mockCard.percent = 0;
  mockCard.finished = false;
  // `mockClear` forgets the earlier calls, so a reveal from one test can't satisfy the next.
  mockCard.reveal.mockClear();
});

// Both stores are module-level, so a dialog or snackbar left open would still be there for the
// next test.
afterEach(() => {
  act(() => overlays.closeAll());
  act(() => snackbars.removeCurrent());
});

// A 250 by 250 surface with a brush of 25 takes ten rows, with centres at 12.5, 37.5 and so on to
// 237.5. Each full stroke adds 10, so nine rows give 90, and the last one, drawn from right to
// left, gives 100.
test('the scratched share reads exactly 100 only once every checkpoint is off', () => {
  const progress = new ScratchProgress(250, 250, 25);
  expect(progress.addStroke(0, 12.5, 250, 12.5)).toBe(10);
  for (let row = 1; row < 9; row++) progress.addStroke(0, 12.5 + 25 * row, 250, 12.5 + 25 * row);
  expect(progress.percent).toBe(90);
  expect(progress.addStroke(250, 237.5, 0, 237.5)).toBe(100);
});

test('with no unlocked badge: "noRewards" and a total of 0 coins', async () => {
  await setUp({});
  expect(screen.getByTestId('rewards-empty')).toBeTruthy();
  expect(screen.getByTestId('rewards-total').props.children).toMatch(/^0 /);
});

test('statuses 1, 2, 1 show the two covered cards first, then the open one; the total is the claimed reward', async () => {
  await setUp({ dashing_debut: '1', combat_winner: '2', clash_winner: '1' });
  const ids = screen.getAllByTestId(/^reward-(covered|open)-/).map((n) => n.props.testID);
  expect(ids).toEqual([
    'reward-covered-dashing_debut',
    'reward-covered-clash_winner',
    'reward-open-combat_winner',
  ]);
  // `combat_winner` is second in `badgeTypes`, so its reward is 10 * 2 = 20; the two covered cards
  // add nothing.
  expect(screen.getByTestId('rewards-total').props.children).toMatch(/^20 /);
});

test('closing at once claims nothing; scratching a little then back reveals and stays; 100 claims once', async () => {
  const { badges, userDetails, post } = await setUp({ thirsty: '1' });
  fireEvent.press(screen.getByTestId('reward-covered-thirsty'));
  // The share is still 0 here, so the leave rule lets the page close without a reveal.
  fireEvent.press(await screen.findByTestId('scratch-close'));
  expect(screen.queryByTestId('scratch-reward-screen')).toBeNull();
  expect(post).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('reward-covered-thirsty'));
  await screen.findByTestId('scratch-reward-screen');
  scratch(30);
  expect(screen.queryByTestId('scratch-hint')).toBeNull();
  // At 30 percent the close button asks the card to reveal the rest over 250 ms and the page
  // stays. The mocked `reveal` does nothing, so the share remains 30 until the next `scratch`.
  fireEvent.press(screen.getByTestId('scratch-close'));
  expect(mockCard.reveal).toHaveBeenCalledWith(250);
  expect(screen.getByTestId('scratch-reward-screen')).toBeTruthy();

  scratch(100);
  // The second report of 100 comes while the first claim may still be running and must not post
  // again.
  scratch(100);
  expect(post).toHaveBeenCalledTimes(1);
  expect(post).toHaveBeenCalledWith(true, 120, 'rewardByScratchingCard', 'thirsty', '7');
  // 50 coins plus the reward of 120 make 170.
  await waitFor(() => expect(userDetails.getCoins()).toBe('170'));
  expect(badges.isRewardUnlocked('thirsty')).toBe(true);
  fireEvent.press(screen.getByTestId('scratch-close'));
  expect(await screen.findByTestId('reward-open-thirsty')).toBeTruthy();
});

test('a claim the server refuses is shown, pays nothing locally and leaves the card claimable', async () => {
  const post = jest.fn(async () => {
    throw new ProfileManagementException('158');
  });
  const { badges, userDetails } = await setUp({ thirsty: '1' }, post);
  fireEvent.press(screen.getByTestId('reward-covered-thirsty'));
  await screen.findByTestId('scratch-reward-screen');
  scratch(100);
  // The refusal arrives asynchronously, so the snackbar is awaited first; by then the unchanged
  // status and balance are the final result.
  await waitFor(() => expect(snackbars.current?.message).toMatch(/could not be credited/));
  expect(badges.isRewardUnlocked('thirsty')).toBe(false);
  expect(userDetails.getCoins()).toBe('50');
});

test('a claim whose page closed before the reply still marks the card claimed and pays, once', async () => {
  // Holds the promise's `resolve`, so the test decides when the server answers.
  let accept: (value: object) => void = () => undefined;
  const post = jest.fn(() => new Promise<object>((resolve) => (accept = resolve)));
  const { badges, userDetails } = await setUp({ thirsty: '1' }, post);
  fireEvent.press(screen.getByTestId('reward-covered-thirsty'));
  await screen.findByTestId('scratch-reward-screen');
  scratch(100);
  // Until the server answers the card is not claimed and the balance is the old one.
  expect(badges.isRewardUnlocked('thirsty')).toBe(false);
  expect(userDetails.getCoins()).toBe('50');
  act(() => overlays.closeAll());
  fireEvent.press(screen.getByTestId('reward-covered-thirsty'));
  await screen.findByTestId('scratch-reward-screen');
  // The card can be opened and scratched again while the first claim is pending, yet this must not
  // send a second post.
  scratch(100);
  act(() => overlays.closeAll());
  // The async `act` lets the promise callbacks and the renders they cause finish before the checks
  // below.
  await act(async () => accept({}));
  expect(post).toHaveBeenCalledTimes(1);
  expect(userDetails.getCoins()).toBe('170');
  expect(badges.isRewardUnlocked('thirsty')).toBe(true);
  expect(await screen.findByTestId('reward-open-thirsty')).toBeTruthy();
});
