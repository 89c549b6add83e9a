/*
 * Offers the gallery or the camera as the source of a new profile photo and hands the picked file
 * to the page's `UploadProfileCubit`. A tap on either option starts the pick and closes the dialog
 * straight away, so the rest of the work runs in a plain async function that needs nothing from
 * the dialog once it is gone. The cubit therefore comes in through the props, and the texts for a
 * late failure are looked up without hooks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentAppLocalization, useAppLocalization } from '@/app/localization/AppLocalization';
import type { UploadProfileCubit } from '@/features/profileManagement/cubits/UploadProfileCubit';
import { pickPicture, type PictureSource } from '@/platform/pictures/pickPicture';
import { useOverlay } from '@/ui/overlay/OverlayHost';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { showCustomDialog } from '@/ui/widgets/CustomDialog';
import { UiUtils } from '@/utils/uiUtils';

import { CameraIcon, PhotoLibraryIcon } from '../../auth/widgets/AccountIcons';

export interface ChooseProfileDialogProps {
  /** The signed-in player's user id. */
  id: string;
  /** The page's holder; the dialog is gone by the time the picture arrives. */
  uploadProfileCubit: UploadProfileCubit;
}

/** Picks, straightens and uploads a photo; a cancelled picker uploads nothing. */
async function pickAndUpload(source: PictureSource, { id, uploadProfileCubit }: ChooseProfileDialogProps) {
  // Declared outside the `try` so that only a failing picker lands in the `catch`; an error thrown
  // by the upload call is not reported as a picking failure.
  let file;
  try {
    file = await pickPicture(source);
  } catch (e) {
    console.log('Picking the picture failed', e instanceof Error ? e.message : String(e));
    // The hook for texts works only inside a component, so the current localization is fetched
    // here at the moment of the failure.
    UiUtils.setSnackbar(currentAppLocalization().getTranslatedValues('defaultErrorMessage') ?? '', false);
    return;
  }
  // The picker can stay open for a long time, and the page may have closed its cubit meanwhile; a
  // picture that arrives after that is dropped.
  if (!file || uploadProfileCubit.isClosed) return;
  uploadProfileCubit.uploadProfilePicture(file, id);
}

/** Opens the camera-or-library choice. A tap beside it does not close it; back does. */
export function showChooseProfileDialog(props: ChooseProfileDialogProps, screenHeight: number) {
  // The box takes a fifth of the height passed in: a screen of 800 gives a dialog of 160.
  return showCustomDialog(
    { height: screenHeight * 0.2, child: <ChooseProfileDialog {...props} /> },
    { barrierDismissible: false, testID: 'choose-profile-dialog' },
  );
}

/** The two sources of a profile photo, in a `CustomDialog` box. */
export function ChooseProfileDialog(props: ChooseProfileDialogProps) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const overlay = useOverlay();
  const choose = (source: PictureSource) => {
    // The pick is not awaited, so `close` on the next line runs while the picker is still pending.
    // `pickAndUpload` catches picker errors itself, which keeps this detached promise from
    // rejecting because of them.
    void pickAndUpload(source, props);
    overlay?.close();
  };
  const textColor = theme.colorScheme.onTertiary;
  return (
    <View style={[styles.box, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => choose('gallery')}
        style={styles.option}
        testID="choose-gallery"
      >
        <PhotoLibraryIcon color={theme.primaryColor} />
        <Text style={[styles.label, { color: textColor }]}>
          {localization.getTranslatedValues('photoLibraryLbl')}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => choose('camera')}
        style={styles.option}
        testID="choose-camera"
      >
        <CameraIcon color={theme.primaryColor} />
        <Text style={[styles.label, { color: textColor }]}>
          {localization.getTranslatedValues('cameraLbl')}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, borderRadius: 15, justifyContent: 'center', paddingHorizontal: 16, overflow: 'hidden' },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  label: { ...poppins('500'), fontSize: 16 },
});
