/*
 * Offers e-mail, Google/Apple and phone sign-in and holds the helpers the other auth pages share.
 * E-mail and social sign-in both go through the page's SignInCubit, whose states drive the
 * spinners and reach a single listener; the phone button only opens the OTP page, which has its
 * own cubit. Success from either page ends in completeSignIn, which must record the session before
 * it rebuilds the navigation stack. Password reset bypasses the cubit: a bottom sheet calls the
 * remote data source directly and keeps its own sending and error state.
 */
import { useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppLocalization, type AppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { popUntilFirst, pushNamed, pushReplacementNamed } from '@/app/navigation';
import { AuthRemoteDataSource, cloudFailureCode } from '@/features/auth/AuthRemoteDataSource';
import { AuthRepository } from '@/features/auth/AuthRepository';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import {
  SignInCubit,
  SignInFailure,
  SignInProgress,
  SignInSuccess,
  type SignInState,
} from '@/features/auth/cubits/SignInCubit';
import { AuthProvider } from '@/features/auth/models/AuthProvider';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, useBlocReader, type BlocReader } from '@/platform/bloc/BlocProvider';
import { SvgImage } from '@/ui/images/SvgImage';
import { showBottomSheet } from '@/ui/overlay/overlayStore';
import { useOverlay } from '@/ui/overlay/OverlayHost';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { convertErrorCodeToLanguageKey } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';
import { Validators } from '@/utils/validators';

import { AuthButton } from './widgets/AuthButton';
import { AuthLogo, AuthPage, AuthSwitchRow } from './widgets/AuthPage';
import { AuthTextField } from './widgets/AuthTextField';
import { credentialErrors, type CredentialErrors } from './widgets/credentialErrors';
import { TermsAndCondition } from './widgets/TermsAndCondition';
import { PageHeading } from '@/ui/widgets/PageHeading';

/** The page's own sign-in holder. */
export const signInScreenProviders = [
  blocProvider(SignInCubit, () => new SignInCubit(AuthRepository.instance())),
];

/** The localized message of an error code. */
export function errorMessageOf(localization: AppLocalization, code: string): string {
  // Goes from error code to language key to translated text. When the language has no text for
  // that key, the raw code is returned, so a caller still has something to show.
  return localization.getTranslatedValues(convertErrorCodeToLanguageKey(code)) ?? code;
}

/**
 * After any successful sign-in: records the session, starts loading the record and leaves for
 * the first-run profile page (a new player) or the home page.
 */
export function completeSignIn(read: BlocReader, state: SignInSuccess, leave: () => void = () => {}): void {
  // The session is recorded first, so the pages opened below start with the signed-in user already
  // in AuthCubit.
  read(AuthCubit).updateAuthDetails(state.authProvider, state.user.uid);
  // Deliberately not awaited: navigation goes on while the record loads, so the next page can
  // appear before the details have arrived.
  void read(UserDetailsCubit).fetchUserDetails(state.user.uid);
  // The caller's chance to remove its own page before the stack is cut down. The OTP page passes
  // pop here; the sign-in page relies on the empty default.
  leave();
  // A guest may have pushed this page over the guest home page; that page must not stay below
  // the signed-in one (back or "home" would return to the guest form).
  popUntilFirst();
  // Only one page is left on the stack at this point and it is replaced, not covered, so there is
  // no auth page to go back to.
  if (state.isNewUser) pushReplacementNamed('selectProfile', true);
  else pushReplacementNamed('/', false);
}

/** Android offers Google, iOS Apple; the browser build offers both (each runs through the SDK). */
const socialProviders: readonly AuthProvider[] =
  Platform.OS === 'android'
    ? [AuthProvider.gmail]
    : Platform.OS === 'web'
      ? [AuthProvider.gmail, AuthProvider.apple]
      : [AuthProvider.apple];

/**
 * A failure reaches the caller as a rejected promise; the reset sheet catches it and turns it into
 * an error code with cloudFailureCode.
 */
function requestPasswordReset(email: string): Promise<void> {
  return new AuthRemoteDataSource().resetPassword(email);
}

