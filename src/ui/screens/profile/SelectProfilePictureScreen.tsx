/*
 * Lets a player choose a profile picture, either through a dialog or from a row of default
 * pictures, and for a new player also collects a name and an optional invite code. Both ways of
 * choosing use one upload cubit; its success state writes the new address into the user record,
 * from which the page redraws. The continue button then either closes the page or, for a new
 * player, checks the record and requests the registration. Two refs carry decisions between events
 * without a render: whether leaving is allowed, and whether a continue is waiting for an upload.
 */
import { Image } from 'expo-image';
import { useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization, type AppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { pop, pushReplacementNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { AuthRepository } from '@/features/auth/AuthRepository';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import {
  ReferAndEarnCubit,
  ReferAndEarnFailure,
  ReferAndEarnProgress,
  ReferAndEarnSuccess,
} from '@/features/profileManagement/cubits/ReferAndEarnCubit';
import {
  UploadProfileCubit,
  UploadProfileFailure,
  UploadProfileInProgress,
  UploadProfileSuccess,
  type UploadProfileState,
} from '@/features/profileManagement/cubits/UploadProfileCubit';
import {
  UserDetailsCubit,
  UserDetailsFetchFailure,
  UserDetailsFetchSuccess,
} from '@/features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import {
  SystemConfigCubit,
  SystemConfigFetchSuccess,
} from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import { svgPictureFile } from '@/platform/pictures/svgPictureFile';
import { loadSvgAsset, SvgImage } from '@/ui/images/SvgImage';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';
import { convertErrorCodeToLanguageKey, errorCodeDefault } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import { AddPhotoIcon, CheckIcon } from '../auth/widgets/AccountIcons';
import { useWillPop } from '../auth/widgets/useWillPop';
import { showChooseProfileDialog } from './widgets/ChooseProfileDialog';
import { PageHeading } from '@/ui/widgets/PageHeading';

/** The route's upload and registration holders. */
export const selectProfilePictureProviders = [
  blocProvider(UploadProfileCubit, () => new UploadProfileCubit(ProfileManagementRepository.instance())),
  blocProvider(ReferAndEarnCubit, () => new ReferAndEarnCubit(AuthRepository.instance())),
];

function message(localization: AppLocalization, code: string): string {
  // Goes from error code to language key to text. A code without a translation is shown as it is,
  // so the player still sees something.
  return localization.getTranslatedValues(convertErrorCodeToLanguageKey(code)) ?? code;
}

/**
 * What a picture upload changes, wherever it was started: a failure is told, a success puts the
 * new picture into the player's record.
 */
export function useUploadProfileListener(uploadProfileCubit: UploadProfileCubit): void {
  const localization = useAppLocalization();
  const userDetailsCubit = useBloc(UserDetailsCubit);
  // States other than failure and success are ignored here; progress is shown by the screen from
  // its own subscription.
  useBlocListener(uploadProfileCubit, (state: UploadProfileState) => {
    if (state instanceof UploadProfileFailure) {
      UiUtils.setSnackbar(message(localization, state.errorMessage), false);
    } else if (state instanceof UploadProfileSuccess) {
      // Writes to the shared record, not to local state, so whatever is subscribed to that cubit
      // can show the new picture.
      userDetailsCubit.updateUserProfileUrl(state.imageUrl);
    }
  });
}

/**
 * The profile picture page; for a new player also the name and an optional invite code, whose
 * continue completes the registration. The system back never closes it.
 */
export function SelectProfilePictureScreen({
  arguments: isNewUserArgument,
}: RoutePageProps<'selectProfile'>) {
  // Strict comparison, so a missing argument counts as an existing player.
  const isNewUser = isNewUserArgument === true;
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const screen = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const read = useBlocReader();
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const userState = useBlocState(userDetailsCubit);
  const uploadProfileCubit = useBloc(UploadProfileCubit);
  const uploadState = useBlocState(uploadProfileCubit);
  const referAndEarnCubit = useBloc(ReferAndEarnCubit);
  const referState = useBlocState(referAndEarnCubit);
  const systemConfigState = useBlocState(useBloc(SystemConfigCubit));

  // Null means "not filled in yet", which is different from an empty string, a field the player
  // has cleared.
  const [nameText, setNameText] = useState<string | null>(null);
  const [inviteCode, setInviteCode] = useState('');
  const [hasInviteCode, setHasInviteCode] = useState(false);
  // A ref and not state, because the pop check must see the new value immediately, in the same
  // handler that sets it.
  const leaving = useRef(false);
  // Continue tapped while the picture uploads: honoured once the upload is through.
  const continueAfterUpload = useRef(false);
  // Maps a picture's file name to its mounted view, so the upload can find the view that belongs
  // to the tapped picture.
  const defaultPictureViews = useRef(new Map<string, View | null>());

  const t = (key: LanguageKey) => localization.textOf(key);

  // Asked when something tries to close the page. It answers false until a handler sets the flag,
  // so a handler that wants to leave must set it before navigating.
  useWillPop(() => leaving.current);

  // Made at the first build that has the record, then kept: a later record does not overwrite it.
  if (nameText === null && userState instanceof UserDetailsFetchSuccess) {
    // Setting state during render is allowed here because the null check stops it after one pass:
    // a missing name becomes '', which is no longer null. For the same reason clearing the field
    // does not bring the old name back.
    setNameText(userState.userProfile.name ?? '');
  }

  useEffect(() => {
    // Reads the cubit directly for a record that is already loaded when the page opens. If none is
    // there yet, nothing is fetched here.
    const state = userDetailsCubit.state;
    if (isNewUser && state instanceof UserDetailsFetchSuccess) {
      UiUtils.fetchBookmarkAndBadges(read, state.userProfile.id ?? '');
    }
    // Once on opening; every later record comes through the listener below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // There is no once-only guard: each success state delivered while a new player is on this page
  // starts the fetch again.
  useBlocListener(userDetailsCubit, (state) => {
    if (isNewUser && state instanceof UserDetailsFetchSuccess) {
      UiUtils.fetchBookmarkAndBadges(read, state.userProfile.id ?? '');
    }
  });

  // Fills the picture address into the record, which `onContinue` checks. It is registered ahead
  // of the listener that resumes a waiting continue, and that order matters: checked too early,
  // the record would still lack the picture and the new player would be asked to choose one.
  useUploadProfileListener(uploadProfileCubit);

  useBlocListener(referAndEarnCubit, (state) => {
    // Registration applies to new players; for others a state from this cubit is ignored.
    if (!isNewUser) return;
    if (state instanceof ReferAndEarnFailure) {
      UiUtils.setSnackbar(message(localization, state.errorMessage), false);
    } else if (state instanceof ReferAndEarnSuccess) {
      // Takes over the name and coins from the registration's answer, so the home page starts with
      // the new values without another fetch.
      userDetailsCubit.updateUserProfile(state.userProfile.name, { coins: state.userProfile.coins });
      // Must come before the navigation, or the check given to `useWillPop` would still answer
      // false. Replacing the route leaves no way back to the finished registration.
      leaving.current = true;
      pushReplacementNamed('/', false);
    }
  });

  // Turns one of the default SVG pictures into a file and uploads it the same way as a chosen
  // photo: load the SVG text, make a file from it, hand that to the cubit.
  const uploadProfileImage = async (fileName: string) => {
    try {
      const xml = await loadSvgAsset(UiUtils.getprofileImagePath(fileName));
      // Thrown to reach the catch below, so a picture that can't be loaded ends in the same
      // message as one that can't be converted.
      if (!xml) throw new Error(`no picture ${fileName}`);
      // The text and the mounted view are both passed along. The view is null when the map has no
      // entry or the picture has been unmounted.
      const file = await svgPictureFile(xml, defaultPictureViews.current.get(fileName) ?? null);
      // Started and not awaited. The catch covers the preparation; the upload's own result arrives
      // as a cubit state and is handled by the listeners.
      uploadProfileCubit.uploadProfilePicture(file, userDetailsCubit.getUserId());
    } catch (e) {
      console.log('The default picture could not be prepared', e instanceof Error ? e.message : String(e));
      UiUtils.setSnackbar(message(localization, errorCodeDefault), false);
    }
  };

  const openChooseProfileDialog = () => {
    // Passes this page's own upload cubit, so an upload started with it also reaches the listeners
    // here and changes the label of the continue button.
    showChooseProfileDialog({ id: userDetailsCubit.getUserId(), uploadProfileCubit }, screen.height);
  };

  const uploading = uploadState instanceof UploadProfileInProgress;
  const registering = referState instanceof ReferAndEarnProgress;

  // The order of the checks is the rule: a running upload postpones everything, an existing player
  // just leaves, and a new player needs a picture and then a name before the registration is
  // requested. Each failed check shows one message and stops.
  const onContinue = () => {
    // Looks at the cubit's current state and not at `uploading`, which belongs to a render. When
    // the listener below calls this right after an upload, that render's value may still be true,
    // and the continue would be postponed again.
    if (uploadProfileCubit.state instanceof UploadProfileInProgress) {
      continueAfterUpload.current = true;
      return;
    }
    if (!isNewUser) {
      leaving.current = true;
      // If there was nothing to pop, the page stays open, so the flag is taken back and system
      // back remains blocked.
      if (!pop()) leaving.current = false;
      return;
    }
    // A second tap while the registration runs would register twice.
    if (registering) return;
    // Fetched at the moment of the tap, so it includes a picture address written since the last
    // render.
    const profile = userDetailsCubit.getUserProfile();
    if ((profile.profileUrl ?? '') === '') {
      UiUtils.setSnackbar(t('selectProfileLbl'), false);
      return;
    }
    const name = nameText ?? '';
    if (name === '') {
      UiUtils.setSnackbar(t('enterValidNameMsg'), false);
      return;
    }
    // The invite code is sent while the box is ticked; after unticking, the typed text is kept in
    // state but an empty string goes out. Surrounding spaces are removed, so " AB12 " is sent as
    // "AB12". The result comes back through the registration listener above.
    referAndEarnCubit.getReward(
      read(AuthCubit).getAuthProvider(),
      hasInviteCode ? inviteCode.trim() : '',
      name.trim(),
      profile,
    );
  };

  useBlocListener(uploadProfileCubit, (state) => {
    if (!continueAfterUpload.current) return;
    if (state instanceof UploadProfileSuccess) {
      // Cleared before continuing, so one tap is honoured once and a later upload does not trigger
      // it again.
      continueAfterUpload.current = false;
      onContinue();
    } else if (state instanceof UploadProfileFailure) {
      // A failed upload drops the waiting continue. The player sees the error and has to tap
      // again.
      continueAfterUpload.current = false;
    }
  });

  let body;
  if (userState instanceof UserDetailsFetchSuccess) {
    const profileUrl = userState.userProfile.profileUrl ?? '';
    // Until the configuration has loaded the row is simply empty, and it fills in on the render
    // that follows.
    const defaultProfileImages =
      systemConfigState instanceof SystemConfigFetchSuccess ? systemConfigState.defaultProfileImages : [];
    const rowHeight = screen.height * 0.13;
    // The 20 is the pictures' margin of 10 above and below. At a window height of 800 the row is
    // 104 high and a picture 84. In a very low window, say 100, the result would be 13 - 20 = -7,
    // so it is held at 1 to keep sizes and radius positive.
    const avatarSide = Math.max(rowHeight - 20, 1);
    body = (
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.column,
          { paddingTop: (insets?.top ?? 0) + 24, paddingBottom: (insets?.bottom ?? 0) + 24 },
        ]}
        testID="select-profile-content"
      >
        <CurrentProfilePicture
          profileUrl={profileUrl}
          side={screen.width * 0.3}
          onChoose={openChooseProfileDialog}
        />
        <Text style={[styles.or, { color: theme.primaryColor }]}>{t('orLbl')}</Text>
        <View
          style={[styles.selectBox, { width: screen.width * 0.8, backgroundColor: theme.backgroundColor }]}
        >
          <Text style={[styles.selectText, { color: theme.colorScheme.onTertiary }]}>
            {t('selectProfilePhotoLbl')}
          </Text>
        </View>
        <ScrollView
          horizontal
          bounces
          alwaysBounceHorizontal
          showsHorizontalScrollIndicator={false}
          style={[styles.avatarScroller, { height: rowHeight }]}
          contentContainerStyle={styles.avatarRow}
          testID="default-pictures"
        >
          {defaultProfileImages.map((name, index) => (
            <Pressable
              key={name}
              accessibilityRole="button"
              accessibilityLabel={`${t('profilePictureNumberLbl')} ${index + 1}`}
              onPress={() => void uploadProfileImage(name)}
              style={styles.avatarMargin}
              testID={`default-picture-${name}`}
            >
              <View
                ref={(view) => {
                  // React passes null when the view goes away, and also briefly on a re-render
                  // because this function is new each time; the entry is then overwritten with the
                  // new view. `collapsable={false}` keeps Android from optimising the wrapper out,
                  // so there is a native view behind the ref.
                  defaultPictureViews.current.set(name, view);
                }}
                collapsable={false}
                style={{
                  width: avatarSide,
                  height: avatarSide,
                  borderRadius: avatarSide / 2,
                  overflow: 'hidden',
                }}
              >
                <SvgImage source={UiUtils.getprofileImagePath(name)} width={avatarSide} height={avatarSide} />
              </View>
            </Pressable>
          ))}
        </ScrollView>
        <View style={{ height: screen.height * (isNewUser ? 0.025 : 0.05) }} />
        {isNewUser ? (
          <View style={styles.newUser}>
            <TextInput
              value={nameText ?? ''}
              onChangeText={setNameText}
              placeholder={t('enterNameLbl')}
              aria-label={t('enterNameLbl')}
              placeholderTextColor={withOpacity(theme.colorScheme.onTertiary, 0.5)}
              autoCapitalize="words"
              style={[
                styles.field,
                {
                  width: screen.width * 0.8,
                  color: theme.colorScheme.onTertiary,
                  backgroundColor: theme.backgroundColor,
                },
              ]}
              testID="select-profile-name"
            />
            <View style={styles.checkRow}>
              <InviteCodeCheckBox value={hasInviteCode} onToggle={() => setHasInviteCode((v) => !v)} />
              <Text style={[styles.checkText, { color: theme.colorScheme.onTertiary }]}>
                {t('iHaveInviteCode')}
              </Text>
            </View>
            {hasInviteCode ? (
              <TextInput
                value={inviteCode}
                onChangeText={setInviteCode}
                placeholder={t('enterReferralCodeLbl')}
                aria-label={t('enterReferralCodeLbl')}
                placeholderTextColor={withOpacity(theme.colorScheme.onTertiary, 0.5)}
                autoCapitalize="characters"
                autoCorrect={false}
                style={[
                  styles.field,
                  {
                    width: screen.width * 0.8,
                    color: theme.colorScheme.onTertiary,
                    backgroundColor: theme.backgroundColor,
                  },
                ]}
                testID="select-profile-invite-code"
              />
            ) : null}
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          onPress={onContinue}
          style={({ pressed }) => [
            styles.continue,
            { backgroundColor: theme.primaryColor, width: screen.width * 0.8 },
            pressed && styles.pressed,
          ]}
          testID="select-profile-continue"
        >
          <Text style={[styles.continueText, { color: theme.scaffoldBackgroundColor }]}>
            {t(uploading || (isNewUser && registering) ? 'uploadingBtn' : 'continueLbl')}
          </Text>
        </Pressable>
      </ScrollView>
    );
  } else if (userState instanceof UserDetailsFetchFailure) {
    // Retrying reads the id from the auth cubit at the time of the tap. A new state from that
    // fetch switches the body again.
    body = (
      <ErrorContainer
        errorMessage={message(localization, userState.errorMessage)}
        onTapRetry={() => void userDetailsCubit.fetchUserDetails(read(AuthCubit).getUserFirebaseId())}
        showErrorImage
        topMargin={0.1}
      />
    );
  } else {
    // Covers every remaining state, so the loader also shows before a fetch has begun.
    body = (
      <View style={styles.loader}>
        <CircularProgressContainer />
      </View>
    );
  }

  // The heading and the page frame are the same for all three bodies. Padding for the keyboard is
  // added on iOS alone; elsewhere the component is given no behaviour.
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="select-profile-screen"
    >
      <PageHeading hidden>{localization.textOf('profileLbl')}</PageHeading>
      {body}
    </KeyboardAvoidingView>
  );
}

/**
 * Draws the current picture with a way to change it. It holds no state: the address comes from the
 * record, so a finished upload shows up as a new `profileUrl`.
 */
function CurrentProfilePicture({
  profileUrl,
  side,
  onChoose,
}: {
  profileUrl: string;
  side: number;
  onChoose: () => void;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // Without a picture the whole circle is the button. With one, the picture itself does not react
  // and the small button in its corner opens the dialog.
  if (profileUrl === '') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={localization.textOf('addPhotoLbl')}
        onPress={onChoose}
        style={[
          styles.emptyPicture,
          { width: side, height: side, borderRadius: side / 2, backgroundColor: theme.primaryColor },
        ]}
        testID="current-picture-empty"
      >
        <AddPhotoIcon size={side * 0.3} color={theme.scaffoldBackgroundColor} />
      </Pressable>
    );
  }
  // For a side of 120 the button is 36 across, and its radius of 0.15 * 120 = 18 is half of that,
  // which makes it round.
  const button = side * 0.3;
  // The round clipping is applied to an inner view and not to this one, because the change button
  // sits in the square's corner and would be cut off by the circle.
  return (
    <View style={{ width: side, height: side }} testID="current-picture">
      <View style={[styles.clip, { borderRadius: side / 2, backgroundColor: theme.primaryColor }]}>
        <Image
          accessibilityLabel=""
          source={{ uri: profileUrl }}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          testID="current-picture-image"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={localization.textOf('editProfilePictureLbl')}
        onPress={onChoose}
        style={[
          styles.pictureButton,
          {
            width: button,
            height: button,
            borderRadius: side * 0.15,
            backgroundColor: withOpacity(theme.scaffoldBackgroundColor, 0.7),
          },
          Platform.OS === 'web' ? ({ backdropFilter: 'blur(5px)' } as object) : null,
        ]}
        testID="current-picture-change"
      >
        <AddPhotoIcon size={20} color={theme.primaryColor} />
      </Pressable>
    </View>
  );
}

/**
 * A controlled checkbox: the screen owns the value, and this component animates towards whatever
 * it is given. The tick itself follows `value` at once, while the colours take 300 ms.
 */
function InviteCodeCheckBox({ value, onToggle }: { value: boolean; onToggle: () => void }) {
  const localization = useAppLocalization();
  const theme = useAppTheme();
  // The initialiser runs once, so the same animated value survives re-renders. It starts at the
  // end that matches `value`, so a box that is ticked when first shown does not fade in.
  const [progress] = useState(() => new Animated.Value(value ? 1 : 0));
  useEffect(() => {
    // The animation runs in JavaScript because it drives colours through `interpolate`.
    const animation = Animated.timing(progress, {
      toValue: value ? 1 : 0,
      duration: 300,
      useNativeDriver: false,
    });
    animation.start();
    // Stops the running animation when the value flips or the box is unmounted. The next one
    // starts from where the colours are, so a quick double tap turns back smoothly instead of
    // jumping.
    return () => animation.stop();
  }, [progress, value]);
  // Goes from fully transparent to the primary colour; at 0.5 the fill is about half opaque. Both
  // ends must be colour strings that the interpolation can parse.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(0,0,0,0)', theme.primaryColor],
  });
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.colorScheme.secondary, theme.primaryColor],
  });
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={localization.textOf('iHaveInviteCode')}
      aria-checked={value}
      onPress={onToggle}
      hitSlop={8}
      testID="invite-code-check"
    >
      <Animated.View style={[styles.checkBox, { backgroundColor, borderColor }]}>
        {value ? <CheckIcon size={16} color={theme.scaffoldBackgroundColor} /> : null}
      </Animated.View>
    </Pressable>
  );
}

