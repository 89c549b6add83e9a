/*
 * Checks the Google adapter against a mocked SDK whose ad objects keep their listeners, so a test
 * plays the network by firing events by hand. Each test loads a rewarded ad, takes the newest mock
 * object, fires events on it and looks at which port callbacks ran. The list of created ads is
 * shared by the whole module, so it has to be emptied before each test.
 */
import type { GoogleRewardedAd, GoogleRewardedShowCallbacks } from '../AdsPort';
import { createGoogleMobileAds } from '../googleMobileAds.native';

type MockListener = (payload?: unknown) => void;

// A stand-in for the SDK's ad classes: records listeners, lets the test fire events.
jest.mock('react-native-google-mobile-ads', () => {
  // One class serves as both the interstitial and the rewarded ad, since the adapter calls the
  // same methods on either.
  class MockAd {
    static created: MockAd[] = [];
    listeners = new Map<string, MockListener[]>();
    load = jest.fn();
    show = jest.fn(() => Promise.resolve());
    destroy = jest.fn();
    unitId: string;
    constructor(unitId: string) {
      this.unitId = unitId;
      MockAd.created.push(this);
    }
    static createForAdRequest(unitId: string) {
      return new MockAd(unitId);
    }
    addAdEventListener(type: string, listener: MockListener) {
      // Listeners are appended, not replaced, so several on one event type run in the order they
      // were added.
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
      return () => {};
    }
    /**
     * Listeners run synchronously, so their effects can be checked on the very next line.
     */
    fire(type: string, payload?: unknown) {
      for (const l of this.listeners.get(type) ?? []) l(payload);
    }
  }
  return {
    __esModule: true,
    // The adapter calls the default export as a function and then initialize on its result, hence
    // the nested shape.
    default: () => ({ initialize: jest.fn(async () => []) }),
    MockAd,
    InterstitialAd: MockAd,
    RewardedAd: MockAd,
    BannerAd: () => null,
    BannerAdSize: { BANNER: 'BANNER' },
    AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' },
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const sdk = require('react-native-google-mobile-ads') as {
  MockAd: {
    created: {
      unitId: string;
      load: jest.Mock;
      show: jest.Mock;
      destroy: jest.Mock;
      fire(type: string, payload?: unknown): void;
    }[];
  };
};

function showCallbacks(): jest.Mocked<GoogleRewardedShowCallbacks> {
  return { onShown: jest.fn(), onDismissed: jest.fn(), onFailedToShow: jest.fn(), onEarnedReward: jest.fn() };
}

/**
 * The adapter creates its SDK ad object synchronously inside loadRewardedAd, so the last one
 * created belongs to this call, even when a test loads two ads.
 */
function loadRewarded() {
  const onLoaded = jest.fn<void, [GoogleRewardedAd]>();
  const onFailedToLoad = jest.fn();
  createGoogleMobileAds().loadRewardedAd('unit-r', { onLoaded, onFailedToLoad });
  const native = sdk.MockAd.created.at(-1)!;
  return { native, onLoaded, onFailedToLoad };
}

beforeEach(() => {
  // Setting the length empties the array in place, which keeps the reference held by the mocked
  // class valid.
  sdk.MockAd.created.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('a rewarded ad reports its reward notice and its close separately', () => {
  const { native, onLoaded, onFailedToLoad } = loadRewarded();
  expect(native.unitId).toBe('unit-r');
  expect(native.load).toHaveBeenCalled();
  native.fire('rewarded_loaded', { type: 'coins', amount: 1 });
  expect(onLoaded).toHaveBeenCalledTimes(1);

  const callbacks = showCallbacks();
  const ad = onLoaded.mock.calls[0][0];
  ad.show(callbacks);
  // The first show is still up, so this call must not reach the SDK.
  ad.show(callbacks);
  expect(native.show).toHaveBeenCalledTimes(1);
  native.fire('opened');
  native.fire('rewarded_earned_reward', { type: 'coins', amount: 1 });
  native.fire('closed');
  // A repeated close event must not dismiss the same show twice.
  native.fire('closed');
  expect(callbacks.onShown).toHaveBeenCalledTimes(1);
  expect(callbacks.onEarnedReward).toHaveBeenCalledTimes(1);
  expect(callbacks.onDismissed).toHaveBeenCalledTimes(1);
  expect(onFailedToLoad).not.toHaveBeenCalled();

  ad.dispose();
  expect(native.destroy).toHaveBeenCalled();
});

test('a video closed early reports no reward', () => {
  const { native, onLoaded } = loadRewarded();
  native.fire('rewarded_loaded');
  const callbacks = showCallbacks();
  onLoaded.mock.calls[0][0].show(callbacks);
  native.fire('closed');
  expect(callbacks.onDismissed).toHaveBeenCalled();
  expect(callbacks.onEarnedReward).not.toHaveBeenCalled();
});

test('errors before a show are load failures; a show failure ends the show once', async () => {
  const failed = loadRewarded();
  failed.native.fire('error', { message: 'no fill', phase: 'load' });
  expect(failed.onFailedToLoad).toHaveBeenCalledWith(expect.objectContaining({ message: 'no fill' }));
  expect(failed.onLoaded).not.toHaveBeenCalled();

  const { native, onLoaded } = loadRewarded();
  // This show fails in both ways the SDK can report it: the returned promise rejects and an error
  // event follows.
  native.show.mockImplementation(() => Promise.reject(new Error('declined')));
  native.fire('rewarded_loaded');
  const callbacks = showCallbacks();
  onLoaded.mock.calls[0][0].show(callbacks);
  native.fire('error', { message: 'declined', phase: 'show' });
  // Lets the rejection handler run. The error event has already ended the show by then, so the
  // count below would be two if the adapter did not guard against a second ending.
  await Promise.resolve();
  expect(callbacks.onFailedToShow).toHaveBeenCalledTimes(1);
  expect(callbacks.onDismissed).not.toHaveBeenCalled();
});
