import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { TournamentDetails } from '@/features/tournament/models/TournamentDetails';

import { pushNamed, routeHasPage, type PageParams, type StackParamList } from './navigation';
import { Routes, isRouteName, type RouteArgumentsMap, type RouteName } from './Routes';

// The web build's addresses. Every page has a path made from its route name ("login" is
// "/login", "/quiz" stays "/quiz"), with its arguments in the query when they are plain data.
// The browser's history follows the stack, so Back closes the top page. A reload starts the app
// again at the splash (the start-up must run) and then reopens the page that was shown, when it
// can stand alone.

/** Pages that live only inside a running game or sign-in; a reload never reopens them. */
const notReopenedNames = [
  Routes.splash,
  Routes.home,
  Routes.introSlider,
  Routes.login,
  Routes.signUp,
  Routes.otpScreen,
  Routes.selectProfile,
  Routes.quiz,
  Routes.result,
  Routes.reviewAnswers,
  Routes.selfChallengeQuestions,
  Routes.bookmarkQuiz,
  Routes.battleRoomQuiz,
  Routes.battleRoomFindOpponent,
  Routes.multiUserBattleRoomQuiz,
  Routes.multiUserBattleRoomQuizResult,
  Routes.guessTheWord,
  Routes.funAndLearn,
  Routes.exam,
] as const;
type NotReopened = (typeof notReopenedNames)[number];
const notReopened: ReadonlySet<string> = new Set<string>(notReopenedNames);

/** Arguments that held more than plain data (they lived only in the running app). */
const liveArguments = 'live';
const maxQueryLength = 1500;

export function pathOfRoute(name: string): string {
  if (name === Routes.home) return '/';
  return name.startsWith('/') ? name : `/${name}`;
}

function isPlainData(value: unknown, depth = 0): boolean {
  if (depth > 6) return false;
  if (value === null) return true;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object':
      if (Array.isArray(value)) return value.every((v) => isPlainData(v, depth + 1));
      if (Object.getPrototypeOf(value) !== Object.prototype) return false;
      return Object.values(value as object).every((v) => v === undefined || isPlainData(v, depth + 1));
    default:
      return false;
  }
}

/** The address of a page: its path, and its arguments when they can travel in it. */
export function pathOfPage(name: string, args: unknown): string {
  const path = pathOfRoute(name);
  if (args === undefined || notReopened.has(name)) return path;
  if (isPlainData(args)) {
    const query = encodeURIComponent(JSON.stringify(args));
    if (query.length <= maxQueryLength) return `${path}?a=${query}`;
  }
  return `${path}?${liveArguments}`;
}

export interface ReopenedPage {
  name: RouteName;
  /** As read from the address: anyone can type it, so it is checked before the page sees it. */
  arguments: unknown;
}

/** What the app knows for itself when it reopens a page, whatever the address says. */
export interface ReopenSession {
  isGuest: boolean;
}

/** The checked arguments of a reopened page, or `noPage` when they cannot open it (home stays). */
type ArgumentCheck<N extends RouteName> = (
  raw: unknown,
  session: ReopenSession,
) => RouteArgumentsMap[N] | NoPage;
const noPage = Symbol('noPage');
type NoPage = typeof noPage;

function mapOf(raw: unknown): Record<string, unknown> | null {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw)
    ? (raw as Record<string, unknown>)
    : null;
}
const textIn = (map: Record<string, unknown> | null, key: string) =>
  typeof map?.[key] === 'string' ? (map[key] as string) : undefined;
const quizTypes: ReadonlySet<unknown> = new Set(Object.values(QuizTypes));
const quizTypeIn = (map: Record<string, unknown> | null, key: string) =>
  quizTypes.has(map?.[key]) ? (map![key] as QuizTypes) : undefined;
/** Required texts of a map; `noPage` when one is missing or not text. */
function texts<K extends string>(raw: unknown, keys: readonly K[]): Record<K, string> | NoPage {
  const map = mapOf(raw);
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = textIn(map, key);
    if (value === undefined) return noPage;
    out[key] = value;
  }
  return out;
}
const infoPages = ['aboutUs', 'privacyPolicy', 'termsAndConditions', 'contactUs', 'howToPlayLbl'] as const;

/**
 * Every page a reload can reopen whose arguments are more than nothing: what it takes from an
 * address. Guest flags come from the session, never from the address.
 */
