import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { pop } from '@/app/navigation';

interface Guard {
  leave(): void;
}

/** The guarded play pages, the one on top last. */
const guards: Guard[] = [];

/** Leaves the play page on top past its guard (the exit dialog's "yes"). */
export function exitPlayPage(): void {
  const guard = guards[guards.length - 1];
  if (guard) guard.leave();
  else pop();
}

export interface PlayPageBackGuard {
  /** Lets the next removal of the page through (the page replacing itself with its result). */
  allowLeaving(): void;
  /** Closes the page. */
  leave(): void;
}

let nextHistoryId = 1;
/**
 * Backs a page's own clean-up started (taking its history entry away). When a play page is
 * replaced by another, the new page's entry may be the one that back lands on: that pop is not
 * the player's and must not open the new page's exit dialog.
 */
let pendingOwnBacks = 0;
let popIsOwnBack = false;
let watchingPops = false;
function watchOwnBacks(): void {
  if (watchingPops) return;
  watchingPops = true;
  // Registered before any page's listener, so it decides first for each pop.
  window.addEventListener('popstate', () => {
    popIsOwnBack = pendingOwnBacks > 0;
    if (popIsOwnBack) pendingOwnBacks -= 1;
  });
}

/**
 * Keeps every system back from closing a play page by itself and runs `onBack` instead (the
 * page opens its exit dialog): Android's back button, the stack's swipe and header back, and the
 * browser's back button on the web build. Dialogs over the page take the back first.
 */
export function usePlayPageBackGuard(onBack: () => void): PlayPageBackGuard {
  const navigation = useContext(NavigationContext);
  const allowed = useRef(false);
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });

  const guard = useMemo<PlayPageBackGuard>(
    () => ({
      allowLeaving: () => {
        allowed.current = true;
      },
      leave: () => {
        allowed.current = true;
        if (navigation?.canGoBack()) navigation.goBack();
        else pop();
      },
    }),
    [navigation],
  );

  useEffect(() => {
    guards.push(guard);
    return () => {
      const index = guards.lastIndexOf(guard);
      if (index >= 0) guards.splice(index, 1);
    };
  }, [guard]);

  // Android's back button, also where the stack could not go back (the app would close).
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (allowed.current) return false;
      if (navigation && !navigation.isFocused()) return false;
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  // Every other way the stack would remove the page: the swipe, a header back, a stray pop.
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (allowed.current) return;
      event.preventDefault();
      latest.current();
    });
  }, [navigation]);

  // The browser's back button: the page holds one history entry of its own and takes it back
  // whenever the browser goes back past it.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history?.pushState) return;
    watchOwnBacks();
    const id = nextHistoryId++;
    const marker = { playPage: id };
    window.history.pushState(marker, '');
    const onPopState = () => {
      if (allowed.current) return;
      const state = window.history.state as { playPage?: number } | null;
      if (popIsOwnBack) {
        if (state?.playPage !== id) window.history.pushState(marker, '');
        return;
      }
      window.history.pushState(marker, '');
      latest.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      const state = window.history.state as { playPage?: number } | null;
      if (state?.playPage === id) {
        pendingOwnBacks += 1;
        window.history.back();
      }
    };
  }, []);

  return guard;
}
