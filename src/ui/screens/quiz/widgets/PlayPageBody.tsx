import { useState, type ReactNode } from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useBloc } from '@/platform/bloc/BlocProvider';
import { AppTheme, useAppTheme } from '@/ui/styles/theme/appTheme';
import { ThemeCubit } from '@/ui/styles/theme/ThemeCubit';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';
import { PageHeading } from '@/ui/widgets/PageHeading';
import { QuizPlayAreaBackgroundContainer } from '@/ui/widgets/QuizPlayAreaBackgroundContainer';
import type { LifelineKey, LifelineStatus } from '@/utils/lifeLineOptions';

/** The lifelines of a play mode that has none. */
export const noLifelines: ReadonlyMap<LifelineKey, LifelineStatus> = new Map();

/** The option tap of a card that takes its answer elsewhere (a word's own submit). */
export const noAnswer = (): void => undefined;

/** The status bar over a play page, in the theme as it stood when the page opened. */
export function PlayPageStatusBar() {
  const themeCubit = useBloc(ThemeCubit);
  const [lightTheme] = useState(() => themeCubit.state.appTheme === AppTheme.Light);
  return <StatusBar style={lightTheme ? 'light' : 'dark'} />;
}

/** A solo play page: the scaffold colour, the play area's background, and what the page lays over it. */
export function PlayPageFrame({
  testID,
  title,
  playAreaHeight,
  children,
}: {
  testID: string;
  /** The page's name for screen readers and the browser tab (the design shows none). */
  title: string;
  /** The play area's share of the page's height; the background's own default when absent. */
  playAreaHeight?: number;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID={testID}>
      <PageHeading hidden>{title}</PageHeading>
      <QuizPlayAreaBackgroundContainer heightPercentage={playAreaHeight} />
      {children}
    </View>
  );
}

/** The questions are on their way. */
export function PlayPageLoading({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[playPageStyles.centre, style]}>
      <CircularProgressContainer whiteLoader />
    </View>
  );
}

/** Nothing to play: the message, in the scaffold colour over the play area, and (unless it cannot help) a retry. */
export function PlayPageError({
  message,
  onRetry,
  canRetry = true,
  style,
}: {
  message: string;
  onRetry: () => void;
  canRetry?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  return (
    <View style={[playPageStyles.centre, style]}>
      <ErrorContainer
        errorMessage={message}
        errorMessageColor={theme.scaffoldBackgroundColor}
        showErrorImage
        showRetryButton={canRetry}
        topMargin={0.1}
        onTapRetry={onRetry}
      />
    </View>
  );
}

export const playPageStyles = StyleSheet.create({
  /** Fills the page and centres what it holds. */
  centre: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
});
