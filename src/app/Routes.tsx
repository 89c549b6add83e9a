import { Component, type ComponentType, type ReactElement, type ReactNode } from 'react';

import { EmptyPage } from '@/app/EmptyPage';
import { currentAppLocalization } from '@/app/localization/AppLocalization';
import { setBuiltRoutes } from '@/app/navigation';
import type { Comprehension } from '@/features/quiz/models/Comprehension';
import type { QuizTypes } from '@/features/quiz/models/QuizTypes';
import type { TournamentDetails } from '@/features/tournament/models/TournamentDetails';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { AboutAppScreen } from '@/ui/screens/AboutAppScreen';
import { BadgesScreen } from '@/ui/screens/BadgesScreen';
import { AppSettingsScreen, appSettingsProviders } from '@/ui/screens/AppSettingsScreen';
import { OtpScreen, otpScreenProviders } from '@/ui/screens/auth/OtpScreen';
import { SignInScreen, signInScreenProviders } from '@/ui/screens/auth/SignInScreen';
import { SignUpScreen, signUpScreenProviders } from '@/ui/screens/auth/SignUpScreen';
import { BookmarkScreen } from '@/ui/screens/BookmarkScreen';
import { CoinStoreScreen, coinStoreProviders } from '@/ui/screens/coinStore/CoinStoreScreen';
import {
  ContestLeaderBoardScreen,
  contestLeaderBoardProviders,
} from '@/ui/screens/contest/ContestLeaderBoardScreen';
import { ContestScreen, contestScreenProviders } from '@/ui/screens/contest/ContestScreen';
import { ContactScreen } from '@/ui/screens/home/ContactScreen';
import { RewardsScreen } from '@/ui/screens/rewards/RewardsScreen';
import { webPageProviders, webPageRoute } from '@/ui/screens/Games/WebPageScreen';
import { ExamScreen } from '@/ui/screens/exam/ExamScreen';
import { ExamsScreen, examsScreenProviders } from '@/ui/screens/exam/ExamsScreen';
import { HomeScreen, homeScreenProviders } from '@/ui/screens/home/HomeScreen';
import { MenuScreen, menuScreenProviders } from '@/ui/screens/home/MenuScreen';
import { ProfileScreen, profileScreenProviders } from '@/ui/screens/profile/ProfileScreen';
import { ReferAndEarnScreen } from '@/ui/screens/profile/ReferAndEarnScreen';
import {
  SelectProfilePictureScreen,
  selectProfilePictureProviders,
} from '@/ui/screens/profile/SelectProfilePictureScreen';
import { BookmarkQuizScreen, bookmarkQuizScreenProviders } from '@/ui/screens/quiz/BookmarkQuizScreen';
import { CategoryScreen } from '@/ui/screens/quiz/CategoryScreen';
import { FunAndLearnScreen } from '@/ui/screens/quiz/FunAndLearnScreen';
import { FunAndLearnTitleScreen } from '@/ui/screens/quiz/FunAndLearnTitleScreen';
import {
  GuessTheWordQuizScreen,
  guessTheWordScreenProviders,
} from '@/ui/screens/quiz/GuessTheWordQuizScreen';
import { LevelsScreen, levelsScreenProviders } from '@/ui/screens/quiz/LevelsScreen';
import {
  SelfChallengeQuestionsScreen,
  selfChallengeQuestionsProviders,
} from '@/ui/screens/quiz/SelfChallengeQuestionsScreen';
import { SelfChallengeScreen } from '@/ui/screens/quiz/SelfChallengeScreen';
import {
  SubCategoryAndLevelScreen,
  subCategoryAndLevelProviders,
} from '@/ui/screens/quiz/SubCategoryAndLevelScreen';
import { SubCategoryScreen } from '@/ui/screens/quiz/SubCategoryScreen';
import { IntroSliderScreen } from '@/ui/screens/IntroSliderScreen';
import { LeaderBoardScreen, leaderBoardScreenProviders } from '@/ui/screens/LeaderBoardScreen';
import { NotificationScreen, notificationScreenProviders } from '@/ui/screens/NotificationScreen';
import { QuizScreen, quizScreenProviders } from '@/ui/screens/quiz/QuizScreen';
import { ResultScreen, resultScreenProviders } from '@/ui/screens/quiz/ResultScreen';
import { ReviewAnswersScreen, reviewAnswersScreenProviders } from '@/ui/screens/quiz/ReviewAnswersScreen';
import { SplashScreen } from '@/ui/screens/SplashScreen';
import { CoinHistoryScreen, coinHistoryScreenProviders } from '@/ui/screens/wallet/CoinHistoryScreen';
import { WalletScreen, walletScreenProviders } from '@/ui/screens/wallet/WalletScreen';
import { StatisticsScreen, statisticsScreenProviders } from '@/ui/screens/StatisticsScreen';
import {
  TournamentDetailsScreen,
  tournamentDetailsProviders,
} from '@/ui/screens/tournament/TournamentDetailsScreen';
import { TournamentScreen } from '@/ui/screens/tournament/TournamentScreen';

