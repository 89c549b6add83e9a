/*
 * Runs two tracks from mount, an animation sequence and a configuration load, and leaves the page
 * once both are done. Each track records its end in a shared ref, and whichever finishes second
 * gets `decide` past its guard. React state mirrors some of those facts for drawing, while
 * callbacks read the ref because they may outlive the render that made them. Each sequence carries
 * a run number, so callbacks left over from before a retry are ignored.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pushReplacementNamed } from '@/app/navigation';
import { AuthCubit, Authenticated } from '@/features/auth/cubits/AuthCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { SettingsCubit } from '@/features/settings/cubits/SettingsCubit';
import {
  SystemConfigCubit,
  SystemConfigFetchFailure,
  SystemConfigFetchSuccess,
} from '@/features/systemConfig/cubits/SystemConfigCubit';
import { initializeAdNetworks, registerUnityAds } from '@/platform/ads';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import { curved, easeInOut, useNativeAnimations } from '@/ui/animation/curves';
import { SvgImage } from '@/ui/images/SvgImage';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';
import { convertErrorCodeToLanguageKey, errorCodeNoInternet } from '@/utils/errorCodes';
import { InternetConnectivity } from '@/utils/internetConnectivity';
import { UiUtils } from '@/utils/uiUtils';
import { appName } from '@/utils/constants';
import { PageHeading } from '@/ui/widgets/PageHeading';

/** The wait before the logo, and the logo's own animation. */
export const leadInDuration = 300;
/**
 * Added to the lead-in this gives 300 + 700 = 1000 ms, the least time the page stays up even when
 * the configuration arrives at once.
 */
export const logoDuration = 700;

interface Animations {
  readonly run: number;
  readonly leadIn: Animated.Value;
  readonly logo: Animated.Value;
  /** Grows to 110 % in the first 40 % of the logo's run, then settles back to 100 %. */
  readonly scale: Animated.AnimatedSubtraction<number>;
}

/**
 * Builds a whole new set of values for each run, so a retry plays from the start without rewinding
 * values that an older animation may still hold.
 */
function createAnimations(run: number): Animations {
  const leadIn = new Animated.Value(0);
  const logo = new Animated.Value(0);
  // Both curves follow the same logo value. `up` reaches 1.1 at 0.4 of the run, which is 280 of
  // 700 ms; `down` then grows to 0.1 over the remaining 420 ms, so the scale ends at 1.1 - 0.1 =
  // 1.
  const up = curved(logo, { to: 1.1, end: 0.4, curve: easeInOut });
  const down = curved(logo, { to: 0.1, begin: 0.4, curve: easeInOut });
  return { run, leadIn, logo, scale: Animated.subtract(up, down) };
}

/**
 * Progress is linear because the easing sits in the curves derived from the value; easing here as
 * well would shift the moment at which the logo peaks.
 */
function timing(value: Animated.Value, duration: number): Animated.CompositeAnimation {
  return Animated.timing(value, {
    toValue: 1,
    duration,
    easing: Easing.linear,
    useNativeDriver: useNativeAnimations,
  });
}

/**
 * The first page: starts the ad networks and loads the server configuration while the logo
 * plays, then replaces itself with the introduction, or the home page for the signed-in player or
 * a guest. A failed load shows the error with a retry and goes nowhere.
 */
