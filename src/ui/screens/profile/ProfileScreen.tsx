/*
 * Shows the signed-in player's record and starts the account actions: editing a field, changing
 * the picture, deleting the account and signing out. The record is drawn from the user details
 * cubit's state, and the card stays empty until that state is a success. Edits and deletion go out
 * through cubits provided for this route, and their results come back as state changes or through
 * listeners, not as return values. Logout and deletion both wait for a confirmation first. The
 * rules on which rows may be edited depend on how the player signed in.
 */
import { useContext } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { pushNamed } from '@/app/navigation';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import { AuthProvider } from '@/features/auth/models/AuthProvider';
import {
  DeleteAccountCubit,
  DeleteAccountInProgress,
} from '@/features/profileManagement/cubits/DeleteAccountCubit';
import { UpdateUserDetailCubit } from '@/features/profileManagement/cubits/UpdateUserDetailCubit';
import { UploadProfileCubit } from '@/features/profileManagement/cubits/UploadProfileCubit';
import {
  UserDetailsCubit,
  UserDetailsFetchSuccess,
} from '@/features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import { SvgImage } from '@/ui/images/SvgImage';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularImageContainer } from '@/ui/widgets/CircularImageContainer';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { MenuTile } from '@/ui/widgets/MenuTile';
import { UiUtils } from '@/utils/uiUtils';

import { errorMessageOf } from '../auth/SignInScreen';
import { PencilIcon } from '../auth/widgets/AccountIcons';
import { useUploadProfileListener } from './SelectProfilePictureScreen';
import { signOutToLogin, useAccountDeletionListener } from './widgets/accountExit';
import { askConfirmation } from './widgets/ConfirmDialog';
import {
  openEditProfileFieldBottomSheet,
  type ProfileFieldKey,
} from './widgets/EditProfileFieldBottomSheetContainer';
import { PageHeading } from '@/ui/widgets/PageHeading';

/** The route's three holders. */
export const profileScreenProviders = [
  blocProvider(DeleteAccountCubit, () => new DeleteAccountCubit(ProfileManagementRepository.instance())),
  blocProvider(UploadProfileCubit, () => new UploadProfileCubit(ProfileManagementRepository.instance())),
  blocProvider(
    UpdateUserDetailCubit,
    () => new UpdateUserDetailCubit(ProfileManagementRepository.instance()),
  ),
];

/** Which field rows may be edited: a phone player's e-mail address, everybody else's number. */
export function editableProfileFields(provider: AuthProvider): Record<ProfileFieldKey, boolean> {
  // The contact detail a player signed in with is kept fixed. For `AuthProvider.mobile` the result
  // is name and e-mail editable, number not; for any other provider it is name and number
  // editable, e-mail not.
  const mobile = provider === AuthProvider.mobile;
  return { nameLbl: true, mobileNumberLbl: !mobile, emailLbl: mobile };
}

/** Opens the edit sheet of one field; the holder starts afresh for the next sheet. */
function editProfileFieldBottomSheet(
  fieldTitle: ProfileFieldKey,
  fieldValue: string,
  numericKeyboardEnable: boolean,
  updateUserDetailCubit: UpdateUserDetailCubit,
) {
  // The cubit is handed over as a value, so the sheet works on the same instance this route
  // provides and does not need to look one up itself.
  openEditProfileFieldBottomSheet({
    fieldTitle,
    fieldValue,
    numericKeyboardEnable,
    updateUserDetailCubit,
    canCloseBottomSheet: true,
  });
}

/**
 * Attaches the sheet opener to the component, so other code can call
 * `ProfileScreen.editProfileFieldBottomSheet`. Both names are function declarations and therefore
 * hoisted, which is why the page can be used here above its own definition; turning it into a
 * `const` arrow function would break this line at load time.
 */
export const ProfileScreen = Object.assign(ProfileScreenPage, { editProfileFieldBottomSheet });