const argumentChecks: {
  [
    N in Exclude<RouteName, NotReopened> as RouteArgumentsMap[N] extends undefined ? never : N
  ]: ArgumentCheck<N>;
} = {
  '/menuScreen': (_raw, session) => session.isGuest,
  '/coinStore': (_raw, session) => session.isGuest,
  '/subcategoryAndLevel': (raw) => {
    const map = mapOf(raw);
    return { category_id: textIn(map, 'category_id'), category_name: textIn(map, 'category_name') };
  },
  '/category': (raw) => {
    const map = mapOf(raw);
    const quizType = quizTypeIn(map, 'quizType');
    if (!quizType) return noPage;
    return { quizType, type: textIn(map, 'type'), typeId: textIn(map, 'typeId') };
  },
  '/funAndLearnTitle': (raw) => texts(raw, ['type', 'typeId']),
  '/contestLeaderboard': (raw) => ({ contestId: textIn(mapOf(raw), 'contestId') }),
  '/appSettings': (raw) => infoPages.find((page) => page === raw) ?? noPage,
  '/levels': (raw) => texts(raw, ['maxLevel', 'categoryId']),
  '/subCategory': (raw) => {
    const fields = texts(raw, ['categoryId', 'category_name']);
    const quizType = quizTypeIn(mapOf(raw), 'quizType');
    return fields === noPage || !quizType ? noPage : { ...fields, quizType };
  },
  // Missing or odd details are the Quiz Cup's own.
  '/tournament': (raw) => {
    const map = mapOf(raw);
    const cup = TournamentDetails.quizCup();
    const given = map?.entryFee;
    const fee =
      typeof given === 'number' || (typeof given === 'string' && given.trim() !== '') ? Number(given) : NaN;
    return new TournamentDetails(
      textIn(map, 'id') ?? cup.id,
      textIn(map, 'title') ?? cup.title,
      Number.isSafeInteger(fee) && fee >= 0 ? fee : cup.entryFee,
    );
  },
  '/statistics': (raw) => {
    const flag = mapOf(raw)?.appWideStatistic;
    return typeof flag === 'boolean' ? { appWideStatistic: flag } : undefined;
  },
};

/**
 * The arguments a reopened page gets: the checked ones, nothing for a page that takes none, or
 * null when the address cannot open the page (the home page then stays).
 */
export function checkedArguments(page: ReopenedPage, session: ReopenSession): { arguments: unknown } | null {
  const check = (argumentChecks as Partial<Record<RouteName, ArgumentCheck<RouteName>>>)[page.name];
  if (!check) return { arguments: undefined };
  const checked = check(page.arguments, session);
  return checked === noPage ? null : { arguments: checked };
}

/** The page a reload at `address` (path and query) reopens, or null. */
export function pageOfPath(address: string): ReopenedPage | null {
  const [pathname, query = ''] = address.split('?', 2);
  const name = Object.values(Routes).find(
    (n): n is RouteName => typeof n === 'string' && isRouteName(n) && pathOfRoute(n) === pathname,
  );
  if (!name || notReopened.has(name) || !routeHasPage(name)) return null;
  const params = new URLSearchParams(query);
  if (params.has(liveArguments)) return null;
  const encoded = params.get('a');
  if (encoded === null) return { name, arguments: undefined };
  try {
    return { name, arguments: JSON.parse(encoded) as unknown };
  } catch {
    return null;
  }
}

type StackState = NavigationState | PartialState<NavigationState>;

function topPage(state: StackState | undefined): PageParams | undefined {
  const routes = state?.routes ?? [];
  return routes[routes.length - 1]?.params as PageParams | undefined;
}

const splashState = { routes: [{ name: 'page' as const, params: { name: Routes.splash } }] };

/** The navigator's linking setting for the web build. */
export const webLinking: LinkingOptions<StackParamList> = {
  prefixes: [],
  // Whatever the address, the app starts at the splash; the reload's page comes after it.
  getStateFromPath: () => splashState,
  getPathFromState: (state) => {
    const page = topPage(state as StackState);
    return page ? pathOfPage(page.name, page.arguments) : '/';
  },
};

/**
 * After a reload: once the start-up has landed on the home page, opens the page that was shown.
 * Where the start-up went elsewhere (sign-in, the intro), the page is dropped.
 */
export function reopenAfterStartUp(
  page: ReopenedPage | null,
  whenReady: () => Promise<void> = async () => {},
) {
  let pending = page;
  return (state: NavigationState | undefined) => {
    if (!pending || !state) return;
    const routes = state.routes;
    const top = topPage(state);
    if (!top || top.name === Routes.splash) return;
    const reopen = pending;
    pending = null;
    if (routes.length === 1 && top.name === Routes.home) {
      // The home page's own argument says whether the start-up landed as a guest.
      const checked = checkedArguments(reopen, { isGuest: top.arguments !== false });
      if (!checked) return;
      // Pages read the player's id as they open, so the record the start-up asked for comes first.
      void whenReady().then(() =>
        (pushNamed as (name: RouteName, args?: unknown) => Promise<unknown>)(reopen.name, checked.arguments),
      );
    }
  };
}