export function SplashScreen() {
  const read = useBlocReader();
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const configState = useBlocState(systemConfigCubit);
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const { width, height } = useWindowDimensions();

  // The initializer function runs on the first render only, so later renders keep the animated
  // values already in motion.
  const [animations, setAnimations] = useState(() => createAnimations(0));
  const [logoFinished, setLogoFinished] = useState(false);
  const [loadedSystemConfigDetails, setLoadedSystemConfigDetails] = useState(false);

  // What the callbacks of animations and holders need now, whatever render they came from.
  const live = useRef({
    run: 0,
    loaded: false,
    logoFinished: false,
    leaving: false,
    closed: false,
    leadInAnimation: null as Animated.CompositeAnimation | null,
    logoAnimation: null as Animated.CompositeAnimation | null,
  });

  // Taken by whichever comes last: the end of the logo or the loaded configuration.
  const decide = useCallback(async () => {
    const now = live.current;
    // Calling this too early is harmless: without a loaded configuration it returns, and the
    // success listener calls it again later.
    if (!now.loaded || now.leaving || now.closed) return;
    // Set before the first await, so a second call during the ad registration returns at the guard
    // and the page is not replaced twice.
    now.leaving = true;
    await registerUnityAds(systemConfigCubit);
    // The page may have been unmounted during the await, and a replacement now would act on
    // whatever page is open instead.
    if (live.current.closed) return;
    // The introduction comes before the sign-in check, so it is shown to players and guests alike
    // while the setting is on.
    if (read(SettingsCubit).getSettings().showIntroSlider) {
      pushReplacementNamed('introSlider');
      return;
    }
    const auth = read(AuthCubit);
    if (auth.state instanceof Authenticated) {
      // Not awaited: the home page opens while the user details are still loading.
      void read(UserDetailsCubit).fetchUserDetails(auth.getUserFirebaseId());
      pushReplacementNamed('/', false);
    } else {
      pushReplacementNamed('/', true);
    }
  }, [read, systemConfigCubit]);

  const startSequence = useCallback(
    (set: Animations) => {
      // The set comes in as a parameter because a retry calls this right after `setAnimations`,
      // when the `animations` of the current render is still the old one.
      const now = live.current;
      now.run = set.run;
      now.logoFinished = false;
      // After a retry moves the run from 0 to 1, a late callback from run 0 compares 1 with 0 and
      // does nothing.
      const stillThisRun = () => !live.current.closed && live.current.run === set.run;
      const leadIn = timing(set.leadIn, leadInDuration);
      now.leadInAnimation = leadIn;
      leadIn.start(({ finished }) => {
        // A stopped animation also calls back, with `finished` false. This check is what keeps the
        // logo from starting after the lead-in was halted.
        if (!finished || !stillThisRun()) return;
        const logo = timing(set.logo, logoDuration);
        live.current.logoAnimation = logo;
        logo.start(({ finished: logoDone }) => {
          if (!logoDone || !stillThisRun()) return;
          // The ref is written before `decide` reads it; the state update beside it takes effect
          // only with the next render and serves the spinner.
          live.current.logoFinished = true;
          setLogoFinished(true);
          void decide();
        });
      });
    },
    [decide],
  );

  useBlocListener(systemConfigCubit, (state) => {
    if (state instanceof SystemConfigFetchSuccess) {
      live.current.loaded = true;
      setLoadedSystemConfigDetails(true);
      // If the logo is still playing, nothing happens here and the end of the logo calls `decide`
      // instead.
      if (live.current.logoFinished) void decide();
    } else if (state instanceof SystemConfigFetchFailure) {
      // Still in the lead-in: the sequence halts and the logo never shows.
      live.current.leadInAnimation?.stop();
    }
  });

  useEffect(() => {
    const now = live.current;
    // React may run the cleanup and then this effect again on the same ref, as Strict Mode does in
    // development, so the flag has to be cleared on entry.
    now.closed = false;
    startSequence(animations);
    // The configuration is requested only after the ad networks have initialized, and not at all
    // if the page closed in the meantime. The async wrapper lets the effect still return its
    // cleanup synchronously.
    void (async () => {
      await initializeAdNetworks();
      if (!live.current.closed) void systemConfigCubit.getSystemConfig();
    })();
    return () => {
      // Marked closed before the animations stop, so callbacks triggered by stopping them already
      // see a closed page.
      now.closed = true;
      now.leadInAnimation?.stop();
      now.logoAnimation?.stop();
    };
    // Runs when the page opens; a retry starts its own run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retry = () => {
    live.current.leadInAnimation?.stop();
    live.current.logoAnimation?.stop();
    // The same fresh set goes to the state, which binds its scale to the view, and to the
    // sequence, which drives it; two different sets would leave the logo still. Ad initialization
    // is not repeated.
    const fresh = createAnimations(live.current.run + 1);
    setAnimations(fresh);
    setLogoFinished(false);
    startSequence(fresh);
    void systemConfigCubit.getSystemConfig();
  };

  const failed = configState instanceof SystemConfigFetchFailure;
  // Without a connection the page tries again by itself once the network is back.
  const offline = failed && configState.errorMessage === errorCodeNoInternet;
  // Holds the newest `retry`, so the connection effect can depend on `offline` alone and need not
  // subscribe again on each render.
  const retryLater = useRef(retry);
  useLayoutEffect(() => {
    retryLater.current = retry;
  });
  useEffect(() => {
    if (!offline) return undefined;
    // What this call returns becomes the effect's cleanup, which React runs when `offline` changes
    // or the page unmounts.
    return InternetConnectivity.onConnectionBack(() => retryLater.current());
  }, [offline]);
  const logoWidth = width * 0.6;

  // The spinner appears only when the logo has ended before the configuration arrived; until then
  // an empty box takes its place.
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="splash-screen">
      <PageHeading hidden>{appName}</PageHeading>
      <View style={styles.centre}>
        {failed ? (
          <ErrorContainer
            errorMessage={
              localization.getTranslatedValues(convertErrorCodeToLanguageKey(configState.errorMessage)) ?? ''
            }
            errorMessageColor={theme.primaryColor}
            onTapRetry={retry}
            showErrorImage
            topMargin={0.1}
          />
        ) : (
          <Animated.View style={{ transform: [{ scale: animations.scale }] }} testID="splash-logo">
            <SvgImage
              source={UiUtils.getImagePath('splash_logo.svg')}
              width={logoWidth}
              height={logoWidth}
              color={theme.primaryColor}
            />
          </Animated.View>
        )}
      </View>
      <View style={[styles.bottom, { bottom: height * 0.025 }]}>
        {failed ? null : logoFinished && !loadedSystemConfigDetails ? (
          <CircularProgressContainer />
        ) : (
          <View style={styles.placeholder} />
        )}
      </View>
    </View>
  );
}

/**
 * `centre` covers the whole page, so the strip at the bottom does not push the logo off the
 * middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  placeholder: { width: 60, height: 60 },
});
