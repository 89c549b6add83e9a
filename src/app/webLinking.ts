import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { pushNamed, routeHasPage, type PageParams, type StackParamList } from './navigation';
import { Routes, isRouteName, type RouteName } from './Routes';

// The web build's addresses. Every page has a path made from its route name ("login" is
// "/login", "/quiz" stays "/quiz"), with its arguments in the query when they are plain data.
// The browser's history follows the stack, so Back closes the top page. A reload starts the app
// again at the splash (the start-up must run) and then reopens the page that was shown, when it
// can stand alone.

/** Pages that live only inside a running game or sign-in; a reload never reopens them. */
const notReopened: ReadonlySet<string> = new Set<string>([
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
]);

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
  arguments: unknown;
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
      // Pages read the player's id as they open, so the record the start-up asked for comes first.
      void whenReady().then(() =>
        (pushNamed as (name: RouteName, args?: unknown) => Promise<unknown>)(reopen.name, reopen.arguments),
      );
    }
  };
}