/** Every route name. Names are matched exactly, letter case included. */
const routeNames = {
  splash: 'splash',
  home: '/',
  introSlider: 'introSlider',
  login: 'login',
  signUp: 'signUp',
  otpScreen: '/otpScreen',
  subcategoryAndLevel: '/subcategoryAndLevel',
  selectProfile: 'selectProfile',
  quiz: '/quiz',
  game1: '/Game1',
  game2: '/Game2',
  game3: '/Game3',
  game4: '/Game4',
  game5: '/Game5',
  game6: '/Game6',
  game7: '/Game7',
  game8: '/Game8',
  game9: '/Game9',
  google: '/Google',
  chatGpt: '/ChatGPT',
  wallet: '/wallet',
  menuScreen: '/menuScreen',
  coinStore: '/coinStore',
  rewards: '/rewards',
  referAndEarn: '/referAndEarn',
  result: '/result',
  profile: '/profile',
  reviewAnswers: '/reviewAnswers',
  selfChallenge: '/selfChallenge',
  selfChallengeQuestions: '/selfChallengeQuestions',
  category: '/category',
  leaderBoard: '/leaderBoard',
  bookmark: '/bookmark',
  bookmarkQuiz: '/bookmarkQuiz',
  battleRoomQuiz: '/battleRoomQuiz',
  notification: '/notification',
  funAndLearnTitle: '/funAndLearnTitle',
  funAndLearn: 'funAndLearn',
  multiUserBattleRoomQuiz: '/multiUserBattleRoomQuiz',
  contest: '/contest',
  guessTheWord: '/guessTheWord',
  multiUserBattleRoomQuizResult: '/multiUserBattleRoomQuizResult',
  contestLeaderboard: '/contestLeaderboard',
  battleRoomFindOpponent: '/battleRoomFindOpponent',
  appSettings: '/appSettings',
  levels: '/levels',
  coinHistory: '/coinHistory',
  aboutApp: '/aboutApp',
  subCategory: '/subCategory',
  badges: '/badges',
  exams: '/exams',
  exam: '/exam',
  tournament: '/tournament',
  tournamentDetails: '/tournamentDetails',
  statistics: '/statistics',
} as const;

export type RouteName = (typeof routeNames)[keyof typeof routeNames];

/** A route whose page reads a string-keyed map whose keys its own page file types. */
type ArgumentMap = Readonly<Record<string, unknown>>;

