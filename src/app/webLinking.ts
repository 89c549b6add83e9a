import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { TournamentDetails } from '@/features/tournament/models/TournamentDetails';

import { pushNamed, routeHasPage, type PageParams, type StackParamList } from './navigation';
import { Routes, isRouteName, type RouteArgumentsMap, type RouteName } from './Routes';

// The web build's addresses. Every page has a path made from its route name ("login" is
// "/login", "/quiz" stays "/quiz"), with its arguments as plain query parameters
// ("/levels?maxLevel=3&categoryId=c1"), written and read by one codec per route. The browser's
// history follows the stack, so Back closes the top page. A reload starts the app again at the
// splash (the start-up must run) and then reopens the page that was shown, when it can stand
// alone. Older addresses carried the arguments as JSON in "a"; those still open.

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
type Reopened = Exclude<RouteName, NotReopened>;
/** Reopened pages that take arguments: each has a codec. */
type ReopenedWithArguments = {
  [N in Reopened]: RouteArgumentsMap[N] extends undefined ? never : N;
}[Reopened];

/** Marks an address whose arguments could not be written; a reload does not reopen it. */
const liveArguments = 'live';
/** The JSON arguments of older addresses. */
const jsonArguments = 'a';
const maxQueryLength = 1500;

export function pathOfRoute(name: string): string {
  if (name === Routes.home) return '/';
  return name.startsWith('/') ? name : `/${name}`;
}

/** Query parameters as a codec writes them; absent fields are left out. */
type Query = Readonly<Record<string, string | number | boolean | undefined>>;

const noPage = Symbol('noPage');
type NoPage = typeof noPage;

/** What the app knows for itself when it reopens a page, whatever the address says. */
export interface ReopenSession {
  isGuest: boolean;
}

/**
 * How one route's arguments travel in an address. `write` gives the query (null when the
 * arguments cannot stand alone); `read` checks what an address gave back, as query texts or as
 * the JSON of an older address, and gives the page's arguments or `noPage` (home stays).
 */
interface RouteCodec<N extends RouteName> {
  write(args: RouteArgumentsMap[N]): Query | null;
  read(raw: unknown, session: ReopenSession): RouteArgumentsMap[N] | NoPage;
}

function mapOf(raw: unknown): Record<string, unknown> | null {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw)
    ? (raw as Record<string, unknown>)
    : null;
}
const textIn = (map: Record<string, unknown> | null, key: string) =>
  typeof map?.[key] === 'string' ? (map[key] as string) : undefined;
/** A flag: true or false, as JSON or as query text. */
function flagIn(map: Record<string, unknown> | null, key: string): boolean | undefined {
  const value = map?.[key];
  if (typeof value === 'boolean') return value;
  return value === 'true' ? true : value === 'false' ? false : undefined;
}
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
/** The query field of the information page's key (older addresses held the bare key). */
const infoPageField = 'page';

/** Pages whose guest flag is the session's: the address never carries it. */
const guestFlagOfSession: RouteCodec<'/menuScreen'> & RouteCodec<'/coinStore'> = {
  write: () => ({}),
  read: (_raw, session) => session.isGuest,
};

