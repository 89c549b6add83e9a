import { currentRoute } from '@/app/currentRoute';
import type { Comprehension } from '@/features/quiz/models/Comprehension';
import type { QuizTypes } from '@/features/quiz/models/QuizTypes';
import type { UserBattleRoomDetails } from '@/features/quiz/models/UserBattleRoomDetails';
import type { TournamentDetails } from '@/features/tournament/models/TournamentDetails';

// Route names and what each route takes. Pages and navigation read these; the page of each
// route is in the page table (src/app/pageTable.tsx), which imports the pages: nothing here
// imports a page, so pages never import the table.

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
  /** "user": the players' slots at the end (entries may be absent) */
  '/multiUserBattleRoomQuizResult': {
    user: readonly (UserBattleRoomDetails | undefined)[];
    entryFee: number;
  };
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

/** Pages pushed as themselves, not by a route name (see `directPages` in the page table). */
export type DirectPageName = 'ContactScreen';

const knownNames: ReadonlySet<string> = new Set(Object.values(routeNames));

export function isRouteName(name: string): name is RouteName {
  return knownNames.has(name);
}

export const Routes = {
  ...routeNames,
  /** The route generated last ("" for a route without a name); popping does not change it. */
  get currentRoute(): string {
    return currentRoute.name;
  },
  set currentRoute(name: string) {
    currentRoute.name = name;
  },
};
