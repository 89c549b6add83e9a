/*
 * Draws the app's hub and starts the loading behind it. On opening, one effect asks for the
 * category lists and, for a signed-in player whose id is known, the contests; listeners then
 * follow the player's record and the server settings for as long as the page is open. The record
 * decides which body is drawn and whether the player is first asked for a name or a picture.
 * Guests get the same quiz sections with zeros, and their taps on features end in the sign-in
 * dialog or the login page. A shared ref keeps late timers and promises from acting on a closed
 * page.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pushNamed, pushReplacementNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import { AuthRepository } from '@/features/auth/AuthRepository';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import { ReferAndEarnCubit } from '@/features/profileManagement/cubits/ReferAndEarnCubit';
import { UpdateScoreAndCoinsCubit } from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UpdateUserDetailCubit } from '@/features/profileManagement/cubits/UpdateUserDetailCubit';
import {
  UserDetailsCubit,
  UserDetailsFetchFailure,
  UserDetailsFetchSuccess,
} from '@/features/profileManagement/cubits/UserDetailsCubit';
import type { UserProfile } from '@/features/profileManagement/models/UserProfile';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { ContestCubit } from '@/features/quiz/cubits/ContestCubit';
import { QuizCategoryCubit, QuizCategoryInitial } from '@/features/quiz/cubits/QuizCategoryCubit';
import { QuizoneCategoryCubit } from '@/features/quiz/cubits/QuizoneCategoryCubit';
import { SubCategoryCubit, SubCategoryInitial } from '@/features/quiz/cubits/SubCategoryCubit';
import type { Category } from '@/features/quiz/models/Category';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import {
  SystemConfigCubit,
  SystemConfigFetchSuccess,
} from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, useBlocReader, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { prepareFirebaseAuth } from '@/platform/firebase/auth';
import { preloadLaterSvgAssets } from '@/ui/images/SvgImage';
import type { OverlayHandle } from '@/ui/overlay/overlayStore';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { showAppUnderMaintenanceDialog } from '@/ui/widgets/AppUnderMaintenanceDialog';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';
import { convertErrorCodeToLanguageKey } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import { contestQuizArguments } from '../contest/joinContest';
import { useJoinContest } from '../contest/useJoinContest';

import { checkForUpdates, showUpdateDialog } from './forcedUpdate';
import { guestModeDialog } from './guestModeDialog';
import { categoryTileAction } from './homeCategoryStrip';
import { cardsOf, fullQuizMenu, setQuizMenu, zoneAction, type QuizMenu } from './homeQuizMenu';
import { openContactPage, openExams, openGroupBattle, openOneToOneBattle } from './laterFeatures';
import { showNameSheet } from './nameSheet';
import { usePushMessages } from './usePushMessages';
import { useServerFigures } from './useServerFigures';
import { CategoryHeading, CategoryStrip } from './widgets/CategoryStrip';
import { ContestHeading, LiveContestCard } from './widgets/ContestStrip';
import { CurvedBottomNavigationBar, type BottomBarItem } from './widgets/CurvedBottomNavigationBar';
import { EarnFromAi, GameZone } from './widgets/GameZone';
import { HomeHeader, ScoreStrip } from './widgets/HomeHeader';
import { QuizMenuSection, maxContentWidth } from './widgets/QuizMenuSection';
import { SkipLink } from '@/ui/widgets/SkipLink';

/** The quiz-zone category type. */
const quizZoneCategoryType = '1';

/** The home route's own holders, each made on its first read and closed with the page. */
export const homeScreenProviders: readonly BlocProviderSpec[] = [
  blocProvider(ReferAndEarnCubit, () => new ReferAndEarnCubit(AuthRepository.instance())),
  blocProvider(
    UpdateScoreAndCoinsCubit,
    () => new UpdateScoreAndCoinsCubit(ProfileManagementRepository.instance()),
  ),
  blocProvider(
    UpdateUserDetailCubit,
    () => new UpdateUserDetailCubit(ProfileManagementRepository.instance()),
  ),
];

/**
 * The order is part of the contract: onTapBottomBar goes by index, 0 for statistics and 2 for the
 * wallet, and the page marks index 1 as the current one.
 */
const bottomBarItems: readonly BottomBarItem[] = [
  { icon: 'person', label: 'Statistics', testID: 'home-nav-profile' },
  { icon: 'home', label: 'Home', testID: 'home-nav-home' },
  { icon: 'wallet', label: 'Wallet', testID: 'home-nav-wallet' },
];

