/*
 * Shows the profile card above a two-column grid of entries and carries out what a tapped entry
 * stands for. The entries are worked out once per opening, while the card follows the player's
 * record. Taps go through onTapEntry, which stops guests at entries not open to them and then
 * pushes a page, opens a dialog or starts an action. Sign-out and deletion each ask for
 * confirmation first; a deletion in progress covers the whole page until its state changes.
 */
import { useContext, useState } from 'react';
import { Pressable, ScrollView, Share, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { pushNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import { AuthProvider } from '@/features/auth/models/AuthProvider';
import {
  DeleteAccountCubit,
  DeleteAccountInProgress,
} from '@/features/profileManagement/cubits/DeleteAccountCubit';
import { UpdateUserDetailCubit } from '@/features/profileManagement/cubits/UpdateUserDetailCubit';
import {
  UserDetailsCubit,
  UserDetailsFetchSuccess,
} from '@/features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, useBlocReader, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { SvgImage } from '@/ui/images/SvgImage';
import { showDialog } from '@/ui/overlay/overlayStore';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { LanguageDailogContainer } from '@/ui/widgets/LanguageDailogContainer';
import { ThemeDialog } from '@/ui/widgets/ThemeDialog';
import { convertErrorCodeToLanguageKey } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import {
  leaveForLogin,
  signOutToLogin,
  useAccountDeletionListener,
} from '@/ui/screens/profile/widgets/accountExit';

import { guestModeDialog } from './guestModeDialog';
import { guestUsableEntries, menuEntries, type MenuEntry } from './menuEntries';
import { showNameSheet } from './nameSheet';
import { openStoreReviewPage } from './storeLinks';
import { AlertDialog } from './widgets/AlertDialog';
import { fallbackProfilePicture } from './widgets/HomeHeader';
import { NetworkPicture } from './widgets/NetworkPicture';
import { maxContentWidth } from './widgets/QuizMenuSection';
import { PageHeading } from '@/ui/widgets/PageHeading';

/** The menu route's own holders, each made on its first read and closed with the page. */
export const menuScreenProviders: readonly BlocProviderSpec[] = [
  blocProvider(DeleteAccountCubit, () => new DeleteAccountCubit(ProfileManagementRepository.instance())),
  blocProvider(
    UpdateUserDetailCubit,
    () => new UpdateUserDetailCubit(ProfileManagementRepository.instance()),
  ),
];

/**
 * Test ids that do not follow the general pattern.
 */
const entryTestIds: Partial<Record<LanguageKey, string>> = {
  logoutLbl: 'menu-sign-out',
  deleteAccount: 'menu-delete-account',
};

/**
 * Gives the fixed id where there is one and builds the rest from the key: 'logoutLbl' gives
 * 'menu-sign-out', 'wallet' gives 'menu-entry-wallet'.
 */
function entryTestId(key: LanguageKey): string {
  return entryTestIds[key] ?? `menu-entry-${key}`;
}

/**
 * The path is drawn on a 24-unit grid and scaled to the size, so the same shape serves the
 * 12-point picture badge and the 16-point mark beside the name.
 */
function Pencil({ color, size = 16 }: { color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M3 17.2V21h3.8L17.8 9.9l-3.8-3.8L3 17.2zM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.8 3.8L20.7 7z"
        fill={color}
      />
    </Svg>
  );
}

/** The player's profile and settings hub, opened from the home page's header. */
export function MenuScreen({ arguments: isGuest }: RoutePageProps<'/menuScreen'>) {
  // Tested before the inner component is made, so a missing argument fails here and is not read as
  // "not a guest", which would open the player's entries.
  if (typeof isGuest !== 'boolean') throw new TypeError('The menu page takes true (a guest) or false');
  return <MenuScreenState isGuest={isGuest} />;
}

/**
 * Holds the page's hooks. The deletion and name holders come from menuScreenProviders, while the
 * player's record and the settings are shared with the rest of the app, so a name or picture
 * changed elsewhere shows here as soon as the record changes.
 */
function MenuScreenState({ isGuest }: { isGuest: boolean }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const insets = useContext(SafeAreaInsetsContext);
  const { width: screenWidth } = useWindowDimensions();
  const read = useBlocReader();
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const userState = useBlocState(userDetailsCubit);
  const deleteAccountCubit = useBloc(DeleteAccountCubit);
  const deleteState = useBlocState(deleteAccountCubit);
  const updateUserDetailCubit = useBloc(UpdateUserDetailCubit);
  // Read once: a change of the server settings shows at the next opening.
  const [entries] = useState<MenuEntry[]>(() => menuEntries(systemConfigCubit, isGuest));
  // Short form of textOf for the handlers and the drawing below; it is made anew on each render
  // and so follows the current language.
  const t = (key: LanguageKey) => localization.textOf(key);

  // The dialog is closed before leaving, so it does not stay open over the login page.
  const openGuestModeDialog = () =>
    guestModeDialog((dialog) => {
      dialog.close();
      leaveForLogin();
    });

  // The outcome of a deletion is handled in this hook, which gets a function that turns an error
  // code into text in the player's language. The page itself looks at the deletion state just to
  // draw the veil.
  useAccountDeletionListener(deleteAccountCubit, (code) => t(convertErrorCodeToLanguageKey(code)));

  // The current name is read at the tap, so the sheet starts from the latest one. Unlike the sheet
  // the home page shows for an empty name, this one may be closed without saving.
  const editName = () => {
    if (isGuest) {
      openGuestModeDialog();
      return;
    }
    // The sheet puts the holder back at its start when it closes.
    showNameSheet({ name: userDetailsCubit.getUserName(), updateUserDetailCubit, canClose: true });
  };

  // The picture page gets the same false that the home page passes when it sends a player without
  // a picture there.
  const editPicture = () => {
    if (isGuest) openGuestModeDialog();
    else void pushNamed('selectProfile', false);
  };

  // The buttons refer to the dialog constant that showDialog is still about to return. That works
  // because they use it at the press, when it has been assigned; using it while the content is
  // being built could fail.
  const confirmSignOut = () => {
    const dialog = showDialog(
      () => (
        <AlertDialog
          content={t('logoutDialogLbl')}
          actions={[
            {
              label: t('yesBtn'),
              testID: 'menu-sign-out-yes',
              onPress: () => {
                // Closes before the sign-out begins, so the question is gone by the time the login
                // page comes.
                dialog.close();
                signOutToLogin(read);
              },
            },
            { label: t('noBtn'), testID: 'menu-sign-out-no', onPress: () => dialog.close() },
          ]}
          testID="menu-sign-out-dialog"
        />
      ),
      { testID: 'sign-out' },
    );
  };

  // Unlike the sign-out, the buttons here just close the dialog with an answer, and the deletion
  // starts from its result.
  const confirmDeletion = () => {
    const dialog = showDialog<boolean>(
      () => (
        <AlertDialog
          content={t('deleteAccountConfirmation')}
          actions={[
            { label: t('yesBtn'), testID: 'menu-delete-yes', onPress: () => dialog.close(true) },
            { label: t('noBtn'), testID: 'menu-delete-no', onPress: () => dialog.close(false) },
          ]}
          testID="menu-delete-dialog"
        />
      ),
      { testID: 'delete-account' },
    );
    void dialog.result.then((yes) => {
      // Tests for exactly true, so 'No' and a dialog closed without an answer both leave the
      // account alone. The player's id is read at this point, after the answer.
      if (yes === true) deleteAccountCubit.deleteUserAccount(userDetailsCubit.getUserId());
    });
  };

  // Shares the app's address and the server's share text as one message on two lines. The text is
  // put together inside the try, so a failure in reading the settings also ends as a message on
  // screen and the promise does not reject.
  const shareApp = async () => {
    try {
      const text = `${systemConfigCubit.getAppUrl}\n${systemConfigCubit.getSystemDetails.shareappText}`;
      await Share.share({ message: text });
    } catch (e) {
      // The error's own text is shown, untranslated; a thrown value that is not an Error is turned
      // into text first.
      UiUtils.setSnackbar(e instanceof Error ? e.message : String(e), false);
    }
  };

  // Acts on an entry by its key. The keys come from menuEntries, so a new entry there needs a case
  // here as well, or a tap on it falls to the default and does nothing.
  const onTapEntry = (key: LanguageKey) => {
    // One test for all entries, ahead of the switch: a key missing from guestUsableEntries gives a
    // guest the sign-in dialog, so the cases below need no guest check.
    if (isGuest && !guestUsableEntries.has(key)) {
      openGuestModeDialog();
      return;
    }
    switch (key) {
      case 'notificationLbl':
        void pushNamed('/notification');
        break;
      case 'coinHistory':
        void pushNamed('/coinHistory');
        break;
      case 'wallet':
        void pushNamed('/wallet');
        break;
      case 'bookmarkLbl':
        void pushNamed('/bookmark');
        break;
      case 'inviteFriendsLbl':
        void pushNamed('/referAndEarn');
        break;
      case 'badges':
        void pushNamed('/badges');
        break;
      case 'coinStore':
        // The store is open to both kinds of visitor as far as this switch goes, so it is told
        // which one is coming.
        void pushNamed('/coinStore', isGuest);
        break;
      case 'theme':
        showDialog(() => <ThemeDialog />, { testID: 'theme' });
        break;
      case 'rewardsLbl':
        void pushNamed('/rewards');
        break;
      case 'statisticsLabel':
        // Pushed without arguments, whereas the home page's bottom bar passes appWideStatistic as
        // true.
        void pushNamed('/statistics');
        break;
      case 'language':
        showDialog(() => <LanguageDailogContainer />, { testID: 'language' });
        break;
      case 'aboutQuizApp':
        void pushNamed('/aboutApp');
        break;
      case 'howToPlayLbl':
        // The settings page serves more than one text, so the key goes along as its argument to
        // pick this one.
        void pushNamed('/appSettings', 'howToPlayLbl');
        break;
      case 'shareAppLbl':
        void shareApp();
        break;
      case 'rateUsLbl':
        void openStoreReviewPage();
        break;
      case 'logoutLbl':
        confirmSignOut();
        break;
      case 'deleteAccount':
        confirmDeletion();
        break;
      default:
        break;
    }
  };

  // The card: the guest's fixed texts, or the loaded record (empty until it is loaded).
  let card = null;
  // A guest is settled first, whatever the record's state. For a player without a loaded record
  // the card stays null, and the box is drawn empty at its minimum height, so the grid below keeps
  // its place.
  if (isGuest) {
    card = {
      picture: '',
      name: `${localization.textOf('hello')} ${localization.textOf('guestLbl')}`,
      detail: localization.textOf('guestDetailLbl'),
    };
  } else if (userState instanceof UserDetailsFetchSuccess) {
    const profile = userState.userProfile;
    // The second line shows what the player signed in with: the phone number for the mobile
    // provider, the e-mail address for any other. A missing value leaves the line empty.
    const mobile = read(AuthCubit).getAuthProvider() === AuthProvider.mobile;
    card = {
      picture: profile.profileUrl ?? '',
      name: profile.name ?? '',
      detail: (mobile ? profile.mobile : profile.email) ?? '',
    };
  }

  // The 40 leaves a margin of 20 on each side. On a 360-wide screen within the maximum, the
  // content is 320 and a tile is (320 - 12) / 2 = 154.
  const contentWidth = Math.min(screenWidth, maxContentWidth) - 40;
  // The 12 must match the gap in styles.grid: 154 + 12 + 154 fills the 320 exactly, and a wider
  // gap there would push the second tile of each row onto a line of its own.
  const tileWidth = (contentWidth - 12) / 2;

  // The veil comes last, so it lies over the scrolling page and catches the taps while the account
  // is being deleted. It is see-through at 0.275, so the page stays visible behind the spinner.
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="menu-screen">
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.scrollContent}>
        <View
          style={[styles.band, { backgroundColor: theme.primaryColor, paddingTop: (insets?.top ?? 0) + 16 }]}
        >
          <View style={styles.bandRow}>
            <CustomBackButton iconColor={theme.backgroundColor} />
            <PageHeading style={[styles.bandTitle, { color: theme.backgroundColor }]}>
              {localization.textOf('profileLbl')}
            </PageHeading>
          </View>
        </View>
        <View style={[styles.body, { width: contentWidth }]}>
          <View
            style={[styles.card, { backgroundColor: theme.backgroundColor }, UiUtils.buildBoxShadow()]}
            testID="menu-profile-card"
          >
            {card ? (
              <>
                <View style={styles.pictureBox}>
                  <NetworkPicture
                    uri={card.picture}
                    width={64}
                    height={64}
                    round
                    fallback={UiUtils.getImagePath(fallbackProfilePicture)}
                    testID="menu-profile-picture"
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('editProfilePictureLbl')}
                    hitSlop={6}
                    onPress={editPicture}
                    style={[styles.pictureEdit, { backgroundColor: theme.primaryColor }]}
                    testID="menu-edit-picture"
                  >
                    <Pencil color={theme.backgroundColor} size={12} />
                  </Pressable>
                </View>
                <View style={styles.cardTexts}>
                  <View style={styles.nameRow}>
                    <Text
                      numberOfLines={1}
                      ellipsizeMode="tail"
                      style={[styles.name, { color: theme.primaryColor }]}
                      testID="menu-profile-name"
                    >
                      {card.name}
                    </Text>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={t('editNameLbl')}
                      hitSlop={8}
                      onPress={editName}
                      testID="menu-edit-name"
                    >
                      <Pencil color={theme.primaryColor} />
                    </Pressable>
                  </View>
                  <Text
                    numberOfLines={1}
                    ellipsizeMode="tail"
                    style={[styles.detail, { color: theme.colorScheme.onTertiary }]}
                    testID="menu-profile-detail"
                  >
                    {card.detail}
                  </Text>
                </View>
              </>
            ) : null}
          </View>
          <View style={styles.grid} testID="menu-entries">
            {entries.map((entry) => (
              <Pressable
                key={entry.key}
                accessibilityRole="button"
                onPress={() => onTapEntry(entry.key)}
                style={({ pressed }) => [
                  styles.tile,
                  // Grows for a name on two lines (a long one, another language, a large text size).
                  { width: tileWidth, minHeight: tileWidth / 4, backgroundColor: theme.backgroundColor },
                  pressed && styles.pressed,
                ]}
                testID={entryTestId(entry.key)}
              >
                <SvgImage
                  source={UiUtils.getImagePath(entry.icon)}
                  width={22}
                  height={22}
                  color={theme.primaryColor}
                />
                <Text
                  numberOfLines={2}
                  ellipsizeMode="tail"
                  style={[styles.tileText, { color: theme.primaryColor }]}
                >
                  {t(entry.key)}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </ScrollView>
      {deleteState instanceof DeleteAccountInProgress ? (
        <View
          style={[
            StyleSheet.absoluteFill,
            styles.veil,
            { backgroundColor: withOpacity(theme.colorScheme.secondary, 0.275) },
          ]}
          testID="menu-deleting-account"
        >
          <View style={[styles.deletingBox, { backgroundColor: theme.colorScheme.surface }]}>
            <CircularProgressContainer />
            <Text style={[styles.deletingText, { color: theme.colorScheme.onTertiary }]}>
              {t('deletingAccount')}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Some sizes depend on each other. The band has 70 of padding below its title and the body is
 * pulled up by 50, so the card overlaps the band and still leaves 20 under the title. The picture
 * box is 68 for a 64-point picture, which lets the 22-point edit badge sit at its top right
 * corner; the badge's radius of 11 is half its size and makes it round.
 */
const styles = StyleSheet.create({
  // Fills the card rather than growing it: the web stack lets a taller page overflow the window.
  page: { ...StyleSheet.absoluteFill },
  scrollContent: { paddingBottom: 40 },
  band: { paddingBottom: 70, borderBottomLeftRadius: 24, borderBottomRightRadius: 24 },
  bandRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 12 },
  bandTitle: { ...poppins('600'), fontSize: 20 },
  body: { alignSelf: 'center', marginTop: -50 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    padding: 16,
    minHeight: 96,
  },
  pictureBox: { width: 68, height: 68, alignItems: 'center', justifyContent: 'center' },
  pictureEdit: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { flex: 1, marginStart: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...poppins('700'), fontSize: 18, flex: 1 },
  detail: { ...poppins('400'), fontSize: 13, marginTop: 2 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 20 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 10,
  },
  pressed: { opacity: 0.6 },
  tileText: { ...poppins('500'), fontSize: 14, flex: 1 },
  veil: { alignItems: 'center', justifyContent: 'center' },
  deletingBox: { borderRadius: 16, padding: 24, alignItems: 'center', gap: 14, minWidth: 220 },
  deletingText: { ...poppins('500'), fontSize: 16 },
});
