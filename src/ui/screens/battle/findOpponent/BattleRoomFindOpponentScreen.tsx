/*
 * Searches for a random opponent, shows the search while it runs and moves on to the battle once
 * one is found. One second after mounting, the page starts the search, the scrolling map and the
 * letter animation; from then on the cubit's states drive it. A created room starts a limited
 * wait, whose end deletes the room and offers a retry, while a found opponent cancels that wait
 * and starts the countdown to the battle page. Timers and animations belong to the mount and are
 * stopped together when it ends.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { currentRoute } from '@/app/currentRoute';
import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pushReplacementNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import {
  BattleRoomCreated,
  BattleRoomCubit,
  BattleRoomFailure,
  BattleRoomUserFound,
  findOpponentRoute,
} from '@/features/battleRoom/cubits/BattleRoomCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import { AnimationController } from '@/ui/animation/AnimationController';
import { SvgImage } from '@/ui/images/SvgImage';
import { overlays } from '@/ui/overlay/overlayStore';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { useAppPause } from '@/ui/widgets/appPause';
import { CircularImageContainer } from '@/ui/widgets/CircularImageContainer';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';
import { showExitGameDialog } from '@/ui/widgets/ExitGameDailog';
import { usePlayPageBackGuard } from '@/ui/widgets/playPageBackGuard';
import { convertErrorCodeToLanguageKey, errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import { FindOpponentLetterAnimation } from '../widgets/FindOpponentLetterAnimation';
import { UserFoundMapContainer } from '../widgets/UserFoundMapContainer';
import { OpponentWait } from './opponentWait';
import { PageHeading } from '@/ui/widgets/PageHeading';

/**
 * Each picture is 0.4 of the window height wide, so the strip is 8 window heights long: 6400 at a
 * height of 800.
 */
const mapPictures = 20;
/** From "opponent found" to the battle: a pause, then 3, 2, 1 and "best of luck". */
export const beforeCountdownMs = 500;
export const countdownMs = 4000;

