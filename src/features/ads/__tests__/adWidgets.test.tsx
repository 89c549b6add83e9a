/*
 * Renders the banner strip over a test ads port and a real configuration cubit fed by a stub
 * repository. Fake timers split the strip's life into steps: the first advance makes the banner, a
 * second lets a Google banner finish loading. A wrapper around the Google banner counts mounts,
 * which tells a banner that was never requested from one that is merely hidden.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigModel } from '@/features/systemConfig/models/SystemConfigModel';
import type { SystemConfigRepository } from '@/features/systemConfig/SystemConfigRepository';
import { createTestAdsPort, setAdsPort, type GoogleBannerProps } from '@/platform/ads';
import { BlocProvider } from '@/platform/bloc/BlocProvider';

import { BannerAdContainer } from '../BannerAdContainer';

/**
 * Awaits the load, so the cubit already holds the given values when the strip first renders.
 */
async function loadedConfig(json: Record<string, string>): Promise<SystemConfigCubit> {
  const repository = {
    getSystemConfig: async () => SystemConfigModel.fromJson(json),
    getImagesFromFile: async () => [],
    getSupportedQuestionLanguages: async () => [],
  } as unknown as SystemConfigRepository;
  const cubit = new SystemConfigCubit(repository);
  await cubit.getSystemConfig();
  return cubit;
}

describe('BannerAdContainer', () => {
  let bannerMounts: number;

  beforeEach(() => {
    // Must come before rendering, so that the strip's own timer is a fake one.
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const port = createTestAdsPort({ rewardSeconds: 5 });
    const GoogleBanner = port.google.BannerAd;
    bannerMounts = 0;
    function CountingBanner(props: GoogleBannerProps) {
      // A lazy state initializer runs once per mount and not on redraws, so this counts banners
      // made rather than renders.
      useState(() => ++bannerMounts);
      return <GoogleBanner {...props} />;
    }
    setAdsPort({ ...port, google: { ...port.google, BannerAd: CountingBanner } });
  });
  afterEach(() => {
    setAdsPort(null);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  async function renderBanner(config: SystemConfigCubit) {
    render(
      <BlocProvider value={config}>
        <BannerAdContainer />
      </BlocProvider>,
    );
    // Ten milliseconds cover the zero-delay timer, and act applies the state update it causes
    // before the test looks at the screen.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
  }

  test.each([
    ['ads off', { in_app_ads_mode: '0', ads_type: '1' }],
    ['configuration not loaded', null],
  ])('%s: the strip is empty and no banner is requested', async (_name, json) => {
    const config = json
      ? await loadedConfig(json)
      : new SystemConfigCubit({} as unknown as SystemConfigRepository);
    await renderBanner(config);
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    // The missing testID alone would not prove this, because a Google banner that is still loading
    // has none either.
    expect(bannerMounts).toBe(0);
  });

  test('a Google banner shows at the full width once it has loaded', async () => {
    const config = await loadedConfig({ in_app_ads_mode: '1', ads_type: '1', ios_banner_id: 'unit-b' });
    await renderBanner(config);
    // Requested, but out of sight until it has loaded.
    expect(bannerMounts).toBe(1);
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    const strip = screen.getByTestId('banner-ad');
    // The strip takes the window width of the test environment, 750, while the banner inside keeps
    // its own 320 by 50.
    expect(strip).toHaveStyle({ height: 50, width: 750 });
    expect(screen.getByTestId('test-banner-ad')).toHaveStyle({ width: 320, height: 50 });
  });

  test('a Facebook or Unity banner is drawn as soon as it is made', async () => {
    // '3' is neither 1 nor 2, so it selects Unity.
    for (const adsType of ['2', '3']) {
      const config = await loadedConfig({ in_app_ads_mode: '1', ads_type: adsType });
      await renderBanner(config);
      expect(screen.getByTestId('banner-ad')).toBeTruthy();
      screen.unmount();
    }
    expect(bannerMounts).toBe(0);
  });
});
