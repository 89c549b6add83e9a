/*
 * Runs the app's ad state holders against the test network, with most cases repeated for each of
 * the three networks. Fake timers drive the 300 ms load, the five-second reward countdown and the
 * interstitial cap, while the presenter shows what is on screen and its close call plays the
 * viewer. Each test gets a fresh presenter with a host attached, and each port made here keeps its
 * own cap state.
 */
import {
  InterstitialAdCubit,
  InterstitialAdLoadInProgress,
  InterstitialAdLoaded,
} from '@/features/ads/cubits/InterstitialAdCubit';
import {
  RewardedAdCubit,
  RewardedAdFailure,
  RewardedAdLoadInProgress,
  RewardedAdLoaded,
} from '@/features/ads/cubits/RewardedAdCubit';
import { adsConfig } from '@/features/ads/testing/fakeAdsPort';

import { createTestAdsPort } from '../testAdNetwork';
import { TestAdPresenter } from '../testAdPresenter';

const networks = [
  ['Google', 1],
  ['Facebook', 2],
  ['Unity', 3],
] as const;

let presenter: TestAdPresenter;
/**
 * Two tests call this themselves before the clean-up does, so it has to tolerate a second call.
 */
let detachHost: () => void;

beforeEach(() => {
  // Fake timers must be in place before a port is created, because the port picks up Date.now and
  // works out its first-fill time at that moment.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  presenter = new TestAdPresenter();
  detachHost = presenter.attachHost();
});
afterEach(() => {
  detachHost();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * With both cap values at zero, an interstitial waits only for the load delay: the longest of 300
 * ms, zero and a time already past is 300 ms.
 */
const port = (interstitialIntervalMs = 0, firstInterstitialMs = 0) =>
  createTestAdsPort({
    presenter,
    rewardSeconds: 5,
    loadDelayMs: 300,
    interstitialIntervalMs,
    firstInterstitialMs,
  });

async function readyRewarded(adsType: number) {
  const cubit = new RewardedAdCubit(port());
  const config = adsConfig(adsType);
  const onReward = jest.fn();
  cubit.createRewardedAd(config, onReward);
  // Advances by exactly the load delay, which is just enough for the video to be ready.
  await jest.advanceTimersByTimeAsync(300);
  expect(cubit.state).toBeInstanceOf(RewardedAdLoaded);
  return { cubit, config, onReward };
}

describe.each(networks)('the test network standing in for %s', (_name, adsType) => {
  test('a rewarded video pays only once its countdown has run out', async () => {
    const { cubit, config, onReward } = await readyRewarded(adsType);
    cubit.showAd(config, onReward);
    expect(presenter.current).toMatchObject({ kind: 'rewarded', secondsLeft: 5, earned: false });

    await jest.advanceTimersByTimeAsync(4000);
    expect(presenter.current).toMatchObject({ secondsLeft: 1, earned: false });
    expect(onReward).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(1000);
    expect(presenter.current).toMatchObject({ secondsLeft: 0, earned: true });
    presenter.close();
    // Advancing by zero lets pending promise callbacks run without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(presenter.current).toBeNull();
    expect(onReward).toHaveBeenCalledTimes(1);
    expect(cubit.state).toBeInstanceOf(RewardedAdLoadInProgress);

    // The next video arrives on its own and pays nothing until it is watched.
    await jest.advanceTimersByTimeAsync(300);
    expect(cubit.state).toBeInstanceOf(RewardedAdLoaded);
    expect(onReward).toHaveBeenCalledTimes(1);
  });

  test('a rewarded video closed before its end pays nothing', async () => {
    const { cubit, config, onReward } = await readyRewarded(adsType);
    cubit.showAd(config, onReward);
    // 4900 ms is 100 ms short of the five-second countdown. The further ten seconds after the
    // close show that no leftover timer pays the reward later.
    await jest.advanceTimersByTimeAsync(4900);
    presenter.close();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(onReward).not.toHaveBeenCalled();
    expect(presenter.current).toBeNull();
  });

  test('an interstitial can be closed at once and the next one loads', async () => {
    const cubit = new InterstitialAdCubit(port());
    const config = adsConfig(adsType);
    cubit.createInterstitialAd(config);
    await jest.advanceTimersByTimeAsync(300);
    expect(cubit.state).toBeInstanceOf(InterstitialAdLoaded);

    cubit.showAd(config);
    // A repeated request must leave the ad on screen as it is, so that a single close brings the
    // holder back to loading.
    cubit.showAd(config);
    expect(presenter.current).toMatchObject({ kind: 'interstitial' });
    presenter.close();
    await jest.advanceTimersByTimeAsync(0);
    expect(cubit.state).toBeInstanceOf(InterstitialAdLoadInProgress);
    await jest.advanceTimersByTimeAsync(300);
    expect(cubit.state).toBeInstanceOf(InterstitialAdLoaded);
  });

  // Traced from zero: the first ad fills and is shown at 300 ms, and closes at 2300 ms. The next
  // load then waits 300 + 60000 - 2300 = 58000 ms, so it fills at 60300 ms. The request at 57300
  // ms finds nothing, and 3000 ms later the ad is ready.
  test('interstitials are capped: after one is shown the next fills only once the interval has passed', async () => {
    const cubit = new InterstitialAdCubit(port(60_000));
    const config = adsConfig(adsType);
    cubit.createInterstitialAd(config);
    // One millisecond before the load delay ends, the ad must still be loading.
    await jest.advanceTimersByTimeAsync(299);
    expect(cubit.state).toBeInstanceOf(InterstitialAdLoadInProgress);
    await jest.advanceTimersByTimeAsync(1);
    expect(cubit.state).toBeInstanceOf(InterstitialAdLoaded);

    cubit.showAd(config);
    await jest.advanceTimersByTimeAsync(2000);
    presenter.close();
    await jest.advanceTimersByTimeAsync(0);
    // Pages keep asking; nothing is shown until the next one has filled.
    await jest.advanceTimersByTimeAsync(55_000);
    cubit.showAd(config);
    expect(presenter.current).toBeNull();
    expect(cubit.state).toBeInstanceOf(InterstitialAdLoadInProgress);
    await jest.advanceTimersByTimeAsync(3000);
    expect(cubit.state).toBeInstanceOf(InterstitialAdLoaded);
    cubit.showAd(config);
    expect(presenter.current).toMatchObject({ kind: 'interstitial' });
  });
});

// The default cap allows shows at 180 s, 480 s, 780 s and so on at the earliest. That gives seven
// by 2100 s (35 minutes) and twelve by 3600 s (60 minutes), within the limits in the table.
test.each([
  // [minutes played, interstitials asked for every 30 s, at most shown]
  [35, 8],
  [60, 12],
])(
  'with the default cap, a page asking every 30 s over %i minutes shows at most %i interstitials, none in the first 3 minutes',
  async (minutes, most) => {
    const cubit = new InterstitialAdCubit(
      createTestAdsPort({ presenter, rewardSeconds: 5, loadDelayMs: 300 }),
    );
    const config = adsConfig(1);
    const shownAt: number[] = [];
    cubit.createInterstitialAd(config);
    for (let second = 30; second <= minutes * 60; second += 30) {
      await jest.advanceTimersByTimeAsync(30_000);
      cubit.showAd(config);
      if (presenter.current) {
        shownAt.push(second);
        // Closing at once starts the next load early, which leaves the spacing entirely to the
        // cap.
        presenter.close();
        await jest.advanceTimersByTimeAsync(0);
      }
    }
    expect(shownAt[0]).toBeGreaterThanOrEqual(180);
    expect(shownAt.length).toBeLessThanOrEqual(most);
    expect(shownAt.length).toBeGreaterThan(1);
    // Dropping the first entry makes index i point at the previous show: 480 is compared with
    // shownAt[0], which is 180, a gap of 300 s.
    shownAt.slice(1).forEach((at, i) => expect(at - shownAt[i]).toBeGreaterThanOrEqual(300));
  },
);

test('without a mounted host a Google video fails to show and the holder loads again', async () => {
  // Loading does not need a host, so the video still becomes ready; only showing it fails.
  detachHost();
  const { cubit, config, onReward } = await readyRewarded(1);
  const states: unknown[] = [];
  // Subscribing after the load keeps the loading states out of the list, so it holds just what the
  // failed show causes, in order.
  cubit.subscribe((s) => states.push(s.constructor));
  cubit.showAd(config, onReward);
  await jest.advanceTimersByTimeAsync(0);
  expect(states).toEqual([RewardedAdFailure, RewardedAdLoadInProgress]);
  expect(onReward).not.toHaveBeenCalled();
});

test('removing the host closes the ad on screen without a reward', async () => {
  const { cubit, config, onReward } = await readyRewarded(3);
  cubit.showAd(config, onReward);
  detachHost();
  // Ten seconds is twice the countdown, so a timer that outlived the host would have paid by now.
  await jest.advanceTimersByTimeAsync(10_000);
  expect(presenter.current).toBeNull();
  expect(onReward).not.toHaveBeenCalled();
});
