/*
 * Pins down how the interstitial and rewarded cubits react to what three ad networks report. A
 * test hands a fake port to a cubit, starts a load, plays the network's part by calling the
 * callbacks the port recorded, then checks the cubit's state and the recorded calls. On Facebook a
 * load reaches the port only after an awaited destroy call, so those tests flush before they
 * answer. The answer helpers hide the differing callback shapes, which lets one scenario run for
 * all three networks. Each test builds its own port, so counts start at zero.
 */
import { Platform } from 'react-native';

import type { GoogleFullScreenCallbacks, GoogleRewardedShowCallbacks } from '@/platform/ads';

import {
  InterstitialAdCubit,
  InterstitialAdFailToLoad,
  InterstitialAdInitial,
  InterstitialAdLoadInProgress,
  InterstitialAdLoaded,
} from '../InterstitialAdCubit';
import {
  RewardedAdCubit,
  RewardedAdFailure,
  RewardedAdInitial,
  RewardedAdLoadInProgress,
  RewardedAdLoaded,
} from '../RewardedAdCubit';
import { adsConfig, fakeAdsPort, flush, type FakeGoogleAd } from '../../testing/fakeAdsPort';

type Fake = ReturnType<typeof fakeAdsPort>;
type Network = 'google' | 'facebook' | 'unity';
/**
 * The number that makes a config select each network. Unity Ads is not tied to 3 alone: the Unity
 * tests below also reach it with 0 and 7.
 */
const adsTypeOf: Record<Network, number> = { google: 1, facebook: 2, unity: 3 };
const networks: Network[] = ['google', 'facebook', 'unity'];

