/*
 * Draws an advertisement strip from the live configuration and the ads port. A zero-delay timer
 * started after mounting picks the network and stores the matching ad unit or placement in state;
 * each render then compares that stored choice with the configuration and draws an empty view when
 * ads are off or the networks differ. A Google banner passes through loading, loaded and failed,
 * while Facebook and Unity banners are visible at once and their results are only logged.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { bannerAdSize, getAdsPort } from '@/platform/ads';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc } from '@/platform/bloc/BlocProvider';

import { selectedAdNetwork, unityPlacement, type AdNetwork } from './AdsConfig';

/** The banner this strip made, of the network selected when it was made. */
type Banner =
  | { readonly network: 'google'; readonly unitId: string }
  | { readonly network: 'facebook'; readonly placementId: string }
  | { readonly network: 'unity'; readonly placementId: string };

export const unityBannerAdsPlacement = () => unityPlacement('Banner_Android', 'Banner_iOS');

const log = (what: string, detail?: string) => console.log(`Banner ad: ${what}`, detail ?? '');

/**
 * A 320 by 50 banner of the configured network at the foot of a page. It makes its banner once,
 * just after it first appears; later configuration changes do not replace it.
 */
export function BannerAdContainer() {
  // The effect below depends on this cubit instance, not on its state, so a new configuration
  // redraws the strip without running the effect again.
  const systemConfig = useBloc(SystemConfigCubit);
  // Drawn from the configuration of the moment.
  useBlocState(systemConfig);
  const { width } = useWindowDimensions();
  // Null until the timer has run, and still null after it if ads were off at that moment.
  const [banner, setBanner] = useState<Banner | null>(null);
  // Read by the Google branch alone. Nothing sets it back to loading, so a failure empties the
  // strip for as long as it stays mounted.
  const [googleState, setGoogleState] = useState<'loading' | 'loaded' | 'failed'>('loading');

  useEffect(() => {
    // The configuration is read when the timer fires, not when the effect is set up.
    const id = setTimeout(() => {
      if (!systemConfig.isAdsEnable) return;
      switch (selectedAdNetwork(systemConfig.adsType)) {
        case 'google':
          setBanner({ network: 'google', unitId: systemConfig.googleBannerId });
          break;
        case 'facebook':
          setBanner({ network: 'facebook', placementId: systemConfig.faceBookBannerId });
          break;
        default:
          setBanner({ network: 'unity', placementId: unityBannerAdsPlacement() });
      }
    }, 0);
    // Unmounting before the timer fires cancels it, so no banner is made for a strip that is gone.
    return () => clearTimeout(id);
  }, [systemConfig]);

  // Worked out again on each render: a banner made for adsType 1 is hidden once adsType becomes 2,
  // since 'facebook' differs from 'google', and is drawn again if it returns to 1.
  const network: AdNetwork = selectedAdNetwork(systemConfig.adsType);
  if (!systemConfig.isAdsEnable || !banner || banner.network !== network) return <View />;

  const ads = getAdsPort();
  switch (banner.network) {
    case 'google': {
      if (googleState === 'failed') return <View />;
      const loaded = googleState === 'loaded';
      const { BannerAd } = ads.google;
      // The banner has to be mounted to load; it stays out of sight until it has.
      return (
        <View
          style={loaded ? [styles.googleStrip, { width }] : styles.hidden}
          testID={loaded ? 'banner-ad' : undefined}
        >
          <BannerAd
            unitId={banner.unitId}
            onLoaded={() => setGoogleState('loaded')}
            onFailedToLoad={(error) => {
              log('Google failed to load', error.message);
              setGoogleState('failed');
            }}
            onOpened={() => log('Google opened')}
            onClosed={() => log('Google closed')}
          />
        </View>
      );
    }
    case 'facebook': {
      const { BannerAd } = ads.facebook;
      return (
        <View testID="banner-ad">
          <BannerAd placementId={banner.placementId} onResult={(result) => log(`Facebook ${result.type}`)} />
        </View>
      );
    }
    default: {
      const { BannerAd } = ads.unity;
      return (
        <View testID="banner-ad">
          <BannerAd
            placementId={banner.placementId}
            onLoad={() => log('Unity loaded')}
            onClick={() => log('Unity clicked')}
            onFailed={(_placement, error) => log('Unity failed', error.message)}
          />
        </View>
      );
    }
  }
}

const styles = StyleSheet.create({
  googleStrip: { height: bannerAdSize.height, alignItems: 'center', justifyContent: 'center' },
  hidden: { height: 0, overflow: 'hidden' },
});
