import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';

import { errorMessageOf } from './selectionCommon';

export interface SelectionLoadBodyProps {
  /** The error code of a failed load; null unless the load failed. */
  failureCode: string | null;
  onRetry: () => void;
  /** What was loaded; null (or absent) while the load is still running. */
  children?: ReactNode;
  /** Centres the failure in the body instead of placing it from the top. */
  centreError?: boolean;
  errorMessageColor?: string;
  /** Added to the box that centres the spinner (and a centred failure). */
  centreStyle?: StyleProp<ViewStyle>;
}

/** A list page's body: a spinner while loading, the error with a retry when it failed, else the list. */
export function SelectionLoadBody({
  failureCode,
  onRetry,
  children,
  centreError = false,
  errorMessageColor,
  centreStyle,
}: SelectionLoadBodyProps) {
  const localization = useAppLocalization();
  if (failureCode !== null) {
    const error = (
      <ErrorContainer
        errorMessage={errorMessageOf(localization, failureCode)}
        errorMessageColor={errorMessageColor}
        showErrorImage
        showRetryButton
        topMargin={0.1}
        onTapRetry={onRetry}
      />
    );
    return centreError ? <View style={[styles.centre, centreStyle]}>{error}</View> : error;
  }
  if (children !== null && children !== undefined) return <>{children}</>;
  return (
    <View style={[styles.centre, centreStyle]}>
      <CircularProgressContainer whiteLoader={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
