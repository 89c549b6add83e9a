import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { SvgImage } from '@/ui/images/SvgImage';
import { DialogSurface } from '@/ui/overlay/OverlayHost';
import { showDialog, type OverlayHandle } from '@/ui/overlay/overlayStore';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { UiUtils } from '@/utils/uiUtils';

/** The app is switched off for maintenance: the picture and the notice, no buttons. */
export function AppUnderMaintenanceDialog() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const { width, height } = useWindowDimensions();
  // As wide as asked, within what the dialog leaves on a narrow screen.
  const pictureWidth = Math.min(width * 0.8, width - 128);
  return (
    <DialogSurface testID="app-under-maintenance-dialog">
      <View style={styles.column}>
        <SvgImage
          source={UiUtils.getImagePath('undermaintenance.svg')}
          width={pictureWidth}
          height={height * 0.275}
        />
        <Text style={[styles.message, { color: theme.primaryColor }]}>
          {localization.getTranslatedValues('appUnderMaintenance')}
        </Text>
      </View>
    </DialogSurface>
  );
}

/** Shows the maintenance notice; neither back nor a tap beside it closes it. */
export function showAppUnderMaintenanceDialog(): OverlayHandle<unknown> {
  return showDialog(() => <AppUnderMaintenanceDialog />, {
    onWillPop: () => false,
    testID: 'app-under-maintenance',
  });
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  message: { ...poppins('500'), fontSize: 16, textAlign: 'center', marginTop: 12 },
});
