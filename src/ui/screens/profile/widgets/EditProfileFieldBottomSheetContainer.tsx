/*
 * Edits one field of the player's record in a bottom sheet, checks it, sends it to the server and
 * copies it into the local record once the save succeeds. The typed text and the error line live
 * in the component, while the progress of the save lives in the `UpdateUserDetailCubit` passed in
 * by the caller. The button starts a save, the cubit's states drive the button's title and the
 * listener, and a success closes the sheet. Closing in turn resets the cubit, so that one holder
 * can serve several openings.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import {
  UpdateUserDetailCubit,
  UpdateUserDetailFailure,
  UpdateUserDetailInProgress,
  UpdateUserDetailSuccess,
} from '@/features/profileManagement/cubits/UpdateUserDetailCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import { showBottomSheet, type OverlayHandle } from '@/ui/overlay/overlayStore';
import { useOverlay } from '@/ui/overlay/OverlayHost';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { convertErrorCodeToLanguageKey, errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';
import { Validators } from '@/utils/validators';

import { CloseIcon } from '../../auth/widgets/AccountIcons';

/** The three fields the sheet edits, by their language key. */
export type ProfileFieldKey = 'nameLbl' | 'emailLbl' | 'mobileNumberLbl';

export interface EditProfileFieldBottomSheetContainerProps {
  /**
   * Decides which check runs, which argument of the save carries the new value and which part of
   * the local record is updated afterwards.
   */
  fieldTitle: ProfileFieldKey;
  /**
   * Only fills the input when the sheet opens; a later change of this prop does not replace what
   * the player has typed.
   */
  fieldValue: string;
  numericKeyboardEnable: boolean;
  updateUserDetailCubit: UpdateUserDetailCubit;
  /**
   * When false, neither the close button nor the system back closes the sheet, and only a
   * successful save does so from inside.
   */
  canCloseBottomSheet: boolean;
}

/** The check of an edited value: the language key of its message, or undefined when it passes. */
export function profileFieldError(fieldTitle: ProfileFieldKey, value: string) {
  // Each check applies to its own field only. A name has no rule here, so it gives undefined
  // whatever the text is.
  if (fieldTitle === 'mobileNumberLbl' && !Validators.isCorrectMobileNumber(value)) return 'validMobMsg';
  if (fieldTitle === 'emailLbl' && !Validators.isValidEmail(value)) return 'enterValidEmailMsg';
  return undefined;
}

/**
 * Opens the sheet that edits one field of the player's record. It closes by itself once saved;
 * the close button and the system back close it only when allowed and nothing is being saved.
 * The holder is set back to its start whenever the sheet closes.
 */
export function openEditProfileFieldBottomSheet(
  props: EditProfileFieldBottomSheetContainerProps,
): OverlayHandle<unknown> {
  const { updateUserDetailCubit, canCloseBottomSheet } = props;
  const handle = showBottomSheet(() => <EditProfileFieldBottomSheetContainer {...props} />, {
    barrierDismissible: false,
    // Evaluated at each back press, so it reads the cubit's state of that moment and not the one
    // from when the sheet was opened.
    onWillPop: () =>
      canCloseBottomSheet && !(updateUserDetailCubit.state instanceof UpdateUserDetailInProgress),
    testID: 'edit-profile-sheet',
  });
  // Without this reset a failure would stay in the cubit, and the next opening with the same
  // holder would start with the retry title on its button.
  void handle.result.then(() => updateUserDetailCubit.reset());
  return handle;
}