/** "/battleRoomFindOpponent": the random matchmaking, its wait for an opponent and the countdown. */
export function BattleRoomFindOpponentScreen({
  arguments: categoryId,
}: RoutePageProps<'/battleRoomFindOpponent'>) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const insets = useContext(SafeAreaInsetsContext);
  const { width, height } = useWindowDimensions();
  const read = useBlocReader();
  const battleRoomCubit = useBloc(BattleRoomCubit);
  const state = useBlocState(battleRoomCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  // Falls back to the key itself when the language has no text for it.
  const translate = (key: Parameters<typeof localization.getTranslatedValues>[0]) =>
    localization.getTranslatedValues(key) ?? key;

  const [entrance] = useState(() => new AnimationController({ durationMs: 950 }));
  const [letters] = useState(() => new AnimationController({ durationMs: 4000 }));
  const [countdown] = useState(() => new AnimationController({ durationMs: countdownMs }));
  const [count, setCount] = useState(3);
  // Turns false when the wait for an opponent gives up, and true again on a retry.
  const [waitForOpponent, setWaitForOpponent] = useState(true);
  const [scrollKey, setScrollKey] = useState(0);
  const scroll = useRef<ScrollView | null>(null);
  const [scrollX] = useState(() => new Animated.Value(0));
  // Stays 0 until the scroll view reports its content size, and the map does not move before that.
  const [stripWidth, setStripWidth] = useState(0);
  const disposed = useRef(false);
  // Holds the timers still pending, so that unmounting can clear them all.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const leaving = useRef(false);
  // Runs a step after a delay unless the page has gone by then. Delayed steps go through here
  // because they touch controllers that are disposed on unmount.
  const later = (run: () => void, ms: number) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (!disposed.current) run();
    }, ms);
    timers.current.add(id);
  };

  // Tells a finished letter run whether to start over. Stopping clears it first, so a completion
  // reported by the stop cannot restart the loop.
  const lettersLooping = useRef(false);
  // Set by the first "opponent found" state. Later snapshots of the same room can produce that
  // state again and must not start a second countdown.
  const counting = useRef(false);
  const runLetters = () => {
    lettersLooping.current = true;
    letters.forward({ from: 0 });
  };
  const stopLetters = () => {
    lettersLooping.current = false;
    letters.stop();
  };

  // Runs from 0 to 1 over 20 seconds. The native driver stays off because the value is followed by
  // a JavaScript listener.
  const startScroll = () => {
    scrollX.setValue(0);
    Animated.timing(scrollX, { toValue: 1, duration: 20_000, useNativeDriver: false }).start();
  };
  // Turns the progress into a scroll offset. With a strip of 6400 and a window of 400 the range is
  // 6000, so progress 0.5 scrolls to 3000; a strip narrower than the window stays at 0.
  useEffect(() => {
    const id = scrollX.addListener(({ value }) => {
      const max = Math.max(0, stripWidth - width);
      scroll.current?.scrollTo({ x: max * value, animated: false });
    });
    return () => scrollX.removeListener(id);
  }, [scrollX, stripWidth, width]);

  // Made once the page is up (its give-up touches the page's animations).
  const waitRef = useRef<OpponentWait | null>(null);
  // Creates the wait on first use and returns the same one afterwards. Its callback is the
  // give-up: the room is deleted so that nobody joins it, the animations halt with the map at its
  // end, and the retry panel appears.
  const wait = () => {
    waitRef.current ??= new OpponentWait(() => {
      battleRoomCubit.deleteBattleRoom(false);
      stopLetters();
      scrollX.stopAnimation();
      scrollX.setValue(1);
      setWaitForOpponent(false);
    });
    return waitRef.current;
  };

  // The promise is not awaited, as the outcome arrives through the cubit's states. Missing profile
  // fields are sent as empty strings.
  const searchBattleRoom = () => {
    const profile = userDetailsCubit.getUserProfile();
    void battleRoomCubit.searchRoom(
      categoryId,
      profile.name ?? '',
      profile.profileUrl ?? '',
      UiUtils.getCurrentQuestionLanguageId(read),
      profile.id ?? '',
    );
  };

  // The guard is set up before the back handler exists, so it calls through this ref, which is
  // refreshed after each render and therefore reaches the latest handler.
  const onBack = useRef(() => undefined as void);
  const backGuard = usePlayPageBackGuard(() => onBack.current());
  // Leaves once at most. A pause and a confirmed exit can both ask for it, and a second leave
  // could close the page beneath.
  const closePage = () => {
    if (leaving.current) return;
    leaving.current = true;
    backGuard.leave();
  };

  useEffect(() => {
    disposed.current = false;
    entrance.forward();
    // Repeats the letters by restarting them from 0 at each completion, for as long as the loop
    // flag is set.
    const stopLetterLoop = letters.addStatusListener((status) => {
      if (status === 'completed' && lettersLooping.current && !disposed.current) letters.forward({ from: 0 });
    });
    // The one-second delay outlasts the 950 ms entrance, so the search begins after the page has
    // slid in.
    later(() => {
      searchBattleRoom();
      startScroll();
      runLetters();
    }, 1000);
    // Maps progress to the number shown: 0.1 gives 2.7, shown as 3; 0.5 gives 1.5, shown as 2; 0.9
    // gives 0.3, shown as 0, which the layout replaces with the good-luck text.
    const unsubscribeCount = countdown.animated.addListener(({ value }) =>
      setCount(Math.round(3 - 3 * value)),
    );
    const pending = timers.current;
    // Pending timers and the wait are cancelled before the controllers are disposed, so no late
    // callback drives a disposed animation. The wait is reached through its ref, which avoids
    // creating one just to cancel it.
    return () => {
      disposed.current = true;
      for (const id of pending) clearTimeout(id);
      pending.clear();
      waitRef.current?.cancel();
      stopLetterLoop();
      countdown.animated.removeListener(unsubscribeCount);
      entrance.dispose();
      letters.dispose();
      countdown.dispose();
      scrollX.stopAnimation();
      // A random room still without an opponent is not waited in once this page is gone.
      if (currentRoute.name === findOpponentRoute) currentRoute.name = '/';
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(battleRoomCubit, (s) => {
    if (s instanceof BattleRoomCreated) {
      // Starts the wait for the first room created. A retry starts the wait itself, so a room
      // created after one does not start it again.
      if (!wait().everStarted) wait().start();
    } else if (s instanceof BattleRoomUserFound) {
      if (counting.current) return;
      counting.current = true;
      // Without this the give-up could still fire during the countdown and delete the room of a
      // battle about to begin.
      wait().cancel();
      // The battle opens about 4.5 seconds after the opponent is found: the 500 ms pause plus the
      // 4000 ms countdown.
      later(() => {
        // Listens before the countdown starts and removes itself on completion, so the route is
        // replaced once. The guard is told to allow leaving first, because the replacement takes
        // this page away too.
        const stop = countdown.addStatusListener((status) => {
          if (status !== 'completed') return;
          stop();
          backGuard.allowLeaving();
          void pushReplacementNamed('/battleRoomQuiz', { battleLbl: '', isTournamentBattle: false });
        });
        countdown.forward({ from: 0 });
      }, beforeCountdownMs);
    } else if (s instanceof BattleRoomFailure && s.errorMessage === errorCodeUnauthorizedAccess) {
      UiUtils.showAlreadyLoggedInDialog(read);
    }
  });

  // Starts over after a give-up or a failure. The new key remounts the map at offset 0, and
  // scrolling waits 100 ms for that new view. The wait starts together with the search, so the
  // time spent searching counts towards it.
  const retryToSearchBattleRoom = () => {
    setScrollKey((k) => k + 1);
    setWaitForOpponent(true);
    runLetters();
    later(startScroll, 100);
    wait().start();
    searchBattleRoom();
  };

  // An open overlay takes the back press first, and the topmost one is asked to close. Once an
  // opponent is found the press is ignored, as the battle is about to start. Otherwise a dialog
  // asks, and confirming deletes the room, closes the overlays and leaves.
  const onTapBack = () => {
    const shown = overlays.shown;
    if (shown.length > 0) {
      overlays.maybePop(shown[shown.length - 1].id);
      return;
    }
    if (battleRoomCubit.state instanceof BattleRoomUserFound) return;
    showExitGameDialog(() => {
      battleRoomCubit.deleteBattleRoom(false);
      for (const entry of overlays.shown) overlays.close(entry.id);
      closePage();
    });
  };
  // Runs after each render without a dependency list, so the guard does not act on values from an
  // older render.
  useLayoutEffect(() => {
    onBack.current = onTapBack;
  });

  // Leaving the app gives up the room without asking, even during the countdown, so an opponent is
  // not left with an absent player.
  useAppPause({
    onPaused: () => {
      battleRoomCubit.deleteBattleRoom(false);
      closePage();
    },
    onResumed: () => undefined,
  });

  // -------------------------------------------------------------------------------- layout

  const profile = userDetailsCubit.getUserProfile();
  // Both helpers hold their start value up to "from" and their end value after "to", which needs 0
  // <= from <= to <= 1. For fade(0.4, 0.7), progress 0.55 gives opacity 0.5; the matching slide is
  // then halfway, 15 of 30 points at a width of 400.
  const fade = (from: number, to: number) =>
    entrance.animated.interpolate({ inputRange: [0, from, to, 1], outputRange: [0, 0, 1, 1] });
  const slide = (from: number, to: number) =>
    entrance.animated.interpolate({
      inputRange: [0, from, to, 1],
      outputRange: [width * 0.075, width * 0.075, 0, 0],
    });
  const primaryText = { color: theme.primaryColor };

  // The give-up flag is tested before the cubit's state, because that state need not change when
  // the wait ends and would otherwise keep the searching map on show.
  let map;
  if (!waitForOpponent) {
    // The give-up has already deleted the room, so the iOS back button here closes the page
    // without a dialog.
    map = (
      <View style={[styles.found, { height: height * 0.6 }]} testID="opponent-not-found">
        <View style={{ height: height * 0.05 }} />
        <Text style={[styles.title, primaryText]}>{translate('opponentNotFoundLbl')}</Text>
        <View style={{ height: height * 0.025 }} />
        <View style={styles.buttons}>
          <CustomRoundedButton
            buttonTitle={translate('retryLbl')}
            widthPercentage={0.375}
            height={40}
            radius={5}
            backgroundColor={theme.primaryColor}
            titleColor={theme.scaffoldBackgroundColor}
            onTap={retryToSearchBattleRoom}
            testID="find-opponent-retry"
          />
          {Platform.OS === 'ios' ? (
            <CustomRoundedButton
              buttonTitle="Back"
              widthPercentage={0.375}
              height={40}
              radius={5}
              backgroundColor={theme.primaryColor}
              titleColor={theme.scaffoldBackgroundColor}
              onTap={closePage}
            />
          ) : null}
        </View>
        <View style={{ height: height * 0.03 }} />
        <UserFoundMapContainer />
      </View>
    );
  } else if (state instanceof BattleRoomFailure) {
    map = (
      <ErrorContainer
        errorMessage={translate(convertErrorCodeToLanguageKey(state.errorMessage))}
        errorMessageColor={theme.primaryColor}
        showErrorImage
        showRetryButton
        topMargin={0.1}
        onTapRetry={retryToSearchBattleRoom}
      />
    );
  } else if (state instanceof BattleRoomUserFound) {
    map = (
      <View style={[styles.found, { height: height * 0.6 }]} testID="opponent-found">
        <View style={{ height: height * 0.05 }} />
        <Text style={[styles.title, primaryText]}>{translate('getReadyLbl')}</Text>
        <View style={{ height: height * 0.025 }} />
        <Text style={[styles.count, primaryText]} testID="countdown">
          {count !== 0 ? String(count) : translate('bestOfLuckLbl')}
        </Text>
        <View style={{ height: height * 0.0275 }} />
        <UserFoundMapContainer />
      </View>
    );
  } else {
    // The strip moves by code alone: user scrolling is off and touches pass through. Its reported
    // content width feeds the scroll range.
    map = (
      <ScrollView
        key={scrollKey}
        ref={scroll}
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        onContentSizeChange={(w) => setStripWidth(w)}
        style={{ height: height * 0.6, marginTop: 10 }}
        pointerEvents="none"
      >
        {Array.from({ length: mapPictures }, (_, i) => (
          <SvgImage
            key={i}
            source={UiUtils.getImagePath('map_finding.svg')}
            width={height * 0.4}
            height={height * 0.6}
            fit="cover"
            color={theme.primaryColor}
          />
        ))}
      </ScrollView>
    );
  }

  // Follows the cubit's state and not the give-up flag, so after a give-up the letters can remain
  // on show, halted.
  let opponent;
  if (state instanceof BattleRoomUserFound) {
    const o = battleRoomCubit.getOpponentUserDetails(userDetailsCubit.getUserId());
    opponent = <Player name={o.name} picture={o.profileUrl} testID="found-opponent" />;
  } else if (state instanceof BattleRoomFailure) {
    opponent = <Player name="...." error />;
  } else {
    opponent = <Player name="...." letters={letters} />;
  }

  // Null drops the status line from the layout, both after a give-up and after a failure, where
  // the map area already carries the message.
  const status = !waitForOpponent
    ? null
    : state instanceof BattleRoomUserFound
      ? translate('foundOpponentLbl')
      : state instanceof BattleRoomFailure
        ? null
        : translate('findingOpponentLbl');

  // The parts enter one after another on a single controller: the map over progress 0 to 0.4, the
  // players over 0.4 to 0.7 and the status over 0.7 to 1. Opposite margins of 0.45 of the width
  // push the two players to either side of the centred icon.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="find-opponent-screen"
    >
      <PageHeading hidden>{localization.textOf('battleQuiz')}</PageHeading>
      <Animated.View style={[styles.map, { opacity: fade(0, 0.4) }]}>{map}</Animated.View>
      <Animated.View
        style={[
          styles.players,
          {
            bottom: height * 0.125,
            height: height * 0.2,
            opacity: fade(0.4, 0.7),
            transform: [{ translateX: slide(0.4, 0.7) }],
          },
        ]}
      >
        <View style={[styles.side, { marginEnd: width * 0.45 }]}>
          <Player name={profile.name ?? ''} picture={profile.profileUrl ?? ''} />
        </View>
        <View style={[styles.side, { marginStart: width * 0.45 }]}>{opponent}</View>
        <View style={styles.vs} pointerEvents="none">
          <SvgImage
            source={UiUtils.getImagePath('vs_icon.svg')}
            width={width * 0.12}
            height={width * 0.12}
            color={theme.primaryColor}
          />
        </View>
      </Animated.View>
      {status ? (
        <Animated.View
          style={[
            styles.status,
            { bottom: height * 0.05, opacity: fade(0.7, 1), transform: [{ translateX: slide(0.7, 1) }] },
          ]}
        >
          <Text style={[styles.statusText, primaryText]} testID="find-opponent-status">
            {status}
          </Text>
        </Animated.View>
      ) : null}
      <View style={[styles.back, { top: insets?.top ?? 0 }]}>
        <CustomBackButton iconColor={theme.colorScheme.secondary} onTap={onTapBack} />
      </View>
    </View>
  );
}

/**
 * Draws one player as a face above a name. The caller picks the face by what it passes: a letters
 * controller wins over the error flag, which wins over the picture.
 */
function Player({
  name,
  picture,
  letters,
  error,
  testID,
}: {
  name: string;
  picture?: string;
  letters?: AnimationController;
  error?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  // The circle scales with the window height, so a height of 800 gives a diameter of 120 and a
  // radius of 60.
  const size = height * 0.15;
  let face;
  if (letters) face = <FindOpponentLetterAnimation animationController={letters} />;
  else
    face = (
      <View
        style={[
          styles.circle,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: theme.primaryColor },
        ]}
      >
        {error ? (
          <SvgImage
            source={UiUtils.getImagePath('error.svg')}
            width={size * 0.5}
            height={size * 0.5}
            color={theme.scaffoldBackgroundColor}
          />
        ) : (
          <CircularImageContainer imagePath={picture ?? ''} width={width * 0.3} height={height * 0.14} />
        )}
      </View>
    );
  return (
    <View style={styles.player} testID={testID}>
      {face}
      <View style={{ height: 2.5 }} />
      <Text numberOfLines={1} style={[styles.name, { color: theme.primaryColor, width: width * 0.3 }]}>
        {name}
      </Text>
    </View>
  );
}

/**
 * Positions use start and end rather than left and right, so the layout mirrors in right-to-left
 * languages.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  map: { position: 'absolute', top: 0, start: 0, end: 0 },
  found: { alignItems: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  title: { ...poppins('500'), fontSize: 25, textAlign: 'center' },
  count: { ...poppins('700'), fontSize: 40 },
  players: { position: 'absolute', start: 0, end: 0, alignItems: 'center', justifyContent: 'center' },
  side: { position: 'absolute', alignItems: 'center' },
  vs: { alignItems: 'center', justifyContent: 'center' },
  player: { alignItems: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  name: { ...poppins('500'), fontSize: 18, textAlign: 'center' },
  status: { position: 'absolute', start: 0, end: 0, alignItems: 'center' },
  statusText: { ...poppins('700'), fontSize: 20 },
  back: { position: 'absolute', start: 20 },
});
