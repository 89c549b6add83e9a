import { useContext, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization, type AppLocalization } from '@/app/localization/AppLocalization';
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
import { SvgImage } from '@/ui/images/SvgImage';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { UiUtils } from '@/utils/uiUtils';
import { Validators } from '@/utils/validators';

import { errorMessageOf } from './SignInScreen';
import { AuthButton } from './widgets/AuthButton';
import { AuthTextField } from './widgets/AuthTextField';
import { TermsAndCondition } from './widgets/TermsAndCondition';

/** The page's own sign-up holder. */
export const signUpScreenProviders = [
  blocProvider(SignUpCubit, () => new SignUpCubit(AuthRepository.instance())),
];

interface FormErrors {
  email?: string;
  password?: string;
  confirmPassword?: string;
}

/** Creates an e-mail account; the player signs in once the address is verified. */
export function SignUpScreen() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const screen = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const signUpCubit = useBloc(SignUpCubit);
  const state = useBlocState(signUpCubit);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirmPassword, setHideConfirmPassword] = useState(true);
  const [errors, setErrors] = useState<FormErrors>({});
  // The address of the last request, for the success message.
  const sentAddress = useRef('');

  const t = (key: Parameters<AppLocalization['getTranslatedValues']>[0]) =>
    localization.getTranslatedValues(key) ?? '';

  useBlocListener(signUpCubit, (next: SignUpState) => {
    if (next instanceof SignUpSuccess) {
      UiUtils.setSnackbar(`${t('emailVerify')} ${sentAddress.current}`, false);
      pop();
    } else if (next instanceof SignUpFailure) {
      UiUtils.setSnackbar(errorMessageOf(localization, next.errorMessage), false);
    }
  });

  const onSignUp = () => {
    const next: FormErrors = {
      email: Validators.validateEmail(email.trim(), t('emailRequiredMsg'), t('VALID_EMAIL')),
      password: password === '' ? t('pwdLengthMsg') : undefined,
      confirmPassword: confirmPassword !== password ? t('cnPwdNotMatchMsg') : undefined,
    };
    setErrors(next);
    if (next.email || next.password || next.confirmPassword) return;
    sentAddress.current = email.trim();
    signUpCubit.signUpUser(email.trim(), password.trim());
    // The form empties at once, whatever the outcome.
    setEmail('');
    setPassword('');
    setConfirmPassword('');
    setErrors({});
  };

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="sign-up-screen"
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          paddingHorizontal: screen.width * 0.08,
          paddingTop: (insets?.top ?? 0) + screen.height * 0.07,
          paddingBottom: (insets?.bottom ?? 0) + 16,
        }}
      >
        <View style={styles.titleRow}>
          <View style={styles.side}>
            <CustomBackButton iconColor={theme.primaryColor} />
          </View>
          <Text style={[styles.title, { color: theme.primaryColor }]}>{t('signUpLbl')}</Text>
          <View style={styles.side} />
        </View>
        <View style={{ height: screen.height * 0.05 }} />
        <View style={styles.centre}>
          <SvgImage
            source={UiUtils.getImagePath('splash_logo.svg')}
            width={200}
            height={200}
            color={theme.primaryColor}
          />
        </View>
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
        <View style={styles.signInRow}>
          <Text style={[styles.plain, { color: theme.colorScheme.onTertiary }]}>
            {t('alreadyAccountLbl')}
          </Text>
          <Pressable accessibilityRole="link" onPress={() => pop()} testID="go-sign-in">
            <Text style={[styles.link, { color: theme.primaryColor }]}>{t('loginLbl')}</Text>
          </Pressable>
        </View>
        <TermsAndCondition />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 48 },
  title: { ...poppins('700'), fontSize: 22, flex: 1, textAlign: 'center' },
  signInRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 16 },
  plain: { ...poppins('400'), fontSize: 12 },
  link: { ...poppins('700'), fontSize: 12 },
});
