/*
 * Signs a player in by phone number in two stages that share one page. In the number stage a
 * request loads the Firebase auth object, asks for a code and keeps the verification id that comes
 * back; codeSent then switches the page to the code stage, where the typed code and that id go to
 * SignInCubit. The outcome returns as a cubit state: success runs completeSignIn from the sign-in
 * page, failure shows a snackbar. Waiting for the first code is tracked by isLoading, signing in
 * by SignInProgress, and the live ref gives late callbacks the current flags.
 */
import type { Auth } from 'firebase/auth';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { pop } from '@/app/navigation';
import { AuthRepository } from '@/features/auth/AuthRepository';
import {
  SignInCubit,
  SignInFailure,
  SignInProgress,
  SignInSuccess,
  type SignInState,
} from '@/features/auth/cubits/SignInCubit';
import { AuthProvider } from '@/features/auth/models/AuthProvider';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import { getFirebaseAuth } from '@/platform/firebase/auth';
import { sendPhoneVerificationCode } from '@/platform/signIn/phoneVerification';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { errorCodeDefault, errorCodeNoInternet } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import { completeSignIn, errorMessageOf } from './SignInScreen';
import { AuthButton } from './widgets/AuthButton';
import { AuthLogo, AuthPage } from './widgets/AuthPage';
import type { Country } from './widgets/countries';
import { CountryCodePicker } from './widgets/CountryCodePicker';
import { OtpCodeField, otpLength } from './widgets/OtpCodeField';
import { PhoneRecaptchaHost } from './widgets/PhoneRecaptchaHost';
import {
  ResendOtpTimerContainer,
  type ResendOtpTimerContainerState,
} from './widgets/ResendOtpTimerContainer';
import { TermsAndCondition } from './widgets/TermsAndCondition';
import { useWillPop } from './widgets/useWillPop';
import { PageHeading } from '@/ui/widgets/PageHeading';

/** The page's own sign-in holder. */
export const otpScreenProviders = [
  blocProvider(SignInCubit, () => new SignInCubit(AuthRepository.instance())),
];

/** The picker's starting country. */
export const initialCountryCode = 'BD';
/** Numbers shorter than this are not sent. */
const minPhoneNumberLength = 6;