/** The e-mail, Google/Apple and phone sign-in page. */
export function SignInScreen() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const screen = useWindowDimensions();
  const read = useBlocReader();
  // The cubit comes from signInScreenProviders, so those have to be in place above this page.
  const signInCubit = useBloc(SignInCubit);
  const state = useBlocState(signInCubit);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  // An empty object means no messages under the fields; each submit replaces the whole object, so
  // a corrected field loses its old message.
  const [errors, setErrors] = useState<CredentialErrors>({});
  // Lives with the page, so the reset sheet shows the last address entered.
  const forgotPasswordEmail = useRef('');

  const t = (key: LanguageKey) => localization.textOf(key);

  // One listener for every provider: each success and failure is handled exactly once.
  useBlocListener(signInCubit, (next: SignInState) => {
    if (next instanceof SignInSuccess) {
      completeSignIn(read, next);
    } else if (next instanceof SignInFailure) {
      UiUtils.setSnackbar(errorMessageOf(localization, next.errorMessage), false);
    }
  });

  // TypeScript carries the instanceof check through this constant, which is why authProvider can
  // be read on the next two lines after testing signingIn.
  const signingIn = state instanceof SignInProgress;
  const emailInProgress = signingIn && state.authProvider === AuthProvider.email;
  // Covers every provider except e-mail. With Google in progress, emailInProgress is false and
  // this is true: the row of icons gives way to a spinner and the login button shows none.
  const socialInProgress = signingIn && state.authProvider !== AuthProvider.email;

  // Order matters: the progress check comes first so a second submit changes nothing, then the
  // messages are stored even when there are none, which clears old ones. This also runs from the
  // keyboard, through the password field's onSubmit.
  const onSignIn = () => {
    if (signingIn) return;
    const next = credentialErrors(email, password, t);
    setErrors(next);
    if (next.email || next.password) return;
    // Sign-up trims the password in the same way. Both must agree, or an account created with
    // spaces around its password could not be entered with the same typing.
    signInCubit.signInUser(AuthProvider.email, { email: email.trim(), password: password.trim() });
  };

  const onSocial = (provider: AuthProvider) => {
    // The icons stay visible during an e-mail sign-in, so this check is what stops a second
    // sign-in from starting beside it.
    if (signingIn) return;
    signInCubit.signInUser(provider);
  };

  const openForgotPassword = () => {
    // The sheet receives its start value from the ref and writes each edit back to it. Closing and
    // reopening therefore restores the text, and typing in the sheet does not re-render this page.
    showBottomSheet(
      () => (
        <ForgotPasswordSheet
          initialEmail={forgotPasswordEmail.current}
          onEmailChange={(text) => {
            forgotPasswordEmail.current = text;
          }}
        />
      ),
      { maxHeightFraction: 0.4, backgroundColor: theme.scaffoldBackgroundColor, testID: 'reset-sheet' },
    );
  };

  // Scales with the window: at 400 by 800 each icon is 40 wide and 56 high.
  const pictureSize = { width: screen.width * 0.1, height: screen.height * 0.07 };

  // The phone button sits in the same branch as the social icons, so it disappears with them while
  // a social sign-in runs. The e-mail form stays on screen throughout.
  return (
    <AuthPage testID="sign-in-screen" sidePadding={0.08}>
      <PageHeading hidden>{t('loginLbl')}</PageHeading>
      <AuthLogo />
      <Text style={[styles.label, { color: theme.colorScheme.onTertiary }]}>{t('loginSocialMediaLbl')}</Text>
      <View style={styles.socialRow} testID="sign-in-providers">
        {socialInProgress ? (
          <CircularProgressContainer />
        ) : (
          <>
            {socialProviders.map((provider) => (
              <Pressable
                key={provider}
                accessibilityRole="button"
                accessibilityLabel={provider === AuthProvider.gmail ? 'Google' : 'Apple'}
                onPress={() => onSocial(provider)}
                style={styles.socialButton}
                testID={provider === AuthProvider.gmail ? 'sign-in-google' : 'sign-in-apple'}
              >
                <SvgImage
                  source={UiUtils.getImagePath(
                    provider === AuthProvider.gmail ? 'google_icon.svg' : 'appleicon.svg',
                  )}
                  {...pictureSize}
                />
              </Pressable>
            ))}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('mobileNumberLbl')}
              onPress={() => void pushNamed('/otpScreen')}
              style={styles.socialButton}
              testID="sign-in-phone"
            >
              <SvgImage source={UiUtils.getImagePath('phone_icon.svg')} {...pictureSize} />
            </Pressable>
          </>
        )}
      </View>
      <Text style={[styles.label, { color: theme.colorScheme.onTertiary }]}>{t('orLbl')}</Text>
      <AuthTextField
        value={email}
        onChangeText={setEmail}
        hint={`${t('emailLbl')}*`}
        error={errors.email}
        keyboardType="email-address"
        autoComplete="email"
        testID="sign-in-email"
      />
      <View style={{ height: screen.height * 0.02 }} />
      <AuthTextField
        value={password}
        onChangeText={setPassword}
        hint={`${t('pwdLbl')}*`}
        error={errors.password}
        obscure={{ hidden: hidePassword, onToggle: () => setHidePassword((h) => !h) }}
        autoComplete="current-password"
        onSubmit={onSignIn}
        testID="sign-in-password"
      />
      <Pressable
        accessibilityRole="button"
        onPress={openForgotPassword}
        style={styles.forgot}
        testID="forgot-password"
      >
        <Text style={[styles.forgotText, { color: theme.colorScheme.onTertiary }]}>{t('forgotPwdLbl')}</Text>
      </Pressable>
      <View style={{ height: screen.height * 0.01 }} />
      <AuthButton
        title={t('loginLbl')}
        loading={emailInProgress}
        onPress={onSignIn}
        widthFraction={0.6}
        height={0.055}
        radius={10}
        testID="sign-in-button"
      />
      <AuthSwitchRow
        prompt={t('noAccountLbl')}
        link={t('signUpLbl')}
        onPress={() => void pushNamed('signUp')}
        fontSize={13}
        testID="go-sign-up"
      />
      <TermsAndCondition />
    </AuthPage>
  );
}

