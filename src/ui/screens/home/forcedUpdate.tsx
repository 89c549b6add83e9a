import { currentAppLocalization } from '@/app/localization/AppLocalization';
import { showDialog, type OverlayHandle } from '@/ui/overlay/overlayStore';
import type { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { UiUtils } from '@/utils/uiUtils';

import { openStoreListing } from './storeLinks';
import { AlertDialog } from './widgets/AlertDialog';

export type ForcedUpdateConfig = Pick<SystemConfigCubit, 'isForceUpdateEnable' | 'getAppVersion'>;

/**
 * Whether the configuration forces an update of this installation. A version text that cannot
 * be compared counts as no update.
 */
export async function checkForUpdates(
  config: ForcedUpdateConfig,
  forceUpdate: (version: string) => Promise<boolean> = UiUtils.forceUpdate,
): Promise<boolean> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (!config.isForceUpdateEnable) return false;
  try {
    return await forceUpdate(config.getAppVersion);
  } catch {
    return false;
  }
}

/** "UPDATE" opens the store listing and leaves the dialog open; a tap beside it closes it. */
export function showUpdateDialog(): OverlayHandle<unknown> {
  return showDialog(
    () => (
      <AlertDialog
        title={currentAppLocalization().textOf('newUpdateTitle')}
        content={currentAppLocalization().textOf('newUpdateMessage')}
        actions={[
          {
            label: currentAppLocalization().textOf('updateLbl').toUpperCase(),
            onPress: () => void openStoreListing(),
            testID: 'update-dialog-update',
          },
        ]}
        testID="update-dialog"
      />
    ),
    { testID: 'update' },
  );
}