/**
 * The -16 margin of `avatarScroller` cancels the 16 padding of `column`, so the two must change
 * together. Round shapes such as `emptyPicture` and `clip` get their radius inline, because it
 * depends on a side measured from the window.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  loader: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', paddingHorizontal: 16 },
  or: { ...poppins('700'), fontSize: 22, textAlign: 'center', marginVertical: 12 },
  selectBox: { borderRadius: 10, paddingVertical: 12, paddingHorizontal: 12, marginBottom: 12 },
  selectText: { ...poppins('700'), fontSize: 16, textAlign: 'center' },
  // The row spans the page, so the list starts at its first picture.
  avatarScroller: { flexGrow: 0, alignSelf: 'stretch', marginHorizontal: -16 },
  avatarRow: { alignItems: 'center', paddingHorizontal: 4 },
  avatarMargin: { margin: 10 },
  newUser: { alignItems: 'center', gap: 12, marginBottom: 16 },
  field: { ...poppins('700'), height: 60, borderRadius: 10, fontSize: 16, textAlign: 'center' },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  checkBox: {
    width: 20,
    height: 20,
    borderWidth: 1.5,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkText: { ...poppins('500'), fontSize: 14 },
  continue: { height: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  continueText: { ...poppins('700'), fontSize: 18 },
  pressed: { opacity: 0.85 },
  emptyPicture: { alignItems: 'center', justifyContent: 'center' },
  clip: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  pictureButton: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
