import { StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { DirectPageName, RouteArgumentsMap, RouteName } from './Routes';

/** The one stack screen: every page is this screen with its route name and arguments. */
export interface PageParams {
  name: string;
  arguments?: unknown;
  /** Ties the page to the promise its push returned. */
  resultId?: number;
}
export type StackParamList = { page: PageParams };

export const navigationRef = createNavigationContainerRef<StackParamList>();

/** The second parameter of a push: absent for routes without arguments, required otherwise. */
export type RouteArgs<N extends RouteName> = undefined extends RouteArgumentsMap[N]
  ? [arguments?: RouteArgumentsMap[N]]
  : [arguments: RouteArgumentsMap[N]];

const pendingResults = new Map<number, (result: unknown) => void>();
let nextResultId = 1;

/** Completes the push of the page `resultId` (once; later calls do nothing). */
export function settlePageResult(resultId: number | undefined, result: unknown): void {
  if (resultId === undefined) return;
  const resolve = pendingResults.get(resultId);
  pendingResults.delete(resultId);
  resolve?.(result);
}

let appNavigationDepth = 0;

/**
 * True while the app itself moves between pages (a push, a replace, a pop it asked for): page
 * guards let such moves through and stop only the player's own back.
 */
export function isAppNavigation(): boolean {
  return appNavigationDepth > 0;
}

/** Runs `move` as the app's own navigation (see isAppNavigation). */
export function asAppNavigation<T>(move: () => T): T {
  appNavigationDepth++;
  try {
    return move();
  } finally {
    appNavigationDepth--;
  }
}

let builtRoutes: ReadonlySet<string> = new Set();

/** The route table tells which route names have a page of their own. */
export function setBuiltRoutes(names: Iterable<string>): void {
  builtRoutes = new Set(names);
}

/**
 * Whether `name` opens a page of its own rather than the empty page. An action that leads to a
 * route without a page costs the player nothing.
 */
export function routeHasPage(name: RouteName): boolean {
  return builtRoutes.has(name);
}

let routeLoader: (name: string) => Promise<unknown> = async () => undefined;

/** The route table tells how a route's page code loads. */
export function setRouteLoader(load: (name: string) => Promise<unknown>): void {
  routeLoader = load;
}

/**
 * Fetches the code of `name`'s page now, so it opens even when the connection is gone by then
 * (a play's result page). Never fails; a failed fetch is tried again when the page opens.
 */
export function preloadRoute(name: RouteName): void {
  routeLoader(name).catch(() => undefined);
}

function ready() {
  if (!navigationRef.isReady()) throw new Error('The navigator is not mounted yet');
  return navigationRef;
}

function open(kind: 'push' | 'replace', name: string, args: unknown): Promise<unknown> {
  const navigator = ready();
  const resultId = nextResultId++;
  const result = new Promise<unknown>((resolve) => pendingResults.set(resultId, resolve));
  const params: PageParams = { name, arguments: args, resultId };
  asAppNavigation(() =>
    navigator.dispatch(
      kind === 'push' ? StackActions.push('page', params) : StackActions.replace('page', params),
    ),
  );
  return result;
}

/**
 * Opens the page of `name` on top. The promise completes with the value the page is popped with
 * (undefined when it goes any other way).
 */
export function pushNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<unknown> {
  return open('push', name, args[0]);
}

/** Opens a page that has no route name of its own (`directPages` in the route table). */
export function pushPage(name: DirectPageName): Promise<unknown> {
  return open('push', name, undefined);
}

/** Opens the page of `name` in place of the current one. */
export function pushReplacementNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<unknown> {
  return open('replace', name, args[0]);
}

export function canPop(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

/** Closes the top page, handing `result` to whoever pushed it. False on the first page. */
export function pop(result?: unknown): boolean {
  if (!canPop()) return false;
  const top = navigationRef.getCurrentRoute();
  settlePageResult((top?.params as PageParams | undefined)?.resultId, result);
  asAppNavigation(() => navigationRef.dispatch(StackActions.pop()));
  return true;
}

/**
 * The player's own back (a page's back arrow): closes the top page unless the page guards
 * itself, as the system back would.
 */
export function popByPlayer(): boolean {
  if (!canPop()) return false;
  navigationRef.dispatch(StackActions.pop());
  return true;
}

/** Closes every page above the first one. */
export function popUntilFirst(): void {
  if (canPop()) asAppNavigation(() => navigationRef.dispatch(StackActions.popToTop()));
}
