import { Component, useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

import { EmptyPage } from '@/app/EmptyPage';
import { currentAppLocalization } from '@/app/localization/AppLocalization';
import '@/app/playPageFamily';
import { setBuiltRoutes, setRouteLoader } from '@/app/navigation';
import {
  Routes,
  isRouteName,
  type DirectPageName,
  type RouteArgumentsMap,
  type RouteName,
  type RoutePageProps,
} from '@/app/Routes';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { loadLaterSvgAssets } from '@/ui/images/SvgImage';
import { HomeScreen, homeScreenProviders } from '@/ui/screens/home/HomeScreen';
import { IntroSliderScreen } from '@/ui/screens/IntroSliderScreen';
import { SplashScreen } from '@/ui/screens/SplashScreen';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

// The page of every route. Only the app's root (the route stack, the start-up) imports this
// table; pages take route names and argument types from ./Routes.

export interface RouteEntry<N extends RouteName> {
  component: ComponentType<RoutePageProps<N>>;
  /** Page-private holders, each made on its first read inside the page and closed with it. */
  providers?: readonly BlocProviderSpec[] | ((args: RouteArgumentsMap[N]) => readonly BlocProviderSpec[]);
}

/**
 * A page whose code loads with its route: on the web each such page is its own chunk,
 * fetched the first time the route opens (then kept).
 */
export interface LazyRouteEntry<N extends RouteName> {
  load: () => Promise<RouteEntry<N>>;
}

/**
 * What a page module may list in `export const pageNeeds = [...]`: code its pages use
 * synchronously that loads on its own (the answer cipher, holders of another family). The
 * page shows once all of it is there.
 */
export type PageNeeds = readonly (() => Promise<unknown>)[];

/** A lazy entry: `import()` of the page's module (a literal path) and the entry read from it. */
export function lazyPage<N extends RouteName, M>(
  load: () => Promise<M>,
  pick: (module: M) => RouteEntry<NoInfer<N>>,
): LazyRouteEntry<N> {
  let loading: Promise<RouteEntry<N>> | null = null;
  return {
    load: () => {
      loading ??= load()
        .then(async (module) => {
          const needs = (module as { pageNeeds?: PageNeeds }).pageNeeds ?? [];
          await Promise.all(needs.map((need) => need()));
          return pick(module);
        })
        .catch((e: unknown) => {
          loading = null; // a failed fetch (offline) is tried again next time
          throw e;
        });
      return loading;
    },
  };
}

/**
 * The page of each route. A route without an entry opens the empty page. Add one line per page;
 * every page but the first ones (splash, intro, home) loads with its route:
 *   [Routes.login]: lazyPage(() => import('@/ui/screens/auth/SignInScreen'), (m) => ({ component: m.SignInScreen })),
 *   '/quiz': lazyPage(() => import('@/ui/screens/quiz/quizScreen/QuizScreen'), (m) => ({ component: m.QuizScreen, providers: m.quizScreenProviders })),
 * Import nothing of a lazy page's module statically here, or it moves into the start-up bundle.
 */
export const routeRegistry: { [N in RouteName]?: RouteEntry<N> | LazyRouteEntry<N> } = {
  splash: { component: SplashScreen },
  introSlider: { component: IntroSliderScreen },
  '/': { component: HomeScreen, providers: homeScreenProviders },
  '/menuScreen': lazyPage(
    () => import('@/ui/screens/home/MenuScreen'),
    (m) => ({ component: m.MenuScreen, providers: m.menuScreenProviders }),
  ),
  '/appSettings': lazyPage(
    () => import('@/ui/screens/AppSettingsScreen'),
    (m) => ({ component: m.AppSettingsScreen, providers: m.appSettingsProviders }),
  ),
  '/aboutApp': lazyPage(
    () => import('@/ui/screens/AboutAppScreen'),
    (m) => ({ component: m.AboutAppScreen }),
  ),
  '/quiz': lazyPage(
    () => import('@/ui/screens/quiz/playPages'),
    (m) => ({ component: m.QuizScreen, providers: m.quizScreenProviders }),
  ),
  '/result': lazyPage(
    () => import('@/ui/screens/quiz/resultScreen/ResultScreen'),
    (m) => ({ component: m.ResultScreen, providers: m.resultScreenProviders }),
  ),
  '/guessTheWord': lazyPage(
    () => import('@/ui/screens/quiz/playPages'),
    (m) => ({ component: m.GuessTheWordQuizScreen, providers: m.guessTheWordScreenProviders }),
  ),
  '/reviewAnswers': lazyPage(
    () => import('@/ui/screens/quiz/playPages'),
    (m) => ({ component: m.ReviewAnswersScreen, providers: m.reviewAnswersScreenProviders }),
  ),
  '/bookmarkQuiz': lazyPage(
    () => import('@/ui/screens/quiz/playPages'),
    (m) => ({ component: m.BookmarkQuizScreen, providers: m.bookmarkQuizScreenProviders }),
  ),
  funAndLearn: lazyPage(
    () => import('@/ui/screens/quiz/FunAndLearnScreen'),
    (m) => ({ component: m.FunAndLearnScreen }),
  ),
  '/selfChallengeQuestions': lazyPage(
    () => import('@/ui/screens/quiz/playPages'),
    (m) => ({ component: m.SelfChallengeQuestionsScreen, providers: m.selfChallengeQuestionsProviders }),
  ),
  '/category': lazyPage(
    () => import('@/ui/screens/quiz/CategoryScreen'),
    (m) => ({ component: m.CategoryScreen }),
  ),
  '/subCategory': lazyPage(
    () => import('@/ui/screens/quiz/SubCategoryScreen'),
    (m) => ({ component: m.SubCategoryScreen }),
  ),
  '/subcategoryAndLevel': lazyPage(
    () => import('@/ui/screens/quiz/SubCategoryAndLevelScreen'),
    (m) => ({ component: m.SubCategoryAndLevelScreen, providers: m.subCategoryAndLevelProviders }),
  ),
  '/levels': lazyPage(
    () => import('@/ui/screens/quiz/LevelsScreen'),
    (m) => ({ component: m.LevelsScreen, providers: m.levelsScreenProviders }),
  ),
  '/funAndLearnTitle': lazyPage(
    () => import('@/ui/screens/quiz/FunAndLearnTitleScreen'),
    (m) => ({ component: m.FunAndLearnTitleScreen }),
  ),
  '/selfChallenge': lazyPage(
    () => import('@/ui/screens/quiz/SelfChallengeScreen'),
    (m) => ({ component: m.SelfChallengeScreen }),
  ),
  '/bookmark': lazyPage(
    () => import('@/ui/screens/BookmarkScreen'),
    (m) => ({ component: m.BookmarkScreen }),
  ),
  login: lazyPage(
    () => import('@/ui/screens/auth/accountPages'),
    (m) => ({ component: m.SignInScreen, providers: m.signInScreenProviders }),
  ),
  signUp: lazyPage(
    () => import('@/ui/screens/auth/accountPages'),
    (m) => ({ component: m.SignUpScreen, providers: m.signUpScreenProviders }),
  ),
  '/otpScreen': lazyPage(
    () => import('@/ui/screens/auth/accountPages'),
    (m) => ({ component: m.OtpScreen, providers: m.otpScreenProviders }),
  ),
  '/profile': lazyPage(
    () => import('@/ui/screens/auth/accountPages'),
    (m) => ({ component: m.ProfileScreen, providers: m.profileScreenProviders }),
  ),
  selectProfile: lazyPage(
    () => import('@/ui/screens/auth/accountPages'),
    (m) => ({ component: m.SelectProfilePictureScreen, providers: m.selectProfilePictureProviders }),
  ),
  '/referAndEarn': lazyPage(
    () => import('@/ui/screens/profile/ReferAndEarnScreen'),
    (m) => ({ component: m.ReferAndEarnScreen }),
  ),
  '/contest': lazyPage(
    () => import('@/ui/screens/contest/ContestScreen'),
    (m) => ({ component: m.ContestScreen, providers: m.contestScreenProviders }),
  ),
  '/contestLeaderboard': lazyPage(
    () => import('@/ui/screens/contest/ContestLeaderBoardScreen'),
    (m) => ({ component: m.ContestLeaderBoardScreen, providers: m.contestLeaderBoardProviders }),
  ),
  '/wallet': lazyPage(
    () => import('@/ui/screens/wallet/walletPages'),
    (m) => ({ component: m.WalletScreen, providers: m.walletScreenProviders }),
  ),
  '/coinHistory': lazyPage(
    () => import('@/ui/screens/wallet/walletPages'),
    (m) => ({ component: m.CoinHistoryScreen, providers: m.coinHistoryScreenProviders }),
  ),
  '/badges': lazyPage(
    () => import('@/ui/screens/BadgesScreen'),
    (m) => ({ component: m.BadgesScreen }),
  ),
  '/leaderBoard': lazyPage(
    () => import('@/ui/screens/LeaderBoardScreen'),
    (m) => ({ component: m.LeaderBoardScreen, providers: m.leaderBoardScreenProviders }),
  ),
  '/statistics': lazyPage(
    () => import('@/ui/screens/StatisticsScreen'),
    (m) => ({ component: m.StatisticsScreen, providers: m.statisticsScreenProviders }),
  ),
  '/notification': lazyPage(
    () => import('@/ui/screens/NotificationScreen'),
    (m) => ({ component: m.NotificationScreen, providers: m.notificationScreenProviders }),
  ),
  '/Game1': lazyPage(
    () => import('@/ui/screens/Games/WebPageScreen'),
    (m) => ({ component: m.webPageRoute('Game1'), providers: m.webPageProviders }),
  ),
  '/Game2': lazyPage(
    () => import('@/ui/screens/Games/WebPageScreen'),
    (m) => ({ component: m.webPageRoute('Game2'), providers: m.webPageProviders }),
  ),
  '/Game3': lazyPage(
    () => import('@/ui/screens/Games/WebPageScreen'),
    (m) => ({ component: m.webPageRoute('Game3'), providers: m.webPageProviders }),
  ),
  '/Game4': lazyPage(
    () => import('@/ui/screens/Games/WebPageScreen'),
    (m) => ({ component: m.webPageRoute('Game4'), providers: m.webPageProviders }),
  ),
  '/Game5': lazyPage(
    () => import('@/ui/screens/Games/WebPageScreen'),
    (m) => ({ component: m.webPageRoute('Game5'), providers: m.webPageProviders }),
  ),
  '/Game6': lazyPage(
    () => import('@/ui/screens/Games/WebPageScreen'),
    (m) => ({ component: m.webPageRoute('Game6'), providers: m.webPageProviders }),
  ),
  '/Game7': lazyPage(
    () => import('@/ui/screens/Games/WebPageScreen'),
    (m) => ({ component: m.webPageRoute('Game7'), providers: m.webPageProviders }),
  ),
  '/Game8': lazyPage(
    () => import('@/ui/screens/Games/WebPageScreen'),
    (m) => ({ component: m.webPageRoute('Game8'), providers: m.webPageProviders }),
  ),
  '/Game9': lazyPage(
    () => import('@/ui/screens/Games/WebPageScreen'),
    (m) => ({ component: m.webPageRoute('Game9'), providers: m.webPageProviders }),
  ),
  '/ChatGPT': lazyPage(
    () => import('@/ui/screens/Games/WebPageScreen'),
    (m) => ({ component: m.webPageRoute('ChatGPT'), providers: m.webPageProviders }),
  ),
  '/Google': lazyPage(
    () => import('@/ui/screens/Games/WebPageScreen'),
    (m) => ({ component: m.webPageRoute('Google'), providers: m.webPageProviders }),
  ),
  '/rewards': lazyPage(
    () => import('@/ui/screens/rewards/RewardsScreen'),
    (m) => ({ component: m.RewardsScreen }),
  ),
  '/coinStore': lazyPage(
    () => import('@/ui/screens/coinStore/CoinStoreScreen'),
    (m) => ({ component: m.CoinStoreScreen, providers: m.coinStoreProviders }),
  ),
  '/exams': lazyPage(
    () => import('@/ui/screens/quiz/playPages'),
    (m) => ({ component: m.ExamsScreen, providers: m.examsScreenProviders }),
  ),
  '/exam': lazyPage(
    () => import('@/ui/screens/quiz/playPages'),
    (m) => ({ component: m.ExamScreen }),
  ),
  '/tournamentDetails': lazyPage(
    () => import('@/ui/screens/quiz/playPages'),
    (m) => ({ component: m.TournamentDetailsScreen, providers: m.tournamentDetailsProviders }),
  ),
  '/tournament': lazyPage(
    () => import('@/ui/screens/quiz/playPages'),
    (m) => ({ component: m.TournamentScreen }),
  ),
  '/battleRoomFindOpponent': lazyPage(
    () => import('@/ui/screens/quiz/playPages'),
    (m) => ({ component: m.BattleRoomFindOpponentScreen }),
  ),
  '/battleRoomQuiz': lazyPage(
    () => import('@/ui/screens/quiz/playPages'),
    (m) => ({ component: m.BattleRoomQuizScreen, providers: m.battleRoomQuizScreenProviders }),
  ),
  '/multiUserBattleRoomQuiz': lazyPage(
    () => import('@/ui/screens/quiz/playPages'),
    (m) => ({ component: m.MultiUserBattleRoomQuizScreen, providers: m.multiUserBattleRoomQuizProviders }),
  ),
  '/multiUserBattleRoomQuizResult': lazyPage(
    () => import('@/ui/screens/battle/MultiUserBattleRoomResultScreen'),
    (m) => ({
      component: m.MultiUserBattleRoomResultScreen,
      providers: m.multiUserBattleRoomResultProviders,
    }),
  ),
};

setBuiltRoutes(Object.keys(routeRegistry));
setRouteLoader(async (name) => {
  const entry = routeRegistry[name as RouteName];
  if (entry && 'load' in entry) await entry.load();
});

/** Keeps a page that throws while building (say, an argument of the wrong type) from taking the app down. */
class RouteErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.error('A page failed to build', error);
  }

  render() {
    if (this.state.failed) {
      return <EmptyPage message={currentAppLocalization().getTranslatedValues('defaultErrorMessage')} />;
    }
    return this.props.children;
  }
}