/**
 * Reads the leading whole number of a text: '1200' gives 1200, '12.7' gives 12, and a missing,
 * empty or non-numeric text gives 0 rather than NaN.
 */
function wholeNumber(text: string | undefined): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Keeps the server's text as it is and replaces just a missing or empty one, so unlike wholeNumber
 * it does not check that the text is a number.
 */
function orZero(text: string | undefined): string {
  return text === undefined || text === '' ? '0' : text;
}

/**
 * The hub of the app on "/": the signed-in form follows the player's record, the guest form
 * (argument true) shows zeros and asks the guest to sign in at every feature.
 */
export function HomeScreen({ arguments: isGuest }: RoutePageProps<'/'>) {
  // The check sits in a component of its own, ahead of the hooks, so a wrong argument fails at
  // once instead of being taken for a guest or a player further down.
  if (typeof isGuest !== 'boolean') throw new TypeError('The home page takes true (a guest) or false');
  return <HomeScreenState isGuest={isGuest} />;
}

/**
 * isGuest is fixed by the route argument. The opening effect reads it once, so a change from guest
 * to player needs a new opening of the page, which is what the login route leads to.
 */
function HomeScreenState({ isGuest }: { isGuest: boolean }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const read = useBlocReader();
  const { height } = useWindowDimensions();
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const updateUserDetailCubit = useBloc(UpdateUserDetailCubit);
  const userState = useBlocState(userDetailsCubit);

  const bottomBar = useRef<View>(null);
  // The full menu stands in until the settings are applied, by the timer of the opening effect or
  // by the settings listener.
  const [quizMenu, setQuizMenuState] = useState<QuizMenu>(fullQuizMenu);
  // The category strip's toggle. It is held here rather than in the strip because taps on menu
  // cards and contests set it back to false.
  const [cateLength, setCateLength] = useState(false);
  usePushMessages();
  useServerFigures();

  // What callbacks of timers, holders and dialogs need now, whatever render they came from.
  const live = useRef({
    closed: false,
    updateCheckRunning: false,
    updateDialogShown: false,
    selectProfilePushed: false,
    nameSheet: null as OverlayHandle<unknown> | null,
    contestsLoadedFor: null as string | null,
  });

  // The forced-update check: once the dialog has shown, this opening of the page is done with it.
  const runUpdateCheck = useCallback(() => {
    const now = live.current;
    // Both the opening effect and each arrival of the settings call this, so a check under way or
    // a dialog already shown makes the call a no-op. When no update is due, a later arrival may
    // check again.
    if (now.closed || now.updateCheckRunning || now.updateDialogShown) return;
    now.updateCheckRunning = true;
    void checkForUpdates(systemConfigCubit).then((due) => {
      now.updateCheckRunning = false;
      // The answer can come after the page has closed, so the flags are tested a second time
      // before the dialog opens.
      if (!due || now.closed || now.updateDialogShown) return;
      now.updateDialogShown = true;
      showUpdateDialog();
    });
  }, [systemConfigCubit]);

  const showUpdateNameBottomSheet = useCallback(() => {
    const now = live.current;
    // One sheet at a time: the record may arrive repeatedly while the name is still empty, and
    // each arrival comes through here.
    if (now.nameSheet || now.closed) return;
    const sheet = showNameSheet({
      name: userDetailsCubit.getUserName(),
      updateUserDetailCubit,
      canClose: false,
    });
    now.nameSheet = sheet;
    void sheet.result.then(() => {
      // Clears the slot just for the sheet that filled it. After that, a record that still has no
      // name can open a new one.
      if (live.current.nameSheet === sheet) live.current.nameSheet = null;
    });
  }, [updateUserDetailCubit, userDetailsCubit]);

  // Runs for each loaded record, also when it comes again after a change such as new coins.
  // Bookmarks and badges are fetched every time, while contests, the name sheet and the picture
  // page have guards of their own.
  const afterProfileArrived = useCallback(
    (profile: UserProfile) => {
      UiUtils.fetchBookmarkAndBadges(read, profile.id ?? '');
      // A page that opened before the record had arrived loads the player's contests now.
      if (live.current.contestsLoadedFor !== (profile.id ?? '')) {
        live.current.contestsLoadedFor = profile.id ?? '';
        void read(ContestCubit).getContest(profile.id ?? '', UiUtils.getCurrentQuestionLanguageId(read));
      }
      // The name comes before the picture, and the else keeps the picture page from opening over
      // the name sheet. Once a record with a name arrives, the picture branch gets its turn.
      if ((profile.name ?? '') === '') {
        showUpdateNameBottomSheet();
      } else if ((profile.profileUrl ?? '') === '' && !live.current.selectProfilePushed) {
        // Once per opening: a later coin change must not bring the picture page back.
        live.current.selectProfilePushed = true;
        void pushNamed('selectProfile', false);
      }
    },
    [read, showUpdateNameBottomSheet],
  );

  // Guests are left out since their page does not depend on a record. Code '129' brings a dialog
  // on top of the error body, which the render below shows for any failed fetch.
  useBlocListener(userDetailsCubit, (state) => {
    if (isGuest || live.current.closed) return;
    if (state instanceof UserDetailsFetchSuccess) {
      afterProfileArrived(state.userProfile);
    } else if (state instanceof UserDetailsFetchFailure && state.errorMessage === '129') {
      UiUtils.showAlreadyLoggedInDialog(read);
    }
  });

  // A configuration that arrives (or comes again) while the page is open sets the menu afresh.
  useBlocListener(systemConfigCubit, (state) => {
    if (!(state instanceof SystemConfigFetchSuccess)) return;
    setQuizMenuState(setQuizMenu(systemConfigCubit));
    runUpdateCheck();
  });

  // The pictures of the later pages and the sign-in code arrive while the player looks at this one.
  useEffect(() => preloadLaterSvgAssets(), []);
  useEffect(() => prepareFirebaseAuth(), []);

  useEffect(() => {
    const now = live.current;
    // Set again on every run, because React's strict mode in development runs an effect, its
    // cleanup and the effect once more on the same refs; without this the page would count as
    // closed from then on.
    now.closed = false;
    // A zero delay moves this work out of the effect, to after the current run of code. The
    // handles are kept so that closing the page at once cancels what has not run yet.
    const timers = [
      setTimeout(() => {
        if (systemConfigCubit.appUnderMaintenance) showAppUnderMaintenanceDialog();
      }, 0),
      setTimeout(() => setQuizMenuState(setQuizMenu(systemConfigCubit)), 0),
      setTimeout(() => read(InterstitialAdCubit).createInterstitialAd(systemConfigCubit), 0),
    ];

    // The language is read once here, so these requests all use the same one.
    const languageId = UiUtils.getCurrentQuestionLanguageId(read);
    if (isGuest) {
      void read(QuizCategoryCubit).getQuizwithoutUserCategory(languageId, quizZoneCategoryType);
      void read(QuizoneCategoryCubit).getQuizWithoutuserCategory(languageId);
    } else {
      const userId = userDetailsCubit.getUserId();
      void read(QuizCategoryCubit).getQuizCategory(languageId, quizZoneCategoryType, userId);
      void read(QuizoneCategoryCubit).getQuizCategory(languageId, userId);
      // The category requests go out even with an empty id, but contests wait for a known one.
      // Storing the id here stops afterProfileArrived from asking for the same contests again.
      if (userId !== '') {
        now.contestsLoadedFor = userId;
        void read(ContestCubit).getContest(userId, languageId);
      }
      // A record that was already here when the page opened: its lists load now.
      const state = userDetailsCubit.state;
      if (state instanceof UserDetailsFetchSuccess) {
        UiUtils.fetchBookmarkAndBadges(read, state.userProfile.id ?? '');
      }
    }
    runUpdateCheck();

    // The flag covers what cannot be cancelled, such as the pending update check; clearTimeout
    // covers the timers.
    return () => {
      now.closed = true;
      for (const timer of timers) clearTimeout(timer);
    };
    // The page's start runs once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Closes the dialog first, then replaces this page with the login page, so that going back from
  // there does not return to the guest's home.
  const openGuestModeDialog = () =>
    guestModeDialog((dialog) => {
      dialog.close();
      void pushReplacementNamed('login');
    });

  // The group picks the set of keys and the key picks the feature; a key that no branch knows does
  // nothing. The guest test comes before all of them, so a new card needs no guest check of its
  // own.
  const onTapCard = (group: 'battle' | 'examSelf' | 'zone', key: string) => {
    setCateLength(false);
    if (isGuest) {
      openGuestModeDialog();
      return;
    }
    if (group === 'zone') {
      const action = zoneAction(key, systemConfigCubit);
      // Zone actions carry their own route and arguments: '/quiz' is opened as such, and any other
      // pushed route leads to '/category'.
      if (action.kind === 'push') {
        if (action.route === '/quiz') void pushNamed('/quiz', action.arguments);
        else void pushNamed('/category', action.arguments);
      } else if (action.kind === 'notAvailable') {
        UiUtils.setSnackbar(localization.getTranslatedValues('currentlyNotAvailable') ?? '', false);
      }
    } else if (group === 'battle') {
      if (key === 'groupPlay') openGroupBattle(read);
      else if (key === 'battleQuiz') openOneToOneBattle(read);
    } else if (key === 'exam') {
      openExams(read);
    } else if (key === 'selfChallengeLbl') {
      // Both holders go back to their initial state before the next page opens, so it does not
      // start from lists loaded earlier. The category holder is the one this page filled on
      // opening.
      read(QuizCategoryCubit).updateState(new QuizCategoryInitial());
      read(SubCategoryCubit).updateState(new SubCategoryInitial());
      void pushNamed('/selfChallenge');
    }
  };

  const onTapViewAll = () => {
    if (isGuest) openGuestModeDialog();
    else void pushNamed('/category', { quizType: QuizTypes.quizZone });
  };

  // categoryTileAction decides where a tile leads, the guest case included; this just carries the
  // decision out, with '/quiz' as the last choice.
  const onTapCategory = (category: Category) => {
    const action = categoryTileAction(category, isGuest);
    if (action.kind === 'guestMode') {
      openGuestModeDialog();
      return;
    }
    if (action.route === '/subcategoryAndLevel') void pushNamed('/subcategoryAndLevel', action.arguments);
    else if (action.route === '/levels') void pushNamed('/levels', action.arguments);
    else void pushNamed('/quiz', action.arguments);
  };

  // The bottom bar comes last in the Tab order, after every card: the link right after the
  // header leads there at once.
  const skipToBottomBar = (
    <SkipLink
      label={localization.textOf('skipToBottomBar')}
      target={bottomBar}
      testID="home-skip-to-bottom-bar"
    />
  );

  // For a guest every item, the middle one included, leads to login. For a player index 1 does
  // nothing, as this is already the home page.
  const onTapBottomBar = (index: number) => {
    if (isGuest) {
      void pushNamed('login');
      return;
    }
    if (index === 0) void pushNamed('/statistics', { appWideStatistic: true });
    else if (index === 2) void pushNamed('/wallet');
  };

  const onTapContestViewAll = () => {
    setCateLength(false);
    // The setting is compared as text: anything but '1', a missing value included, gives the
    // message instead of the page.
    if (systemConfigCubit.getIsContestAvailable === '1') void pushNamed('/contest');
    else UiUtils.setSnackbar(localization.getTranslatedValues('currentlyNotAvailable') ?? '', false);
  };
  const playContest = useJoinContest((contest) => {
    void pushNamed('/quiz', contestQuizArguments(contest.id ?? ''));
  });
  // Wraps the joining so that the category strip is set back first; the quiz opens from the
  // callback given to useJoinContest.
  const onTapPlayContest: typeof playContest = (contest) => {
    setCateLength(false);
    playContest(contest);
  };

  // The Firebase id is read at the moment of the tap, not when the error was drawn.
  const retryProfile = () => void userDetailsCubit.fetchUserDetails(read(AuthCubit).getUserFirebaseId());

  // Built once for both the guest and the player body. Just the contest part differs: it needs a
  // player as well as a menu that does not hide contests.
  const quizSections = (
    <>
      <CategoryHeading onTapViewAll={onTapViewAll} />
      <CategoryStrip
        cateLength={cateLength}
        onToggle={() => setCateLength((value) => !value)}
        onTapCategory={onTapCategory}
      />
      {!isGuest && !quizMenu.contestHidden ? (
        <>
          <ContestHeading onTapViewAll={onTapContestViewAll} />
          <LiveContestCard onPlay={onTapPlayContest} />
        </>
      ) : null}
      <QuizMenuSection
        headingKey="battleOfTheDay"
        cards={cardsOf(quizMenu, 'battle')}
        columns={2}
        whenEmpty="section"
        largeIcons
        onTapCard={(key) => onTapCard('battle', key)}
        testID="home-section-battles"
      />
      <QuizMenuSection
        headingKey="selfExamZone"
        cards={cardsOf(quizMenu, 'examSelf')}
        columns={2}
        whenEmpty="section"
        largeIcons
        onTapCard={(key) => onTapCard('examSelf', key)}
        testID="home-section-exam-self"
      />
      <QuizMenuSection
        headingKey="playDifferentZone"
        cards={cardsOf(quizMenu, 'zone')}
        columns={3}
        whenEmpty="heading"
        largeIcons={false}
        onTapCard={(key) => onTapCard('zone', key)}
        testID="home-section-zones"
      />
    </>
  );

  // The order of the cases matters. A guest is settled before the record is looked at, and a
  // deactivated account is tested before the success case, because its record also loads
  // successfully and would otherwise get the full home page.
  let body: ReactNode;
  if (isGuest) {
    body = (
      <View testID="home-guest">
        <HomeHeader
          profileUrl=""
          greeting={`${localization.textOf('hello')} ${localization.textOf('guestLbl')}`}
          onTapHeader={() => void pushNamed('/menuScreen', true)}
          onTapLeaderboard={openGuestModeDialog}
        />
        {skipToBottomBar}
        <ScoreStrip rank="0" coins="0" score={UiUtils.formatNumber(0)} testID="home-score-strip" />
        {quizSections}
      </View>
    );
  } else if (userState instanceof UserDetailsFetchFailure || isDeactivated(userState)) {
    const key =
      userState instanceof UserDetailsFetchFailure
        ? convertErrorCodeToLanguageKey(userState.errorMessage)
        : 'accountDeactivated';
    body = (
      <ErrorContainer
        errorMessage={localization.textOf(key)}
        errorMessageColor={theme.primaryColor}
        onTapRetry={retryProfile}
        showErrorImage
        topMargin={0.1}
      />
    );
  } else if (userState instanceof UserDetailsFetchSuccess) {
    // Rank and coins are shown as the server sent them, while the score is turned into a number
    // for formatting: a missing rank shows '0', and a score of '1200' reaches formatNumber as
    // 1200.
    const profile = userState.userProfile;
    body = (
      <View testID="home-signed-in">
        <HomeHeader
          profileUrl={profile.profileUrl ?? ''}
          greeting={`${localization.getTranslatedValues('hello') ?? ''} ${profile.name ?? ''}`}
          onTapHeader={() => void pushNamed('/menuScreen', false)}
          onTapLeaderboard={() => void pushNamed('/leaderBoard')}
          onTapContact={openContactPage}
        />
        {skipToBottomBar}
        <ScoreStrip
          rank={orZero(profile.allTimeRank)}
          coins={orZero(profile.coins)}
          score={UiUtils.formatNumber(wholeNumber(profile.allTimeScore))}
          testID="home-score-strip"
        />
        {quizSections}
        <GameZone />
        <EarnFromAi />
      </View>
    );
  } else {
    // Every other state, such as a record still on its way, shows the spinner in 80% of the
    // window's height: 640 of 800.
    body = (
      <View style={[styles.loader, { height: height * 0.8 }]}>
        <CircularProgressContainer />
      </View>
    );
  }

  // The bar stays outside the ScrollView so that it keeps its place while the page scrolls. The
  // View around it carries the ref that the skip link aims at.
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="home-screen">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={styles.column}>{body}</View>
      </ScrollView>
      <View ref={bottomBar} role="navigation">
        <CurvedBottomNavigationBar items={bottomBarItems} initialIndex={1} onTap={onTapBottomBar} />
      </View>
    </View>
  );
}

/**
 * Status is compared as text, so a record without a status counts as active. Taking unknown lets
 * the caller pass any state without a test first.
 */
function isDeactivated(state: unknown): boolean {
  return state instanceof UserDetailsFetchSuccess && state.userProfile.status === '0';
}

/**
 * The scroll area takes the height the bar leaves over, and the column stays centred at its
 * greatest width on wide windows.
 */
const styles = StyleSheet.create({
  // Fills the card rather than growing it: the web stack lets a taller page overflow the window.
  page: { ...StyleSheet.absoluteFill },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 40, flexGrow: 1 },
  column: { width: '100%', maxWidth: maxContentWidth, alignSelf: 'center' },
  loader: { alignItems: 'center', justifyContent: 'center' },
});