/** Edits one field of the player's record and saves it on the server. */
export function EditProfileFieldBottomSheetContainer({
  fieldTitle,
  fieldValue,
  numericKeyboardEnable,
  updateUserDetailCubit,
  canCloseBottomSheet,
}: EditProfileFieldBottomSheetContainerProps) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const screen = useWindowDimensions();
  const overlay = useOverlay();
  const read = useBlocReader();
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const state = useBlocState(updateUserDetailCubit);
  const [text, setText] = useState(fieldValue);
  const [errorMessage, setErrorMessage] = useState('');
  // The input stays editable during a save, so `text` may differ from what was sent by the time
  // the answer comes. This ref keeps the submitted value for the success branch.
  const sentValue = useRef('');
  // The initializer function creates the animated value once; the setter is not needed because the
  // value changes through animations.
  const [errorOpacity] = useState(() => new Animated.Value(0));

  // Fades the error line in when a message is set and out when it is emptied. The cleanup stops a
  // running fade before the next one starts, so two fades never pull the opacity in different
  // directions. The native driver is left out on web.
  useEffect(() => {
    const animation = Animated.timing(errorOpacity, {
      toValue: errorMessage === '' ? 0 : 1,
      duration: 250,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [errorMessage, errorOpacity]);

  useBlocListener(updateUserDetailCubit, (next) => {
    // The local record changes only after the server has accepted the value, so a failed save
    // leaves it untouched. The name is the first argument of `updateUserProfile`; for the other
    // two fields it is undefined and the value goes in the options.
    if (next instanceof UpdateUserDetailSuccess) {
      const value = sentValue.current;
      if (fieldTitle === 'nameLbl') userDetailsCubit.updateUserProfile(value);
      else if (fieldTitle === 'emailLbl') userDetailsCubit.updateUserProfile(undefined, { email: value });
      else userDetailsCubit.updateUserProfile(undefined, { mobile: value });
      overlay?.close();
    } else if (next instanceof UpdateUserDetailFailure) {
      // This code is answered with a dialog in place of the error line, and the early return keeps
      // the sheet's message as it was.
      if (next.errorMessage === errorCodeUnauthorizedAccess) {
        UiUtils.showAlreadyLoggedInDialog(read);
        return;
      }
      // A code without a translated text is shown as it is, so the player still sees that
      // something failed.
      setErrorMessage(
        localization.getTranslatedValues(convertErrorCodeToLanguageKey(next.errorMessage)) ??
          next.errorMessage,
      );
    }
  });

  const inProgress = state instanceof UpdateUserDetailInProgress;
  // A failed save keeps the retry title until the next attempt starts. A failed check does not
  // touch the cubit, so it leaves the title unchanged.
  const buttonTitle = inProgress
    ? 'updatingLbl'
    : state instanceof UpdateUserDetailFailure
      ? 'retryLbl'
      : 'updateLbl';

  const onUpdate = () => {
    // A second tap during a save is ignored; it would overwrite `sentValue` while the first
    // request is still open.
    if (inProgress) return;
    if (errorMessage !== '') setErrorMessage('');
    // The trimmed text is what gets checked, sent and later stored, so spaces around the value
    // never reach the record.
    const value = text.trim();
    const failed = profileFieldError(fieldTitle, value);
    if (failed) {
      setErrorMessage(localization.getTranslatedValues(failed) ?? '');
      return;
    }
    // The save takes all three fields at once, so the two that are not edited are filled from the
    // current record. Editing the mobile number as " 12345 ", if it passes the check, sends the
    // stored email, "12345" and the stored name.
    const record = userDetailsCubit.getUserProfile();
    // Must be set before the call below, because the listener reads it when the success arrives.
    sentValue.current = value;
    updateUserDetailCubit.updateProfile(
      fieldTitle === 'emailLbl' ? value : (record.email ?? ''),
      fieldTitle === 'mobileNumberLbl' ? value : (record.mobile ?? ''),
      fieldTitle === 'nameLbl' ? value : (record.name ?? ''),
      userDetailsCubit.getUserId(),
    );
  };

  const onClose = () => {
    // Keeps the same rule as `onWillPop` in `openEditProfileFieldBottomSheet`; change both
    // together, or the button and the system back will behave differently.
    if (!canCloseBottomSheet || inProgress) return;
    overlay?.close();
  };

  const textColor = theme.colorScheme.onTertiary;
  return (
    <View style={styles.sheet} testID="edit-profile-field">
      <View style={styles.closeRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={localization.getTranslatedValues('backLbl')}
          onPress={onClose}
          hitSlop={8}
          testID="edit-profile-close"
        >
          <CloseIcon size={28} color={theme.primaryColor} />
        </Pressable>
      </View>
      <Text style={[styles.title, { color: theme.primaryColor }]}>
        {localization.getTranslatedValues(fieldTitle)}
      </Text>
      <View style={{ marginHorizontal: screen.width * 0.125 }}>
        <TextInput
          value={text}
          onChangeText={setText}
          keyboardType={
            numericKeyboardEnable ? 'number-pad' : fieldTitle === 'emailLbl' ? 'email-address' : 'default'
          }
          autoCapitalize={fieldTitle === 'nameLbl' ? 'words' : 'none'}
          autoCorrect={false}
          autoFocus
          style={[styles.input, { color: textColor, backgroundColor: withOpacity(theme.primaryColor, 0.06) }]}
          testID="edit-profile-input"
        />
      </View>
      <Animated.View style={[styles.errorLine, { opacity: errorOpacity }]}>
        <Text style={[styles.error, { color: theme.colorScheme.error }]} testID="edit-profile-error">
          {errorMessage}
        </Text>
      </Animated.View>
      <View style={[styles.buttonRow, { marginHorizontal: screen.width * 0.3 }]}>
        <CustomRoundedButton
          buttonTitle={localization.getTranslatedValues(buttonTitle) ?? ''}
          onTap={onUpdate}
          widthPercentage={0.4}
          height={40}
          radius={10}
          backgroundColor={theme.primaryColor}
          testID="edit-profile-update"
        />
      </View>
    </View>
  );
}

/**
 * The error line has a fixed height, so a message that appears or goes does not move the button
 * below it.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: 12, paddingBottom: 24, paddingHorizontal: 16 },
  closeRow: { alignItems: 'flex-end' },
  title: { ...poppins('700'), fontSize: 20, textAlign: 'center', marginBottom: 12 },
  input: { ...poppins('500'), height: 60, fontSize: 16, textAlign: 'center', borderRadius: 10 },
  errorLine: { height: 20, justifyContent: 'center', marginVertical: 6 },
  error: { ...poppins('400'), fontSize: 12, textAlign: 'center' },
  buttonRow: { alignItems: 'center' },
});
