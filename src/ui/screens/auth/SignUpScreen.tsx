/*
 * Creates an e-mail account from an address and a password typed twice. The form is checked
 * locally, then handed to SignUpCubit and emptied straight away, so the outcome arrives when the
 * fields no longer hold what was sent; a ref keeps the address for the success message. Success
 * shows that message and returns to the page below without recording a session, while failure
 * shows the translated error and leaves the page open.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { pop } from '@/app/navigation';
import { AuthRepository } from '@/features/auth/AuthRepository';
import {
  SignUpCubit,
  SignUpFailure,
  SignUpProgress,
  SignUpSuccess,
  type SignUpState,
} from '@/features/auth/cubits/SignUpCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc } from '@/platform/bloc/BlocProvider';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { UiUtils } from '@/utils/uiUtils';

import { errorMessageOf } from './SignInScreen';
import { AuthButton } from './widgets/AuthButton';
import { AuthLogo, AuthPage, AuthSwitchRow } from './widgets/AuthPage';
import { AuthTextField } from './widgets/AuthTextField';
import { credentialErrors, type CredentialErrors } from './widgets/credentialErrors';
import { TermsAndCondition } from './widgets/TermsAndCondition';
import { PageHeading } from '@/ui/widgets/PageHeading';

/** The page's own sign-up holder. */
export const signUpScreenProviders = [
  blocProvider(SignUpCubit, () => new SignUpCubit(AuthRepository.instance())),
];

/**
 * Adds the one check that needs both password fields. As with the inherited messages, an undefined
 * entry means that field has no error.
 */
interface FormErrors extends CredentialErrors {
  confirmPassword?: string;
}

/** Creates an e-mail account; the player signs in once the address is verified. */
export function SignUpScreen() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const screen = useWindowDimensions();
  const signUpCubit = useBloc(SignUpCubit);
  const state = useBlocState(signUpCubit);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Each password field has its own flag, so revealing one leaves the other hidden.
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirmPassword, setHideConfirmPassword] = useState(true);
  const [errors, setErrors] = useState<FormErrors>({});
  // The address of the last request, for the success message.
  const sentAddress = useRef('');

  const t = (key: LanguageKey) => localization.textOf(key);

  // The message is shown before pop, while this page is still on the stack. A failure does not
  // bring the typed values back, so the player fills in the form again.
  useBlocListener(signUpCubit, (next: SignUpState) => {
    if (next instanceof SignUpSuccess) {
      UiUtils.setSnackbar(`${t('emailVerify')} ${sentAddress.current}`, false);
      pop();
    } else if (next instanceof SignUpFailure) {
      UiUtils.setSnackbar(errorMessageOf(localization, next.errorMessage), false);
    }
  });

  const onSignUp = () => {
    // The passwords are compared as typed, before trimming: "secret1 " and "secret1" count as
    // different even though both would be sent as "secret1".
    const next: FormErrors = {
      ...credentialErrors(email, password, t),
      confirmPassword: confirmPassword !== password ? t('cnPwdNotMatchMsg') : undefined,
    };
    setErrors(next);
    // One message of any kind stops the submit here, before the address is remembered or a field
    // is emptied, so the player can correct the text in place.
    if (next.email || next.password || next.confirmPassword) return;
    // Has to be set before the fields are cleared, because the listener runs later and by then the
    // email state is empty.
    sentAddress.current = email.trim();
    // The trimming matches the e-mail sign-in, so the same typing works on both pages.
    signUpCubit.signUpUser(email.trim(), password.trim());
    // The form empties at once, whatever the outcome.
    setEmail('');
    setPassword('');
    setConfirmPassword('');
    // Also drops the messages object, so the emptied fields do not start out marked as wrong.
    setErrors({});
  };

  // The form stays mounted while the request runs; SignUpProgress only switches the button to its
  // loading look.
  return (
    <AuthPage testID="sign-up-screen" sidePadding={0.08}>
      <View style={styles.titleRow}>
        <View style={styles.side}>
          <CustomBackButton iconColor={theme.primaryColor} />
        </View>
        <PageHeading style={[styles.title, { color: theme.primaryColor }]}>{t('signUpLbl')}</PageHeading>
        <View style={styles.side} />
      </View>
      <View style={{ height: screen.height * 0.05 }} />
      <AuthLogo />
      <View style={{ height: screen.height * 0.05 }} />
      <AuthTextField
        value={email}
        onChangeText={setEmail}
        hint={`${t('emailLbl')}*`}
        error={errors.email}
        keyboardType="email-address"
        autoComplete="email"
        testID="sign-up-email"
      />
      <View style={{ height: screen.height * 0.02 }} />
      <AuthTextField
        value={password}
        onChangeText={setPassword}
        hint={`${t('pwdLbl')}*`}
        error={errors.password}
        obscure={{ hidden: hidePassword, onToggle: () => setHidePassword((h) => !h) }}
        autoComplete="new-password"
        testID="sign-up-password"
      />
      <View style={{ height: screen.height * 0.02 }} />
      <AuthTextField
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        hint={`${t('cnPwdLbl')}*`}
        error={errors.confirmPassword}
        obscure={{ hidden: hideConfirmPassword, onToggle: () => setHideConfirmPassword((h) => !h) }}
        autoComplete="new-password"
        testID="sign-up-confirm-password"
      />
      <View style={{ height: screen.height * 0.02 }} />
      <AuthButton
        title={t('signUpLbl')}
        loading={state instanceof SignUpProgress}
        onPress={onSignUp}
        widthFraction={0.6}
        height={0.055}
        radius={10}
        testID="sign-up-button"
      />
      <AuthSwitchRow
        prompt={t('alreadyAccountLbl')}
        link={t('loginLbl')}
        onPress={() => pop()}
        fontSize={12}
        testID="go-sign-in"
      />
      <TermsAndCondition />
    </AuthPage>
  );
}

/**
 * The back button sits in a 48-wide box and an empty box of the same width balances it on the
 * right, which keeps the title centred: in a row 300 wide it gets the middle 204.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 48 },
  title: { ...poppins('700'), fontSize: 22, flex: 1, textAlign: 'center' },
});
