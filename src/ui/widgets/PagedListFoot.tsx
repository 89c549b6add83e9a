import { StyleSheet, View } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

import { CircularProgressContainer } from './CircularProgressContainer';
import { CustomRoundedButton } from './CustomRoundedButton';

/**
 * What stands in a paged list's last row's place while more rows exist: the loader, or after a
 * failed further page a retry that goes on from the rows shown.
 */
export function PagedListFoot({
  failed,
  onRetry,
  testID,
}: {
  failed: boolean;
  onRetry: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  return (
    <View style={styles.foot} testID={testID}>
      {failed ? (
        <CustomRoundedButton
          buttonTitle={localization.textOf('retryLbl')}
          onTap={onRetry}
          backgroundColor={theme.primaryColor}
          titleColor={theme.backgroundColor}
          widthPercentage={0.35}
          height={40}
          radius={10}
          testID={`${testID}-retry`}
        />
      ) : (
        <CircularProgressContainer />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  foot: { alignItems: 'center', paddingVertical: 16 },
});