/** The signed-in player's profile: picture, name, number, e-mail, and the account's actions. */
function ProfileScreenPage() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const screen = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  // Hands the reader to the sign-out helper, which can then look up the cubits it needs when it
  // runs, outside of rendering.
  const read = useBlocReader();
  const userDetailsCubit = useBloc(UserDetailsCubit);
  // Subscribes the page to the record, so a changed name, number or picture address redraws the
  // card without a reload.
  const userState = useBlocState(userDetailsCubit);
  const authCubit = useBloc(AuthCubit);
  const deleteAccountCubit = useBloc(DeleteAccountCubit);
  // Subscribed separately from the listener further down: this state drives the blocking overlay,
  // while the listener deals with the outcome.
  const deleteState = useBlocState(deleteAccountCubit);
  const uploadProfileCubit = useBloc(UploadProfileCubit);
  const updateUserDetailCubit = useBloc(UpdateUserDetailCubit);

  const t = (key: LanguageKey) => localization.textOf(key);

  useUploadProfileListener(uploadProfileCubit);

  // The callback turns an error code into text in the current language, so the listener itself
  // needs no access to the localization.
  useAccountDeletionListener(deleteAccountCubit, (code) => errorMessageOf(localization, code));

  const onLogout = async () => {
    // A declined dialog ends the handler here with nothing changed. The second argument names the
    // dialog, and differs from the one used for deletion.
    if (!(await askConfirmation('logoutDialogLbl', 'logout-dialog'))) return;
    signOutToLogin(read);
  };

  const onDeleteAccount = async () => {
    if (!(await askConfirmation('deleteAccountConfirmation', 'delete-account-dialog'))) return;
    // The user id is read after the confirmation, not when the dialog opens. The call is not
    // awaited: progress appears through `deleteState` and the result reaches the deletion
    // listener.
    deleteAccountCubit.deleteUserAccount(userDetailsCubit.getUserId());
  };

  // Stays null for each state other than a successful fetch, so the page then shows the empty card
  // frame. Every hook runs above this point, which keeps their order the same whether or not there
  // is a record.
  let card = null;
  if (userState instanceof UserDetailsFetchSuccess) {
    const profile = userState.userProfile;
    // Read directly without subscribing to the auth cubit, so a change of provider takes effect at
    // the next render that something else causes.
    const editable = editableProfileFields(authCubit.getAuthProvider());
    // The key does several jobs at once: it is the label's language key, the index into
    // `editable`, part of the test ids and the field name given to the edit sheet. A missing or
    // empty value is drawn as '-', but a missing one goes to the sheet as an empty string, so the
    // dash never ends up in the input. `numeric` asks for the number keyboard.
    const rows: { key: ProfileFieldKey; icon: string; value: string | undefined; numeric: boolean }[] = [
      { key: 'nameLbl', icon: 'name_icon.svg', value: profile.name, numeric: false },
      { key: 'mobileNumberLbl', icon: 'mobile_number.svg', value: profile.mobile, numeric: true },
      { key: 'emailLbl', icon: 'email_icon.svg', value: profile.email, numeric: false },
    ];
    // On a 400 wide window the button is 56 across. Its corner radius below is 0.07 of the same
    // width, 28, exactly half, so the two factors must change together for it to stay a circle.
    const editButton = screen.width * 0.14;
    // The frame stays round: the picture takes the smaller of the two sides it is given.
    const pictureSide = Math.min(screen.width * 0.3, screen.height * 0.15);
    // The header has a 44 wide box on both sides, the right one empty, so the title is centred on
    // the card and not on the space beside the arrow. In the picture row the horizontal line comes
    // first and the frame after it, with the page's background colour, so the line seems to run
    // behind the picture. The picture button is a sibling of the frame and can overlap its edge.
    card = (
      <>
        <View style={styles.header}>
          <View style={styles.headerSide}>
            <CustomBackButton iconColor={theme.primaryColor} />
          </View>
          <PageHeading style={[styles.title, { color: theme.primaryColor }]}>{t('profileLbl')}</PageHeading>
          <View style={styles.headerSide} />
        </View>
        <View style={{ height: screen.height * 0.025 }} />
        <View style={styles.pictureRow}>
          <View style={[styles.line, { width: screen.width * 0.65, backgroundColor: theme.primaryColor }]} />
          <View>
            <View
              style={[
                styles.frame,
                { backgroundColor: theme.scaffoldBackgroundColor, borderColor: theme.primaryColor },
              ]}
            >
              <CircularImageContainer
                imagePath={profile.profileUrl ?? ''}
                width={pictureSide}
                height={pictureSide}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('selectProfilePhotoLbl')}
              onPress={() => void pushNamed('selectProfile', false)}
              style={[
                styles.editPicture,
                {
                  width: editButton,
                  height: editButton,
                  borderRadius: screen.width * 0.07,
                  backgroundColor: withOpacity(theme.scaffoldBackgroundColor, 0.7),
                },
                Platform.OS === 'web' ? ({ backdropFilter: 'blur(5px)' } as object) : null,
              ]}
              testID="profile-edit-picture"
            >
              <PencilIcon size={editButton * 0.4} color={theme.primaryColor} />
            </Pressable>
          </View>
        </View>
        <View style={{ height: screen.height * 0.015 }} />
        <View style={[styles.divider, { backgroundColor: withOpacity(theme.primaryColor, 0.25) }]} />
        {rows.map((row) => (
          <View key={row.key} style={styles.tile} testID={`profile-row-${row.key}`}>
            <SvgImage
              source={UiUtils.getImagePath(row.icon)}
              width={26}
              height={26}
              color={theme.primaryColor}
            />
            <View style={styles.tileText}>
              <Text style={[styles.tileTitle, { color: withOpacity(theme.primaryColor, 0.6) }]}>
                {t(row.key)}
              </Text>
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[styles.tileValue, { color: theme.primaryColor }]}
                testID={`profile-value-${row.key}`}
              >
                {row.value ? row.value : '-'}
              </Text>
            </View>
            {editable[row.key] ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('updateLbl')}
                hitSlop={8}
                onPress={() =>
                  editProfileFieldBottomSheet(row.key, row.value ?? '', row.numeric, updateUserDetailCubit)
                }
                testID={`profile-edit-${row.key}`}
              >
                <PencilIcon size={20} color={theme.primaryColor} />
              </Pressable>
            ) : null}
          </View>
        ))}
        <View
          style={[
            styles.divider,
            { width: screen.width * 0.825, backgroundColor: withOpacity(theme.primaryColor, 0.25) },
          ]}
        />
        <View style={{ height: screen.height * 0.015 }} />
        <MenuTile
          title="bookmarkLbl"
          leadingImage="bookmark_icon.svg"
          onTap={() => void pushNamed('/bookmark')}
        />
        <MenuTile
          title="inviteFriendsLbl"
          leadingImage="invite_friends.svg"
          onTap={() => void pushNamed('/referAndEarn')}
        />
        <MenuTile title="deleteAccount" leadingImage="delete.svg" onTap={() => void onDeleteAccount()} />
        <MenuTile title="logoutLbl" leadingImage="logout_icon.svg" onTap={() => void onLogout()} />
        <View style={{ height: screen.height * 0.015 }} />
      </>
    );
  }

  // The overlay follows the scroll view, so it lies on top and takes the touches while a deletion
  // runs; the rows and tiles beneath can't be tapped in that time. Insets may be absent when no
  // safe area provider is above, and count as 0, leaving the fixed 20 and 30 of padding.
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="profile-screen">
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: (insets?.top ?? 0) + 20, paddingBottom: (insets?.bottom ?? 0) + 30 },
        ]}
      >
        <View
          style={[
            styles.card,
            { width: screen.width * 0.84, backgroundColor: theme.backgroundColor },
            UiUtils.buildBoxShadow(),
          ]}
          testID="profile-card"
        >
          {card}
        </View>
      </ScrollView>
      {deleteState instanceof DeleteAccountInProgress ? (
        <View
          style={[styles.overlay, { backgroundColor: withOpacity(theme.colorScheme.secondary, 0.275) }]}
          testID="deleting-account"
        >
          <View style={[styles.alert, { backgroundColor: theme.backgroundColor }]}>
            <CircularProgressContainer />
            <Text style={[styles.alertText, { color: theme.colorScheme.onTertiary }]}>
              {t('deletingAccount')}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Sizes that depend on the window or colours that depend on the theme are added inline after these
 * entries and win over them: the second `divider` replaces the '100%' width with 0.825 of the
 * window. `line` is positioned absolutely so it takes no height in the picture row. The large
 * radius on `frame` makes it round at whatever size the picture gets.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { alignItems: 'center' },
  card: { borderRadius: 30, paddingHorizontal: 16, paddingVertical: 12 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerSide: { width: 44 },
  title: { ...poppins('700'), fontSize: 20, flex: 1, textAlign: 'center' },
  pictureRow: { alignItems: 'center', justifyContent: 'center' },
  line: { position: 'absolute', height: 1 },
  frame: { borderWidth: 1.5, borderRadius: 999, padding: 7.5 },
  editPicture: {
    position: 'absolute',
    right: -8,
    bottom: -4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: 1, alignSelf: 'center', width: '100%', marginVertical: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 14 },
  tileText: { flex: 1 },
  tileTitle: { ...poppins('400'), fontSize: 12 },
  tileValue: { ...poppins('700'), fontSize: 15 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  alert: { borderRadius: 20, padding: 24, alignItems: 'center', gap: 12, minWidth: 220 },
  alertText: { ...poppins('500'), fontSize: 15 },
});
