import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appLocalizationFor } from '@/app/localization/AppLocalization';
import { Locale } from '@/app/localization/Locale';
import { appThemeData, AppTheme } from '@/ui/styles/theme/appTheme';

import { hideWebSplash } from '@/app/webSplash';

type StartState = { kind: 'starting' } | { kind: 'ready'; App: ComponentType } | { kind: 'failed' };

const theme = appThemeData[AppTheme.Light];

/**
 * The start-up error page. Its texts are English: the stored language may be what failed to load,
 * and the fonts are not loaded yet.
 */
function StartUpFailed({ onRetry }: { onRetry: () => void }) {
  const texts = appLocalizationFor(new Locale('en'));
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="start-up-failed">
      <Text style={[styles.message, { color: theme.colorScheme.onTertiary }]}>
        {texts.getTranslatedValues('appStartFailed')}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.button, { backgroundColor: theme.primaryColor }]}
        testID="start-up-retry"
      >
        <Text style={[styles.buttonText, { color: theme.colorScheme.onPrimary }]}>
          {texts.getTranslatedValues('retryLbl')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The registered root: runs the start-up steps, then shows the component they answer; a failed
 * start shows an error page with a retry rather than nothing.
 */
export function createRootComponent(initialize: () => Promise<ComponentType>): ComponentType {
  return function Main() {
    const [state, setState] = useState<StartState>({ kind: 'starting' });

    const start = useCallback(() => {
      setState({ kind: 'starting' });
      initialize().then(
        (App) => setState({ kind: 'ready', App }),
        (error: unknown) => {
          console.error('Start-up failed', error);
          setState({ kind: 'failed' });
        },
      );
    }, []);

    useEffect(start, [start]);

    // The browser's launch screen stays over the blank page until the app or the error page is drawn.
    useEffect(() => {
      if (state.kind !== 'starting') hideWebSplash();
    }, [state.kind]);

    if (state.kind === 'ready') return <state.App />;
    if (state.kind === 'failed') return <StartUpFailed onRetry={start} />;
    return <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} />;
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 18, textAlign: 'center', marginBottom: 24 },
  button: { borderRadius: 10, paddingHorizontal: 28, paddingVertical: 12 },
  buttonText: { fontSize: 16, fontWeight: '700' },
});
