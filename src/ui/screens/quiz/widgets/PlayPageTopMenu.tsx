import { useContext, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { SettingButton } from '@/ui/widgets/SettingButton';

/**
 * A solo play page's top row, laid over the play area under the safe-area inset: back, the
 * settings gear and, after it, whatever the page adds (its bookmark button).
 */
export function PlayPageTopMenu({
  onTapBack,
  onTapSettings,
  children,
}: {
  onTapBack: () => void;
  onTapSettings: () => void;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const { width } = useWindowDimensions();
  return (
    <View
      style={[styles.topMenu, { marginTop: insets?.top ?? 0, paddingHorizontal: width * 0.075 }]}
      pointerEvents="box-none"
    >
      <CustomBackButton iconColor={theme.scaffoldBackgroundColor} onTap={onTapBack} />
      <View style={styles.flex} pointerEvents="none" />
      <SettingButton onPressed={onTapSettings} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  topMenu: { position: 'absolute', top: 0, start: 0, end: 0, flexDirection: 'row', alignItems: 'center' },
});
