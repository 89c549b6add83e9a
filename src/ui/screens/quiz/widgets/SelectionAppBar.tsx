import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { PageHeading } from '@/ui/widgets/PageHeading';

/** A flat bar in the page colour: the back button and the centred title, clear of the status bar. */
export function SelectionAppBar({ title }: { title: string }) {
  const theme = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext);
  // The arrow sits where a line starts in the table's own reading direction.
  const rightToLeft = useAppLocalization().isRightToLeft;
  return (
    <View
      style={[styles.bar, { paddingTop: insets?.top ?? 0, backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="selection-app-bar"
    >
      <View style={styles.row}>
        <PageHeading numberOfLines={1} style={[styles.title, { color: theme.primaryColor }]}>
          {title}
        </PageHeading>
        <View style={[styles.edge, rightToLeft ? { right: 8 } : { left: 8 }]}>
          <CustomBackButton iconColor={theme.primaryColor} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { height: 56, justifyContent: 'center' },
  // Clear of the back button on either side.
  title: { ...poppins('500'), fontSize: 20, textAlign: 'center', marginHorizontal: 64 },
  edge: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
});
