import { useAppLocalization } from '@/app/localization/AppLocalization';
import { useOverlay } from '@/ui/overlay/OverlayHost';
import { showDialog, type OverlayHandle } from '@/ui/overlay/overlayStore';

import { AlertDialog } from './widgets/AlertDialog';

/** Asks a guest to sign in: "loginLbl" runs `onLoginPressed`, "cancel" closes the dialog. */
export function GuestModeDialog({ onLoginPressed }: { onLoginPressed: () => void }) {
  const localization = useAppLocalization();
  const overlay = useOverlay();
  return (
    <AlertDialog
      content={localization.getTranslatedValues('guestMode') ?? ''}
      actions={[
        {
          label: localization.getTranslatedValues('loginLbl') ?? '',
          onPress: onLoginPressed,
          testID: 'guest-mode-login',
        },
        {
          label: localization.getTranslatedValues('cancel') ?? '',
          onPress: () => overlay?.close(),
          testID: 'guest-mode-cancel',
        },
      ]}
      testID="guest-mode-dialog"
    />
  );
}

/**
 * Shows the guest-mode dialog over the page on top. `onLoginPressed` gets the dialog's handle,
 * so it can close the dialog before it moves on.
 */
export function guestModeDialog(
  onLoginPressed: (dialog: OverlayHandle<unknown>) => void,
): OverlayHandle<unknown> {
  // The handle exists only once the dialog is open; the button cannot be pressed before that.
  let handle: OverlayHandle<unknown> | null = null;
  handle = showDialog(() => <GuestModeDialog onLoginPressed={() => handle && onLoginPressed(handle)} />, {
    testID: 'guest-mode',
  });
  return handle;
}