/** Every page a reload can reopen whose arguments are more than nothing. */
const routeCodecs: { [N in ReopenedWithArguments]: RouteCodec<N> } = {
  '/menuScreen': guestFlagOfSession,
  '/coinStore': guestFlagOfSession,
  '/subcategoryAndLevel': {
    write: (args) => ({ category_id: args.category_id, category_name: args.category_name }),
    read: (raw) => {
      const map = mapOf(raw);
      return { category_id: textIn(map, 'category_id'), category_name: textIn(map, 'category_name') };
    },
  },
  '/category': {
    write: (args) => ({ quizType: args.quizType, type: args.type, typeId: args.typeId }),
    read: (raw) => {
      const map = mapOf(raw);
      const quizType = quizTypeIn(map, 'quizType');
      if (!quizType) return noPage;
      return { quizType, type: textIn(map, 'type'), typeId: textIn(map, 'typeId') };
    },
  },
  '/funAndLearnTitle': {
    write: (args) => ({ type: args.type, typeId: args.typeId }),
    read: (raw) => texts(raw, ['type', 'typeId']),
  },
  '/contestLeaderboard': {
    write: (args) => ({ contestId: args.contestId }),
    read: (raw) => ({ contestId: textIn(mapOf(raw), 'contestId') }),
  },
  '/appSettings': {
    write: (key) => ({ [infoPageField]: key }),
    read: (raw) => {
      const key = typeof raw === 'string' ? raw : textIn(mapOf(raw), infoPageField);
      return infoPages.find((page) => page === key) ?? noPage;
    },
  },
  '/levels': {
    write: (args) => ({ maxLevel: args.maxLevel, categoryId: args.categoryId }),
    read: (raw) => texts(raw, ['maxLevel', 'categoryId']),
  },
  '/subCategory': {
    write: (args) => ({
      categoryId: args.categoryId,
      quizType: args.quizType,
      category_name: args.category_name,
    }),
    read: (raw) => {
      const fields = texts(raw, ['categoryId', 'category_name']);
      const quizType = quizTypeIn(mapOf(raw), 'quizType');
      return fields === noPage || !quizType ? noPage : { ...fields, quizType };
    },
  },
  '/tournament': {
    // The page needs the kind's id, title and fee; anything else pushed here stays unaddressed.
    write: (details) =>
      details instanceof TournamentDetails
        ? { id: details.id, title: details.title, entryFee: details.entryFee }
        : null,
    // Missing or odd details are the Quiz Cup's own.
    read: (raw) => {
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
  },
  '/statistics': {
    write: (args) => ({ appWideStatistic: args?.appWideStatistic }),
    read: (raw) => {
      const flag = flagIn(mapOf(raw), 'appWideStatistic');
      return flag === undefined ? undefined : { appWideStatistic: flag };
    },
  },
};

function codecOf(name: string): RouteCodec<RouteName> | undefined {
  return (routeCodecs as Partial<Record<string, RouteCodec<RouteName>>>)[name];
}

/** The query text of written arguments; only plain values travel. */
function queryText(query: Query): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (typeof value === 'string' || typeof value === 'boolean') params.append(key, String(value));
    else if (typeof value === 'number' && Number.isFinite(value)) params.append(key, String(value));
  }
  return params.toString();
}

/** The address of a page: its path, and its arguments when they can travel in it. */
export function pathOfPage(name: string, args: unknown): string {
  const path = pathOfRoute(name);
  if (args === undefined || notReopened.has(name)) return path;
  const codec = codecOf(name);
  if (!codec) return path;
  let query: Query | null;
  try {
    query = codec.write(args as never);
  } catch {
    // Arguments of a shape the route does not take (pushed from outside the table's types).
    query = null;
  }
  const text = query && queryText(query);
  if (text === null || text.length > maxQueryLength) return `${path}?${liveArguments}`;
  return text ? `${path}?${text}` : path;
}

export interface ReopenedPage {
  name: RouteName;
  /**
   * As read from the address (the query's texts by field, or an older address's JSON): anyone
   * can type it, so it is checked before the page sees it.
   */
  arguments: unknown;
}

/**
 * The arguments a reopened page gets: the checked ones, nothing for a page that takes none, or
 * null when the address cannot open the page (the home page then stays). Guest flags come from
 * the session, never from the address.
 */
export function checkedArguments(page: ReopenedPage, session: ReopenSession): { arguments: unknown } | null {
  const codec = codecOf(page.name);
  if (!codec) return { arguments: undefined };
  const checked = codec.read(page.arguments, session);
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
  const json = params.get(jsonArguments);
  if (json !== null) {
    try {
      return { name, arguments: JSON.parse(json) as unknown };
    } catch {
      return null;
    }
  }
  const keys = [...new Set(params.keys())];
  if (keys.length === 0) return { name, arguments: undefined };
  // A field given twice is not a value any page wrote: the first one counts.
  const fields = Object.fromEntries(keys.map((key) => [key, params.get(key)]));
  return { name, arguments: fields };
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
