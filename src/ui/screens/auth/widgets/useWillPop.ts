import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { isAppNavigation } from '@/app/navigation';

/**
 * Asks `canLeave` before the page is closed by the system back, the back button or a pop; a
 * false answer keeps it. Dialogs over the page take the system back first.
 */
export function useWillPop(canLeave: () => boolean): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(canLeave);
  useLayoutEffect(() => {
    latest.current = canLeave;
  });

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation && !navigation.isFocused()) return false;
      // Handled (kept) when refused; otherwise the stack goes back as usual.
      return !latest.current();
    });
    return () => subscription.remove();
  }, [navigation]);

  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (event) => {
      // The app's own moves (signed out elsewhere, the page done) are not the player's back.
      if (!isAppNavigation() && !latest.current()) event.preventDefault();
    });
  }, [navigation]);
}