/**
 * Pages pushed as themselves, not by a route name (they leave `Routes.currentRoute` as it is);
 * each loads when it is first opened, as the routes' pages do.
 */
export const directPages: Record<DirectPageName, LazyRouteEntry<RouteName>> = {
  ContactScreen: lazyPage(
    () => import('@/ui/screens/home/ContactScreen'),
    (m) => ({ component: m.ContactScreen as ComponentType<RoutePageProps<RouteName>> }),
  ),
};

function pageOf(entry: RouteEntry<RouteName>, args: unknown): ReactElement {
  const Page = entry.component as ComponentType<{ arguments: unknown }>;
  const providers =
    typeof entry.providers === 'function'
      ? entry.providers(args as RouteArgumentsMap[RouteName])
      : (entry.providers ?? []);
  return (
    <MultiBlocProvider providers={providers}>
      <Page arguments={args} />
    </MultiBlocProvider>
  );
}

/** A lazy page: the page background while its code arrives, the page once it has. */
function LoadingPage({ entry, args }: { entry: LazyRouteEntry<RouteName>; args: unknown }) {
  const theme = useAppTheme();
  const [state, setState] = useState<{ loaded?: RouteEntry<RouteName>; failed?: boolean }>({});
  useEffect(() => {
    let live = true;
    // The page shows with its pictures; without them (offline) it still shows, boxes empty.
    const pictures = loadLaterSvgAssets().catch(() => undefined);
    entry.load().then(
      async (loaded) => {
        await pictures;
        if (live) setState({ loaded });
      },
      (e: unknown) => {
        console.error('A page could not be loaded', e);
        if (live) setState({ failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [entry]);
  if (state.failed)
    return <EmptyPage message={currentAppLocalization().getTranslatedValues('defaultErrorMessage')} />;
  if (!state.loaded) return <View style={{ flex: 1, backgroundColor: theme.scaffoldBackgroundColor }} />;
  return pageOf(state.loaded, args);
}

/** The page of a route name with its arguments; any other name gives the empty page. */
export function onGenerateRouted(name: string | undefined, args: unknown): ReactElement {
  if (name && Object.prototype.hasOwnProperty.call(directPages, name)) {
    return (
      <RouteErrorBoundary>
        <LoadingPage entry={directPages[name as DirectPageName]} args={undefined} />
      </RouteErrorBoundary>
    );
  }
  const routeName = name ?? '';
  Routes.currentRoute = routeName;
  const entry = isRouteName(routeName)
    ? (routeRegistry[routeName] as RouteEntry<RouteName> | LazyRouteEntry<RouteName> | undefined)
    : undefined;
  if (!entry) return <EmptyPage />;
  return (
    <RouteErrorBoundary>
      {'load' in entry ? <LoadingPage entry={entry} args={args} /> : pageOf(entry, args)}
    </RouteErrorBoundary>
  );
}