/** What each route takes. `undefined`: no arguments. Refine an entry when its page arrives. */
export interface RouteArgumentsMap {
  splash: undefined;
  /** true for a guest */
  '/': boolean;
  introSlider: undefined;
  login: undefined;
  signUp: undefined;
  '/otpScreen': undefined;
  '/subcategoryAndLevel': { category_id?: string; category_name?: string };
  /** true for a new player */
  selectProfile: boolean;
  '/quiz': ArgumentMap;
  '/Game1': undefined;
  '/Game2': undefined;
  '/Game3': undefined;
  '/Game4': undefined;
  '/Game5': undefined;
  '/Game6': undefined;
  '/Game7': undefined;
  '/Game8': undefined;
  '/Game9': undefined;
  '/Google': undefined;
  '/ChatGPT': undefined;
  '/wallet': undefined;
  /** true for a guest */
  '/menuScreen': boolean;
  /** true for a guest */
  '/coinStore': boolean;
  '/rewards': undefined;
  '/referAndEarn': undefined;
  '/result': ArgumentMap;
  '/profile': undefined;
  '/reviewAnswers': ArgumentMap;
  '/selfChallenge': undefined;
  '/selfChallengeQuestions': ArgumentMap;
  '/category': { quizType: QuizTypes; type?: string; typeId?: string };
  '/leaderBoard': undefined;
  '/bookmark': undefined;
  '/bookmarkQuiz': QuizTypes;
  '/battleRoomQuiz': { battleLbl?: string; isTournamentBattle: boolean };
  '/notification': undefined;
  '/funAndLearnTitle': { type: string; typeId: string };
  funAndLearn: { quizType: QuizTypes; comprehension: Comprehension };
  '/multiUserBattleRoomQuiz': undefined;
  '/contest': undefined;
  '/guessTheWord': { isPlayed: boolean; type: string; typeId: string };
  /** "user": the room's UserBattleRoomDetails list */
  '/multiUserBattleRoomQuizResult': { user: readonly unknown[]; entryFee: number };
  '/contestLeaderboard': { contestId?: string };
  /** the chosen category id */
  '/battleRoomFindOpponent': string;
  /** the language key of the information page */
  '/appSettings': 'aboutUs' | 'privacyPolicy' | 'termsAndConditions' | 'contactUs' | 'howToPlayLbl';
  '/levels': { maxLevel: string; categoryId: string };
  '/coinHistory': undefined;
  '/aboutApp': undefined;
  '/subCategory': { categoryId: string; quizType: QuizTypes; category_name: string };
  '/badges': undefined;
  '/exams': undefined;
  '/exam': undefined;
  '/tournament': TournamentDetails;
  '/tournamentDetails': undefined;
  /** The home page's bottom bar reads with the app-wide holder. */
  '/statistics': { appWideStatistic?: boolean } | undefined;
}

export interface RoutePageProps<N extends RouteName> {
  arguments: RouteArgumentsMap[N];
}

export interface RouteEntry<N extends RouteName> {
  component: ComponentType<RoutePageProps<N>>;
  /** Page-private holders, each made on its first read inside the page and closed with it. */
  providers?: readonly BlocProviderSpec[] | ((args: RouteArgumentsMap[N]) => readonly BlocProviderSpec[]);
}

/**
 * The page of each route. A route without an entry opens the empty page. Add one line per page:
 *   [Routes.login]: { component: SignInScreen },
 *   [Routes.otpScreen]: { component: OtpScreen, providers: [blocProvider(SignInCubit, () => ...)] },
 */