/**
 * The password-reset sheet. The confirmation shows only once the service has accepted the
 * request; a refusal shows its message and keeps the sheet open for another try.
 */
function ForgotPasswordSheet({
  initialEmail,
  onEmailChange,
}: {
  /**
   * Only seeds the sheet's state at mount; a later change of this prop would not alter the field.
   */
  initialEmail: string;
  /**
   * Called for each edit, and once more with the trimmed address on a valid submit.
   */
  onEmailChange: (text: string) => void;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const screen = useWindowDimensions();
  const overlay = useOverlay();
  const [email, setEmailState] = useState(initialEmail);
  const [error, setError] = useState<string | undefined>();
  // A ref, not state, so that a second tap is stopped at once, without waiting for a render.
  // Nothing on the sheet is drawn from it.
  const sending = useRef(false);
  const t = (key: LanguageKey) => localization.textOf(key);

  // Updates the visible field and the page's remembered address together; setting only the first
  // would lose the text when the sheet closes.
  const setEmail = (text: string) => {
    setEmailState(text);
    onEmailChange(text);
  };

  const onSubmit = async () => {
    if (sending.current) return;
    // Yields the message to show, or an empty result for a valid address. The two texts passed in
    // are for a missing and a malformed address.
    const failed = Validators.validateEmail(email.trim(), t('emailRequiredMsg'), t('validEmail'));
    setError(failed);
    if (failed) return;
    const address = email.trim();
    setEmail(address);
    sending.current = true;
    try {
      await requestPasswordReset(address);
    } catch (e) {
      // Reset on failure only. After a success the flag stays set, so further taps during the
      // second before the sheet closes send no more requests.
      sending.current = false;
      UiUtils.setSnackbar(errorMessageOf(localization, cloudFailureCode(e)), false);
      return;
    }
    UiUtils.setSnackbar(t('pwdResetLinkLbl'), false);
    // The delay leaves the sheet up for one second after the confirmation appears. The optional
    // call does nothing when there is no overlay around the sheet.
    setTimeout(() => overlay?.close('Cancel'), 1000);
  };

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheet}>
      <View style={{ height: screen.height * 0.03 }} />
      <Text style={[styles.sheetTitle, { color: theme.primaryColor }]}>{t('resetPwdLbl')}</Text>
      <Text style={[styles.sheetText, { color: theme.colorScheme.onTertiary }]}>
        {t('resetEnterEmailLbl')}
      </Text>
      <AuthTextField
        value={email}
        onChangeText={setEmail}
        hint={t('enterEmailLbl')}
        error={error}
        keyboardType="email-address"
        autoComplete="email"
        testID="reset-email"
      />
      <View style={styles.gap30} />
      <CustomRoundedButton
        buttonTitle={t('submitBtn')}
        onTap={() => void onSubmit()}
        widthPercentage={0.55}
        height={50}
        radius={10}
        backgroundColor={theme.primaryColor}
        testID="reset-submit"
      />
    </ScrollView>
  );
}

/**
 * Shared by the page and the reset sheet. The socialRow minimum height of 48 limits how far the
 * row can shrink when the spinner replaces the icons.
 */
const styles = StyleSheet.create({
  label: { ...poppins('500'), fontSize: 15, textAlign: 'center', marginVertical: 8 },
  socialRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    gap: 20,
  },
  socialButton: { alignItems: 'center', justifyContent: 'center' },
  forgot: { alignSelf: 'flex-end', paddingVertical: 8 },
  forgotText: { ...poppins('500'), fontSize: 13 },
  sheet: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24 },
  sheetTitle: { ...poppins('700'), fontSize: 24, textAlign: 'center' },
  sheetText: { ...poppins('400'), fontSize: 18, textAlign: 'center', marginVertical: 12 },
  gap30: { height: 30 },
});
