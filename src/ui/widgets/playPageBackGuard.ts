import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { BackHandler } from 'react-native';

import { isAppNavigation, pop } from '@/app/navigation';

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

/**
 * Keeps every system back from closing a play page by itself and runs `onBack` instead (the
 * page opens its exit dialog): Android's back button, the stack's swipe and header back, and the
 * browser's back button on the web build (the navigator's history). Dialogs over the page take the back first.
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
      // Moves the app makes itself (signed out elsewhere, the quiz finished) go through.
      if (allowed.current || isAppNavigation()) return;
      event.preventDefault();
      latest.current();
    });
  }, [navigation]);

  return guard;
}