/** Phone-number sign-in: the number stage asks for a code, the code stage signs in with it. */
export function OtpScreen() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const screen = useWindowDimensions();
  const read = useBlocReader();
  const signInCubit = useBloc(SignInCubit);
  const state = useBlocState(signInCubit);

  const [phoneNumber, setPhoneNumber] = useState('');
  // A ref is enough because the country is read only when a request is built, so choosing one
  // needs no re-render. It outlives the picker, which is gone in the code stage, so a resend still
  // finds it.
  const selectedCountryCode = useRef<Country | null>(null);
  const [smsCode, setSmsCode] = useState('');
  // Null during the number stage, since the countdown is rendered only once codeSent is true;
  // calls through it need optional chaining.
  const resendOtpTimerContainerKey = useRef<ResendOtpTimerContainerState>(null);
  const [codeSent, setCodeSent] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [sentNumber, setSentNumber] = useState('');
  // Overwritten by each successful request, so after a resend the submitted code is paired with
  // the newest id.
  const verificationId = useRef('');
  // Turned on when the countdown ends or when a request fails in the code stage, and off again as
  // soon as a resend starts.
  const [canResendOtp, setCanResendOtp] = useState(false);
  // Promise callbacks close over the state of the render that created them. They read this mutable
  // mirror instead, to learn what is true when they finally run.
  const live = useRef({ isLoading: false, codeSent: false, closed: false });
  // Without a dependency list this runs after each commit, which keeps the mirror in step with the
  // rendered state.
  useLayoutEffect(() => {
    live.current.isLoading = isLoading;
    live.current.codeSent = codeSent;
  });

  const t = (key: LanguageKey) => localization.textOf(key);

  // Marks the unmount so that late request callbacks stop early. Setup puts closed back to false
  // because React Strict Mode runs setup, cleanup and setup again in development; otherwise a
  // mounted page would count as closed.
  useEffect(() => {
    const now = live.current;
    now.closed = false;
    return () => {
      now.closed = true;
    };
  }, []);

  // Answers false while the first code request is pending or the cubit is signing in. Both are
  // read at call time, not from a render. A resend leaves isLoading false, so it does not hold the
  // page.
  useWillPop(() => {
    if (live.current.isLoading) {
      console.log('Is loading is true');
      return false;
    }
    return !(signInCubit.state instanceof SignInProgress);
  });

  useBlocListener(signInCubit, (next: SignInState) => {
    if (next instanceof SignInSuccess) {
      // This page goes, and the sign-in page below it gives way to the next page.
      completeSignIn(read, next, () => pop());
    } else if (next instanceof SignInFailure) {
      UiUtils.setSnackbar(errorMessageOf(localization, next.errorMessage), false);
    }
  });

  // Shared by the first request and the resend; callers pass a trimmed number. A dial code of
  // "+880" and the number "123456" would give "+880 123456".
  const signInWithPhoneNumber = (number: string) => {
    const dialCode = selectedCountryCode.current?.dialCode ?? '';
    const fullNumber = `${dialCode} ${number}`;
    // The second argument of then handles only a failed load of the auth object. A refused code
    // request is handled inside sendVerificationCode and reports a different error code.
    getFirebaseAuth().then(
      (auth) => sendVerificationCode(auth, fullNumber),
      // The sign-in SDK could not be fetched (offline): nothing was asked of the service yet.
      () => verificationUnavailable(errorCodeNoInternet),
    );
  };

  const sendVerificationCode = (auth: Auth, fullNumber: string) => {
    sendPhoneVerificationCode(auth, fullNumber).then(
      (id) => {
        console.log('Code sent successfully');
        if (live.current.closed) return;
        // Stored before codeSent is set, so the code stage has an id to submit from its first
        // render.
        verificationId.current = id;
        setSentNumber(fullNumber);
        setCodeSent(true);
        setIsLoading(false);
        // On a first request the countdown is not mounted yet, because setCodeSent has only
        // scheduled a render. The 75 ms give it time to mount and fill the ref; on a resend the
        // same call restarts the mounted countdown.
        setTimeout(() => resendOtpTimerContainerKey.current?.setResendOtpTimer(), 75);
      },
      (e: unknown) => {
        console.log('Firebase Auth error------------');
        console.log(e instanceof Error ? e.message : String(e));
        console.log('---------------------');
        verificationUnavailable(errorCodeDefault);
      },
    );
  };

  // Both failure paths end here. Clearing isLoading brings the request button back in the number
  // stage, with the typed number still in place.
  const verificationUnavailable = (errorCode: string) => {
    if (live.current.closed) return;
    UiUtils.setSnackbar(errorMessageOf(localization, errorCode), false);
    setIsLoading(false);
    // A resend that failed leaves the countdown at zero: the player may ask again.
    if (live.current.codeSent) setCanResendOtp(true);
  };

  const onRequestOtp = () => {
    const number = phoneNumber.trim();
    // The length counts every character left after trimming, not just digits: "12345" is refused,
    // while "12-345" has six and passes.
    if (number.length < minPhoneNumberLength) {
      UiUtils.setSnackbar(t('validMobMsg'), false);
      return;
    }
    setIsLoading(true);
    // The layout effect would copy this only after the next commit; setting it here makes an
    // attempt to leave before then see the pending request.
    live.current.isLoading = true;
    signInWithPhoneNumber(number);
  };

  const onSubmitOtp = () => {
    // Asks the cubit for its current state, since the rendered one may lag behind a quick second
    // tap.
    if (signInCubit.state instanceof SignInProgress) return;
    const code = smsCode.trim();
    // A code that is too short or too long after trimming is ignored without a message.
    if (code.length !== otpLength) return;
    signInCubit.signInUser(AuthProvider.mobile, { smsCode: code, verificationId: verificationId.current });
  };

  const onResendOtp = () => {
    if (!canResendOtp) return;
    console.log('Resend otp ');
    setIsLoading(false);
    setCanResendOtp(false);
    // Stops the running countdown before asking again; the new one starts only when the service
    // has accepted the request. The number field is gone by now, but its text still lives in this
    // page's state.
    resendOtpTimerContainerKey.current?.cancelOtpTimer();
    signInWithPhoneNumber(phoneNumber.trim());
  };

  const buttonStyle = { height: 52, radius: 15, fontSize: 20 };

  // Nothing sets codeSent back to false, so the page moves from number to code stage once per
  // mount. The same flag decides which field, button and spinner are shown and whether the
  // countdown exists.
  return (
    <AuthPage testID="otp-screen" sidePadding={0.075} besides={<PhoneRecaptchaHost />}>
      <PageHeading hidden>{t('phoneVerificationLbl')}</PageHeading>
      <View style={styles.backRow}>
        <CustomBackButton iconColor={theme.primaryColor} />
      </View>
      <AuthLogo />
      {codeSent ? (
        <View style={styles.centre} testID="otp-sent-to">
          <Text style={[styles.sentText, { color: theme.primaryColor }]}>{t('otpSendLbl')}</Text>
          <Text style={[styles.sentText, { color: theme.primaryColor }]} testID="otp-sent-number">
            {sentNumber}
          </Text>
        </View>
      ) : null}
      <View style={{ height: screen.height * 0.04 }} />
      {codeSent ? (
        <OtpCodeField value={smsCode} onChangeText={setSmsCode} />
      ) : (
        <View style={styles.numberRow}>
          <CountryCodePicker
            initialSelection={initialCountryCode}
            disabled={isLoading}
            onChanged={(country) => {
              selectedCountryCode.current = country;
            }}
          />
          <TextInput
            value={phoneNumber}
            onChangeText={setPhoneNumber}
            placeholder=" 999-999-999"
            placeholderTextColor={withOpacity(theme.colorScheme.onTertiary, 0.5)}
            keyboardType="phone-pad"
            autoComplete="tel"
            style={[
              styles.numberField,
              { color: theme.colorScheme.onTertiary, borderBottomColor: theme.primaryColor },
            ]}
            testID="otp-phone-number"
          />
        </View>
      )}
      <View style={styles.gap} />
      {codeSent ? (
        state instanceof SignInProgress ? (
          <View style={styles.centre}>
            <CircularProgressContainer />
          </View>
        ) : (
          <AuthButton title={t('submitBtn')} onPress={onSubmitOtp} {...buttonStyle} testID="otp-submit" />
        )
      ) : isLoading ? (
        <View style={styles.centre}>
          <CircularProgressContainer />
        </View>
      ) : (
        <AuthButton title={t('requestOtpLbl')} onPress={onRequestOtp} {...buttonStyle} testID="otp-request" />
      )}
      {codeSent ? (
        <View style={styles.resendRow}>
          <ResendOtpTimerContainer
            ref={resendOtpTimerContainerKey}
            enableResendOtpButton={() => setCanResendOtp(true)}
          />
          <Pressable
            accessibilityRole="button"
            aria-disabled={!canResendOtp}
            disabled={!canResendOtp}
            onPress={onResendOtp}
            style={styles.resend}
            testID="otp-resend"
          >
            <Text
              style={[
                styles.resendText,
                { color: canResendOtp ? theme.primaryColor : withOpacity(theme.primaryColor, 0.4) },
              ]}
            >
              {t('resendBtn')}
            </Text>
          </Pressable>
        </View>
      ) : null}
      <View style={{ height: screen.height * 0.025 }} />
      <TermsAndCondition />
    </AuthPage>
  );
}

/**
 * Gaps that follow the window are set inline instead: at a height of 800, the one above the field
 * is 32 and the one above the terms 20.
 */
const styles = StyleSheet.create({
  backRow: { alignItems: 'flex-start' },
  centre: { alignItems: 'center' },
  sentText: { ...poppins('500'), fontSize: 16, textAlign: 'center' },
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  numberField: { ...poppins('400'), flex: 1, fontSize: 16, borderBottomWidth: 1, paddingVertical: 10 },
  gap: { height: 24 },
  resendRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  resend: { paddingHorizontal: 8, paddingVertical: 6 },
  resendText: { ...poppins('500'), fontSize: 12, textDecorationLine: 'underline' },
});
