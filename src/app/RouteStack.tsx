import { NavigationContainer, type Theme } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  TransitionPresets,
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { navigationRef, settlePageResult, type StackParamList } from '@/app/navigation';
import { Routes } from '@/app/Routes';
import { appName } from '@/utils/constants';
import type { AppThemeData } from '@/ui/styles/theme/appTheme';

const Stack = createStackNavigator<StackParamList>();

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
function RoutePage({ route }: StackScreenProps<StackParamList, 'page'>) {
  const { name, arguments: args, resultId } = route.params;
  const [page] = useState(() => Routes.onGenerateRouted(name, args));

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

  return page;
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

/** The navigator with every page, starting at "splash". */
export function RouteStack({ theme }: { theme: AppThemeData }) {
  const navTheme = useMemo(() => navigationTheme(theme, fonts), [theme]);
  return (
    <NavigationContainer ref={navigationRef} theme={navTheme} documentTitle={{ formatter: () => appName }}>
      <Stack.Navigator initialRouteName="page" screenOptions={screenOptions}>
        <Stack.Screen name="page" component={RoutePage} initialParams={{ name: Routes.splash }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