export const routeRegistry: { [N in RouteName]?: RouteEntry<N> } = {
  splash: { component: SplashScreen },
  introSlider: { component: IntroSliderScreen },
  '/': { component: HomeScreen, providers: homeScreenProviders },
  '/menuScreen': { component: MenuScreen, providers: menuScreenProviders },
  '/appSettings': { component: AppSettingsScreen, providers: appSettingsProviders },
  '/aboutApp': { component: AboutAppScreen },
  '/quiz': { component: QuizScreen, providers: quizScreenProviders },
  '/result': { component: ResultScreen, providers: resultScreenProviders },
  '/guessTheWord': { component: GuessTheWordQuizScreen, providers: guessTheWordScreenProviders },
  '/reviewAnswers': { component: ReviewAnswersScreen, providers: reviewAnswersScreenProviders },
  '/bookmarkQuiz': { component: BookmarkQuizScreen, providers: bookmarkQuizScreenProviders },
  funAndLearn: { component: FunAndLearnScreen },
  '/selfChallengeQuestions': {
    component: SelfChallengeQuestionsScreen,
    providers: selfChallengeQuestionsProviders,
  },
  '/category': { component: CategoryScreen },
  '/subCategory': { component: SubCategoryScreen },
  '/subcategoryAndLevel': { component: SubCategoryAndLevelScreen, providers: subCategoryAndLevelProviders },
  '/levels': { component: LevelsScreen, providers: levelsScreenProviders },
  '/funAndLearnTitle': { component: FunAndLearnTitleScreen },
  '/selfChallenge': { component: SelfChallengeScreen },
  '/bookmark': { component: BookmarkScreen },
  login: { component: SignInScreen, providers: signInScreenProviders },
  signUp: { component: SignUpScreen, providers: signUpScreenProviders },
  '/otpScreen': { component: OtpScreen, providers: otpScreenProviders },
  '/profile': { component: ProfileScreen, providers: profileScreenProviders },
  selectProfile: { component: SelectProfilePictureScreen, providers: selectProfilePictureProviders },
  '/referAndEarn': { component: ReferAndEarnScreen },
  '/contest': { component: ContestScreen, providers: contestScreenProviders },
  '/contestLeaderboard': { component: ContestLeaderBoardScreen, providers: contestLeaderBoardProviders },
  '/wallet': { component: WalletScreen, providers: walletScreenProviders },
  '/coinHistory': { component: CoinHistoryScreen, providers: coinHistoryScreenProviders },
  '/badges': { component: BadgesScreen },
  '/leaderBoard': { component: LeaderBoardScreen, providers: leaderBoardScreenProviders },
  '/statistics': { component: StatisticsScreen, providers: statisticsScreenProviders },
  '/notification': { component: NotificationScreen, providers: notificationScreenProviders },
  '/Game1': { component: webPageRoute('Game1'), providers: webPageProviders },
  '/Game2': { component: webPageRoute('Game2'), providers: webPageProviders },
  '/Game3': { component: webPageRoute('Game3'), providers: webPageProviders },
  '/Game4': { component: webPageRoute('Game4'), providers: webPageProviders },
  '/Game5': { component: webPageRoute('Game5'), providers: webPageProviders },
  '/Game6': { component: webPageRoute('Game6'), providers: webPageProviders },
  '/Game7': { component: webPageRoute('Game7'), providers: webPageProviders },
  '/Game8': { component: webPageRoute('Game8'), providers: webPageProviders },
  '/Game9': { component: webPageRoute('Game9'), providers: webPageProviders },
  '/ChatGPT': { component: webPageRoute('ChatGPT'), providers: webPageProviders },
  '/Google': { component: webPageRoute('Google'), providers: webPageProviders },
  '/rewards': { component: RewardsScreen },
  '/coinStore': { component: CoinStoreScreen, providers: coinStoreProviders },
  '/exams': { component: ExamsScreen, providers: examsScreenProviders },
  '/exam': { component: ExamScreen },
  '/tournamentDetails': { component: TournamentDetailsScreen, providers: tournamentDetailsProviders },
  '/tournament': { component: TournamentScreen },
};

setBuiltRoutes(Object.keys(routeRegistry));

const knownNames: ReadonlySet<string> = new Set(Object.values(routeNames));

export function isRouteName(name: string): name is RouteName {
  return knownNames.has(name);
}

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

/** Pages pushed as themselves, not by a route name (they leave `Routes.currentRoute` as it is). */
export const directPages = {
  ContactScreen,
} as const satisfies Record<string, ComponentType>;

export type DirectPageName = keyof typeof directPages;

function generate(name: string | undefined, args: unknown): ReactElement {
  if (name && Object.prototype.hasOwnProperty.call(directPages, name)) {
    const Page = directPages[name as DirectPageName];
    return (
      <RouteErrorBoundary>
        <Page />
      </RouteErrorBoundary>
    );
  }
  const routeName = name ?? '';
  Routes.currentRoute = routeName;
  const entry = isRouteName(routeName)
    ? (routeRegistry[routeName] as RouteEntry<RouteName> | undefined)
    : undefined;
  if (!entry) return <EmptyPage />;
  const Page = entry.component as ComponentType<{ arguments: unknown }>;
  const providers =
    typeof entry.providers === 'function'
      ? entry.providers(args as RouteArgumentsMap[RouteName])
      : (entry.providers ?? []);
  return (
    <RouteErrorBoundary>
      <MultiBlocProvider providers={providers}>
        <Page arguments={args} />
      </MultiBlocProvider>
    </RouteErrorBoundary>
  );
}

export const Routes = {
  ...routeNames,
  /** The route generated last ("" for a route without a name); popping does not change it. */
  currentRoute: 'splash' as string,
  /** The page of a route name with its arguments; any other name gives the empty page. */
  onGenerateRouted: generate,
};