beforeEach(() => {
  // Set before each test because afterEach restores the real console.log.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** Answers the last interstitial load of the network; gives the Google ad when there is one. */
function answerInterstitial(f: Fake, network: Network, ok: boolean) {
  if (network === 'google') {
    // The newest load is the one answered, so after a reload this reaches the second request. With
    // no load recorded the entry is undefined and the call below throws, which is how a missing
    // load shows up.
    const load = f.google.interstitialLoads.at(-1)!;
    if (!ok) return load.onFailedToLoad({ message: 'no fill' });
    const ad = f.fakeGoogleAd<GoogleFullScreenCallbacks>();
    load.onLoaded(ad);
    return ad;
  }
  if (network === 'facebook') {
    // Facebook has one listener per load, and it also receives later events such as dismissed;
    // tests that go on after the load call the same listener again.
    f.facebook.interstitialListeners.at(-1)!(
      ok ? { type: 'loaded' } : { type: 'error', error: { message: 'no fill' } },
    );
    return undefined;
  }
  // Unity loads of both kinds share one list, so the kind is filtered before the last entry is
  // taken; otherwise a rewarded load could be answered by mistake.
  const load = f.unity.loads.filter((l) => l.kind === 'interstitial').at(-1)!;
  if (ok) load.callbacks.onComplete(load.placementId);
  else load.callbacks.onFailed(load.placementId, { message: 'no fill' });
  return undefined;
}

/**
 * The rewarded counterpart of answerInterstitial. Only a successful Google load gives an ad back,
 * because only there do the show callbacks hang on an ad object; Facebook and Unity shows are
 * driven through the port's records.
 */
function answerRewarded(
  f: Fake,
  network: Network,
  ok: boolean,
): FakeGoogleAd<GoogleRewardedShowCallbacks> | undefined {
  if (network === 'google') {
    const load = f.google.rewardedLoads.at(-1)!;
    if (!ok) {
      load.onFailedToLoad({ message: 'no fill' });
      return undefined;
    }
    const ad = f.fakeGoogleAd<GoogleRewardedShowCallbacks>();
    load.onLoaded(ad);
    return ad;
  }
  if (network === 'facebook') {
    f.facebook.rewardedListeners.at(-1)!(
      ok ? { type: 'loaded' } : { type: 'error', error: { message: 'no fill' } },
    );
    return undefined;
  }
  const load = f.unity.loads.filter((l) => l.kind === 'rewarded').at(-1)!;
  if (ok) load.callbacks.onComplete(load.placementId);
  else load.callbacks.onFailed(load.placementId, { message: 'no fill' });
  return undefined;
}

/**
 * Brings a new cubit to the loaded state, the common start of the rewarded tests. The onReward
 * given here is the one passed at load time; tests that pass another one to showAd can tell which
 * of the two gets paid. The state is asserted here, so a broken setup fails before the scenario
 * begins.
 */
async function loadedRewarded(network: Network, onReward = jest.fn()) {
  const f = fakeAdsPort();
  const cubit = new RewardedAdCubit(f.port);
  const config = adsConfig(adsTypeOf[network]);
  cubit.createRewardedAd(config, onReward);
  // Needed for Facebook, whose listener is not registered until the destroy call has resolved;
  // harmless for the other two.
  await flush();
  const ad = answerRewarded(f, network, true);
  expect(cubit.state).toBeInstanceOf(RewardedAdLoaded);
  return { f, cubit, config, onReward, ad };
}

describe('ads switched off', () => {
  // The four values cover every branch: 1 is Google, 2 is Facebook, 0 and 3 are Unity Ads.
  test.each([0, 1, 2, 3])('adsType %p: nothing is loaded or shown', async (adsType) => {
    const f = fakeAdsPort();
    const config = adsConfig(adsType, false);
    const interstitial = new InterstitialAdCubit(f.port);
    const rewarded = new RewardedAdCubit(f.port);
    const onReward = jest.fn();

    interstitial.createInterstitialAd(config);
    interstitial.showAd(config);
    rewarded.createRewardedAd(config, onReward);
    rewarded.showAd(config, onReward);
    // Gives a load waiting behind a destroy call time to start, so the zero counts below are not
    // merely read too early.
    await flush();

    expect(interstitial.state).toBeInstanceOf(InterstitialAdInitial);
    // No page offers a rewarded video: the holder never leaves load-in-progress.
    expect(rewarded.state).toBeInstanceOf(RewardedAdLoadInProgress);
    expect(f.loadCount()).toBe(0);
    // Destroy calls are not part of loadCount, so they are checked separately.
    expect(f.facebook.destroyInterstitialAd).not.toHaveBeenCalled();
    expect(f.facebook.destroyRewardedVideoAd).not.toHaveBeenCalled();
    expect(f.facebook.showInterstitialAd).not.toHaveBeenCalled();
    expect(f.unity.shows).toHaveLength(0);
    expect(onReward).not.toHaveBeenCalled();
  });
});

describe.each(networks)('%s', (network) => {
  const config = adsConfig(adsTypeOf[network]);

  test('a failed interstitial load followed by showAd loads again', async () => {
    const f = fakeAdsPort();
    const cubit = new InterstitialAdCubit(f.port);
    expect(cubit.state).toBeInstanceOf(InterstitialAdInitial);
    cubit.createInterstitialAd(config);
    // The state changes before createInterstitialAd returns, even on Facebook, where the load
    // itself is still waiting.
    expect(cubit.state).toBeInstanceOf(InterstitialAdLoadInProgress);
    await flush();
    answerInterstitial(f, network, false);
    expect(cubit.state).toBeInstanceOf(InterstitialAdFailToLoad);

    // After a failure there is nothing to show, so showAd starts a load instead. The count of 2
    // below is the failed load plus this one.
    cubit.showAd(config);
    expect(cubit.state).toBeInstanceOf(InterstitialAdLoadInProgress);
    await flush();
    expect(f.loadCount()).toBe(2);
    answerInterstitial(f, network, true);
    expect(cubit.state).toBeInstanceOf(InterstitialAdLoaded);
  });

  test('a failed rewarded load followed by showAd loads again', async () => {
    const f = fakeAdsPort();
    const cubit = new RewardedAdCubit(f.port);
    expect(cubit.state).toBeInstanceOf(RewardedAdInitial);
    cubit.createRewardedAd(config, jest.fn());
    await flush();
    answerRewarded(f, network, false);
    expect(cubit.state).toBeInstanceOf(RewardedAdFailure);

    // The second load stays unanswered; the test ends once it has been started.
    cubit.showAd(config, jest.fn());
    expect(cubit.state).toBeInstanceOf(RewardedAdLoadInProgress);
    await flush();
    expect(f.loadCount()).toBe(2);
  });

  test('showAd while a load is running shows and starts nothing', async () => {
    const f = fakeAdsPort();
    const interstitial = new InterstitialAdCubit(f.port);
    const rewarded = new RewardedAdCubit(f.port);
    interstitial.createInterstitialAd(config);
    rewarded.createRewardedAd(config, jest.fn());
    await flush();
    interstitial.showAd(config);
    rewarded.showAd(config, jest.fn());
    await flush();
    // One load per cubit. A showAd that started its own would raise this to 3 or 4.
    expect(f.loadCount()).toBe(2);
    // Google needs no check here: its show lives on the ad object, and none exists until a load is
    // answered.
    expect(f.facebook.showInterstitialAd).not.toHaveBeenCalled();
    expect(f.facebook.showRewardedVideoAd).not.toHaveBeenCalled();
    expect(f.unity.shows).toHaveLength(0);
  });
});

describe('Google Mobile Ads', () => {
  const config = adsConfig(1);

  test('an interstitial is shown once, disposed at its end and followed by the next load', async () => {
    const f = fakeAdsPort();
    const cubit = new InterstitialAdCubit(f.port);
    cubit.createInterstitialAd(config);
    // Answered without a flush, because a Google load is recorded before createInterstitialAd
    // returns.
    const ad = answerInterstitial(f, 'google', true)!;
    expect(cubit.interstitialAd).toBe(ad);

    cubit.showAd(config);
    expect(ad.show).toHaveBeenCalledTimes(1);
    // Showing does not change the state; it moves on only when the ad is dismissed.
    expect(cubit.state).toBeInstanceOf(InterstitialAdLoaded);
    ad.shown.onDismissed();
    // A repeated notice must change nothing: the loads stay at 2, the first plus one follow-up,
    // where a second reaction would make 3.
    ad.shown.onDismissed();
    expect(ad.dispose).toHaveBeenCalled();
    expect(cubit.interstitialAd).toBeNull();
    expect(cubit.state).toBeInstanceOf(InterstitialAdLoadInProgress);
    expect(f.google.interstitialLoads).toHaveLength(2);
  });

  test('the reward is paid on the earned-reward notice, once, and not for a video closed early', async () => {
    const early = await loadedRewarded('google');
    early.cubit.showAd(early.config, early.onReward);
    // Dismissed with no earned-reward notice before it: nothing is paid, yet the ad is disposed
    // and the next load starts.
    early.ad!.shown.onDismissed();
    expect(early.onReward).not.toHaveBeenCalled();
    expect(early.ad!.dispose).toHaveBeenCalled();
    expect(early.cubit.state).toBeInstanceOf(RewardedAdLoadInProgress);

    const watched = await loadedRewarded('google');
    // Differs from the callback given at load, so the count below proves that Google pays the one
    // passed to showAd.
    const reward = jest.fn();
    watched.cubit.showAd(watched.config, reward);
    watched.ad!.shown.onEarnedReward();
    // Both notices arrive twice, yet the outcome is one payment and one follow-up load.
    watched.ad!.shown.onEarnedReward();
    watched.ad!.shown.onDismissed();
    watched.ad!.shown.onDismissed();
    expect(reward).toHaveBeenCalledTimes(1);
    // The next video does not carry the old reward.
    expect(watched.f.google.rewardedLoads).toHaveLength(2);
    const next = answerRewarded(watched.f, 'google', true)!;
    // The second video gets its own callback, so its earned reward must leave the first at 1.
    // Reading next.shown would throw if this call had not shown the new ad.
    watched.cubit.showAd(watched.config, jest.fn());
    next.shown.onEarnedReward();
    expect(reward).toHaveBeenCalledTimes(1);
  });

  test('a rewarded video that fails to show is disposed, reported and reloaded', async () => {
    const { f, cubit, config: c, onReward, ad } = await loadedRewarded('google');
    const states: unknown[] = [];
    // Subscribed after the setup, so the list holds only what follows the failed show.
    cubit.subscribe((s) => states.push(s));
    cubit.showAd(c, onReward);
    ad!.shown.onFailedToShow({ message: 'busy' });
    expect(ad!.dispose).toHaveBeenCalled();
    // The order matters: the failure is replaced by the reload at once, so reading cubit.state at
    // the end would never reveal it.
    expect(states.map((s) => (s as object).constructor)).toEqual([
      RewardedAdFailure,
      RewardedAdLoadInProgress,
    ]);
    expect(f.google.rewardedLoads).toHaveLength(2);
    expect(onReward).not.toHaveBeenCalled();
  });

  test('closing the holder disposes its rewarded ad', async () => {
    const { cubit, ad } = await loadedRewarded('google');
    await cubit.close();
    expect(ad!.dispose).toHaveBeenCalled();
    expect(cubit.rewardedAd).toBeNull();
  });
});

describe('Facebook Audience Network', () => {
  const config = adsConfig(2);

  test('each load first destroys the current ad', async () => {
    const f = fakeAdsPort();
    new InterstitialAdCubit(f.port).createInterstitialAd(config);
    new RewardedAdCubit(f.port).createRewardedAd(config, jest.fn());
    // Still empty: the listeners are registered only after the awaited destroy calls resolve.
    expect(f.facebook.interstitialListeners).toHaveLength(0);
    await flush();
    expect(f.facebook.destroyInterstitialAd).toHaveBeenCalledTimes(1);
    expect(f.facebook.destroyRewardedVideoAd).toHaveBeenCalledTimes(1);
    expect(f.facebook.interstitialListeners).toHaveLength(1);
    expect(f.facebook.rewardedListeners).toHaveLength(1);
  });

  // The second column is the total number of loads, so 2 means a follow-up load and 1 means none.
  // Only invalidated set to true triggers one; a missing field counts like false.
  test.each([
    [{ invalidated: true }, 2],
    [{ invalidated: false }, 1],
    [{}, 1],
  ])('an interstitial dismissed with %p leads to %p loads', async (value, loads) => {
    const f = fakeAdsPort();
    const cubit = new InterstitialAdCubit(f.port);
    cubit.createInterstitialAd(config);
    await flush();
    answerInterstitial(f, 'facebook', true);
    cubit.showAd(config);
    expect(f.facebook.showInterstitialAd).toHaveBeenCalledTimes(1);
    f.facebook.interstitialListeners[0]({ type: 'displayed' });
    f.facebook.interstitialListeners[0]({ type: 'dismissed', value });
    // The follow-up load also waits for a destroy call, so its listener appears only after this.
    await flush();
    expect(f.facebook.interstitialListeners).toHaveLength(loads);
    expect(cubit.state).toBeInstanceOf(loads === 2 ? InterstitialAdLoadInProgress : InterstitialAdLoaded);
  });

  // The closing value comes either as a plain boolean or as an object with invalidated; both forms
  // must count as watched.
  test.each([true, { invalidated: true }])(
    'a video closed with %p pays the reward given at load, once, then loads the next with it',
    async (value) => {
      const { f, cubit, config: c, onReward } = await loadedRewarded('facebook');
      const showReward = jest.fn();
      cubit.showAd(c, showReward);
      expect(f.facebook.showRewardedVideoAd).toHaveBeenCalledTimes(1);

      f.facebook.rewardedListeners[0]({ type: 'videoComplete' });
      f.facebook.rewardedListeners[0]({ type: 'videoClosed', value });
      // The repeated closing must not pay again.
      f.facebook.rewardedListeners[0]({ type: 'videoClosed', value });
      expect(onReward).toHaveBeenCalledTimes(1);
      // Unlike Google, Facebook pays the callback given at load and ignores the one passed to
      // showAd.
      expect(showReward).not.toHaveBeenCalled();
      expect(cubit.state).toBeInstanceOf(RewardedAdLoadInProgress);

      await flush();
      expect(f.facebook.rewardedListeners).toHaveLength(2);
      f.facebook.rewardedListeners[1]({ type: 'loaded' });
      // The second listener pays the original callback, taking its count from 1 to 2.
      f.facebook.rewardedListeners[1]({ type: 'videoClosed', value: true });
      expect(onReward).toHaveBeenCalledTimes(2);
    },
  );

  test.each([false, { invalidated: false }, {}])(
    'a video closed with %p pays nothing, loads nothing and stays loaded',
    async (value) => {
      const { f, cubit, config: c, onReward } = await loadedRewarded('facebook');
      // The same callback is passed at load and at show, so zero calls rules out a payment by
      // either route.
      cubit.showAd(c, onReward);
      f.facebook.rewardedListeners[0]({ type: 'videoClosed', value });
      await flush();
      expect(onReward).not.toHaveBeenCalled();
      expect(f.facebook.rewardedListeners).toHaveLength(1);
      expect(cubit.state).toBeInstanceOf(RewardedAdLoaded);
    },
  );
});

describe('Unity Ads', () => {
  // The suite runs for both platforms; each has its own placements.
  const platform = Platform.OS === 'ios' ? 'iOS' : 'Android';

  // 0 and 7 name no network of their own and still end in a Unity load.
  test.each([0, 3, 7])('adsType %p selects Unity Ads', (adsType) => {
    const f = fakeAdsPort();
    new InterstitialAdCubit(f.port).createInterstitialAd(adsConfig(adsType));
    expect(f.unity.loads).toHaveLength(1);
  });

  test('the placements follow the platform', () => {
    const f = fakeAdsPort();
    expect(new InterstitialAdCubit(f.port).unityInterstitialPlacement).toBe(`Interstitial_${platform}`);
    expect(new RewardedAdCubit(f.port).unityRewardsPlacement).toBe(`Rewarded_${platform}`);
  });

  test.each(['onComplete', 'onSkipped'] as const)('an interstitial ended by %s loads the next', (end) => {
    const f = fakeAdsPort();
    const config = adsConfig(3);
    const cubit = new InterstitialAdCubit(f.port);
    cubit.createInterstitialAd(config);
    answerInterstitial(f, 'unity', true);
    cubit.showAd(config);
    const show = f.unity.shows[0];
    expect(show.placementId).toBe(`Interstitial_${platform}`);
    show.callbacks[end](show.placementId);
    // Ending twice still leaves 2 loads, the first and one follow-up.
    show.callbacks[end](show.placementId);
    expect(f.unity.loads).toHaveLength(2);
    expect(cubit.state).toBeInstanceOf(InterstitialAdLoadInProgress);
  });

  test('a rewarded video pays once when completed and nothing when skipped', async () => {
    const completed = await loadedRewarded('unity');
    completed.cubit.showAd(completed.config, completed.onReward);
    const show = completed.f.unity.shows[0];
    show.callbacks.onComplete(show.placementId);
    show.callbacks.onComplete(show.placementId);
    expect(completed.onReward).toHaveBeenCalledTimes(1);
    expect(completed.f.unity.loads).toHaveLength(2);

    const skipped = await loadedRewarded('unity');
    skipped.cubit.showAd(skipped.config, skipped.onReward);
    // A skipped video pays nothing but still moves on to the next load.
    skipped.f.unity.shows[0].callbacks.onSkipped(`Rewarded_${platform}`);
    expect(skipped.onReward).not.toHaveBeenCalled();
    expect(skipped.cubit.state).toBeInstanceOf(RewardedAdLoadInProgress);
  });

  test('a video that fails to show leaves the holder loaded', async () => {
    const { f, cubit, config, onReward } = await loadedRewarded('unity');
    cubit.showAd(config, onReward);
    // Unlike the Google case above, a failed show neither reports a failure state nor reloads.
    f.unity.shows[0].callbacks.onFailed(`Rewarded_${platform}`, { message: 'not ready' });
    expect(cubit.state).toBeInstanceOf(RewardedAdLoaded);
    expect(onReward).not.toHaveBeenCalled();
  });
});
