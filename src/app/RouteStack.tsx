import { NavigationContainer, type Theme } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  TransitionPresets,
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { isAppNavigation, navigationRef, settlePageResult, type StackParamList } from '@/app/navigation';
import { onGenerateRouted } from '@/app/pageTable';
import { Routes } from '@/app/Routes';
import { pageOfPath, reopenAfterStartUp, webLinking } from '@/app/webLinking';
import {
  UserDetailsCubit,
  UserDetailsFetchInProgress,
} from '@/features/profileManagement/cubits/UserDetailsCubit';
import { useBlocReader } from '@/platform/bloc';
import { focusStartOf } from '@/ui/overlay/modalFocus';
import { overlays } from '@/ui/overlay/overlayStore';
import type { AppThemeData } from '@/ui/styles/theme/appTheme';

const Stack = createStackNavigator<StackParamList>();
const web = Platform.OS === 'web';

// Every page slides in from the right over the one it covers, as on iOS, on every platform.
const screenOptions: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  headerShown: false,
  presentation: 'card',
  // The edge swipe back works on the phone; a browser has no such gesture.
  gestureEnabled: Platform.OS !== 'web',
  gestureDirection: 'horizontal',
};

/** One page of the stack: built once from its route name and arguments, kept while covered. */
function RoutePage({ route, navigation }: StackScreenProps<StackParamList, 'page'>) {
  const { name, arguments: args, resultId } = route.params;
  const [page] = useState(() => onGenerateRouted(name, args));

  // The player's back (the browser's, the swipe) goes to the dialog over the page first, as
  // Android's back does; a dialog that refuses keeps both. The app's own moves go through.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (event.defaultPrevented || isAppNavigation()) return;
        const shown = overlays.shown.filter((e) => e.routeKey === route.key || e.routeKey === undefined);
        if (shown.length === 0) return;
        event.preventDefault();
        overlays.maybePop(shown[shown.length - 1].id);
      }),
    [navigation, route.key],
  );

  // In the browser each page is the document's main region, and the keyboard focus goes on
  // from the page that comes to the top (it would otherwise drop to the document's start).
  const frame = useRef<View>(null);
  useEffect(() => {
    if (!web) return;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number) => timers.add(setTimeout(() => focusStartOf(frame.current), ms));
    // Again once the slide-in has ended: the page below (and its focus) is gone only then, and a
    // page that was still loading has its controls.
    const moveFocus = () => [50, 600].forEach(later);
    moveFocus();
    const unsubscribeFocus = navigation.addListener('focus', moveFocus);
    const unsubscribeTransition = navigation.addListener('transitionEnd', (event) => {
      if (!event.data.closing) later(0);
    });
    return () => {
      unsubscribeFocus();
      unsubscribeTransition();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [navigation]);

  // A page that goes without a value completes its push with undefined (a remount in the same
  // commit, as in strict mode, is not a removal).
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void Promise.resolve().then(() => {
        if (!mounted.current) settlePageResult(resultId, undefined);
      });
    };
  }, [resultId]);

  return (
    <View ref={frame} role={web ? 'main' : undefined} style={styles.page}>
      {page}
    </View>
  );
}

function navigationTheme(theme: AppThemeData, fonts: Theme['fonts']): Theme {
  return {
    dark: theme.brightness === 'dark',
    colors: {
      primary: theme.primaryColor,
      background: theme.scaffoldBackgroundColor,
      card: theme.scaffoldBackgroundColor,
      text: theme.colorScheme.onTertiary,
      border: 'transparent',
      notification: theme.colorScheme.secondary,
    },
    fonts,
  };
}

const fonts: Theme['fonts'] = {
  regular: { fontFamily: 'Poppins_400Regular', fontWeight: '400' },
  medium: { fontFamily: 'Poppins_500Medium', fontWeight: '500' },
  bold: { fontFamily: 'Poppins_700Bold', fontWeight: '700' },
  heavy: { fontFamily: 'Poppins_700Bold', fontWeight: '700' },
};

/** Settles once the player's record is no longer being read (at once for a guest). */
function profileSettled(cubit: UserDetailsCubit): Promise<void> {
  return new Promise((resolve) => {
    if (!(cubit.state instanceof UserDetailsFetchInProgress)) return resolve();
    const stop = cubit.subscribe((state) => {
      if (state instanceof UserDetailsFetchInProgress) return;
      stop();
      resolve();
    });
  });
}

/** The navigator with every page, starting at "splash". */
export function RouteStack({ theme }: { theme: AppThemeData }) {
  const navTheme = useMemo(() => navigationTheme(theme, fonts), [theme]);
  // Read before the navigator writes its own address: the page a reload reopens.
  const read = useBlocReader();
  const [onStateChange] = useState(() =>
    web && typeof window !== 'undefined'
      ? reopenAfterStartUp(pageOfPath(window.location.pathname + window.location.search), () =>
          profileSettled(read(UserDetailsCubit)),
        )
      : undefined,
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navTheme}
      // The pages' headings title the tab (documentTitle.ts).
      documentTitle={{ enabled: false }}
      linking={web ? webLinking : undefined}
      onStateChange={onStateChange}
    >
      <Stack.Navigator initialRouteName="page" screenOptions={screenOptions}>
        <Stack.Screen name="page" component={RoutePage} initialParams={{ name: Routes.splash }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
