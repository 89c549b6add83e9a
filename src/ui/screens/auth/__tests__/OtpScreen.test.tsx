/*
 * Drives the phone-code page and its resend countdown under fake timers, so a minute of waiting
 * costs no real time. The page runs with the real SignInCubit over a fake repository, while the
 * other two cubits are bare stubs. Sending a code and signing in return deferred promises, which
 * lets a test look at the page both before and after it settles them. The tests resolve a code
 * request before they touch the code field or the resend button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pop, pushReplacementNamed } from '@/app/navigation';
import type { AuthRepository } from '@/features/auth/AuthRepository';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import { SignInCubit } from '@/features/auth/cubits/SignInCubit';
import { AuthProvider } from '@/features/auth/models/AuthProvider';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { getFirebaseAuth } from '@/platform/firebase/auth';
import { sendPhoneVerificationCode } from '@/platform/signIn/phoneVerification';
import { overlays } from '@/ui/overlay/overlayStore';
import { UiUtils } from '@/utils/uiUtils';

import { OtpScreen } from '../OtpScreen';
import { deferred, renderPage } from '../testSupport/accountPageHarness';
import {
  ResendOtpTimerContainer,
  resendOtpTimeText,
  type ResendOtpTimerContainerState,
} from '../widgets/ResendOtpTimerContainer';

// Jest lifts these mocks above the imports, so OtpScreen already loads with them; requireActual
// keeps the rest of the navigation module real.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushNamed: jest.fn(),
  pushReplacementNamed: jest.fn(),
  pop: jest.fn(() => true),
}));
// A jest.fn rather than a plain function, so that a test can make a single load fail.
jest.mock('@/platform/firebase/auth', () => ({ getFirebaseAuth: jest.fn(async () => ({})) }));
jest.mock('@/platform/signIn/phoneVerification', () => ({ sendPhoneVerificationCode: jest.fn() }));

const sendCode = sendPhoneVerificationCode as jest.MockedFunction<typeof sendPhoneVerificationCode>;
const snackbar = jest.spyOn(UiUtils, 'setSnackbar').mockImplementation(() => undefined);
jest.spyOn(console, 'log').mockImplementation(() => undefined);

beforeEach(() => {
  overlays.resetForTests();
  // Also drops promises queued with mockReturnValueOnce but never used, as the '12345' row below
  // leaves one; clearing the calls alone would hand it to the next test.
  sendCode.mockReset();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  // Forgets recorded calls but keeps implementations, so the snackbar and console spies still
  // stand in during the next test.
  jest.clearAllMocks();
});

/**
 * The async act lets promise callbacks and state updates set off by the timers finish before the
 * next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('ResendOtpTimerContainer', () => {
  // From ten up one blank precedes the number; below ten there are two blanks and a leading zero,
  // so 9 gives '  09'.
  test.each([
    [59, ' 59'],
    [10, ' 10'],
    [9, '  09'],
    [0, '  00'],
  ])('%i seconds read %j after the label', (seconds, text) => {
    expect(resendOtpTimeText(seconds)).toBe(text);
  });

  // Timeline from the start: 59 at 0 s, 10 at 49 s, 09 at 50 s, 00 at 59 s, and the callback at 60
  // s.
  test('counts down from 59 one a second and enables resend one second after 00', async () => {
    const enable = jest.fn();
    const ref = { current: null as ResendOtpTimerContainerState | null };
    render(<ResendOtpTimerContainer ref={ref} enableResendOtpButton={enable} />);
    act(() => ref.current?.setResendOtpTimer());
    const timer = () => screen.getByTestId('resend-otp-timer');
    expect(timer()).toHaveTextContent('Resend code in 59');
    await advance(49_000);
    expect(timer()).toHaveTextContent('Resend code in 10');
    await advance(1000);
    // Compares the raw string, because toHaveTextContent collapses runs of blanks and would miss
    // the second one.
    expect(timer().props.children).toBe('Resend code in  09');
    await advance(9000);
    expect(timer().props.children).toBe('Resend code in  00');
    expect(enable).not.toHaveBeenCalled();
    await advance(1000);
    expect(enable).toHaveBeenCalledTimes(1);
    // Five more seconds show that the countdown has stopped and does not call back again.
    await advance(5000);
    expect(enable).toHaveBeenCalledTimes(1);
  });
});

describe('OtpScreen', () => {
  function setUp() {
    // Gets one entry per signInUser call, in call order, so signIns[0] settles the first sign-in.
    const signIns: ReturnType<typeof deferred<{ user: { uid: string }; isNewUser: boolean }>>[] = [];
    const repository = {
      signInUser: jest.fn(() => {
        const d = deferred<{ user: { uid: string }; isNewUser: boolean }>();
        signIns.push(d);
        return d.promise;
      }),
    };
    const auth = { updateAuthDetails: jest.fn() };
    const userDetails = { fetchUserDetails: jest.fn(async () => undefined) };
    renderPage(<OtpScreen />, [
      { type: AuthCubit, value: auth },
      { type: UserDetailsCubit, value: userDetails },
      { type: SignInCubit, value: new SignInCubit(repository as unknown as AuthRepository) },
    ]);
    return { repository, signIns, auth, userDetails };
  }

  /** Presses and lets the sign-in SDK's load (already there) hand over. */
  async function pressAndSettle(testID: string) {
    fireEvent.press(screen.getByTestId(testID));
    // The empty async act flushes the resolved promise of getFirebaseAuth; without it sendCode
    // would not have been called yet when the test checks.
    await act(async () => {});
  }

  // Returns the request still pending, so the caller decides when it succeeds or fails. The
  // promise is queued before the press because the press is what uses it.
  async function requestCode(number: string) {
    const request = deferred<string>();
    sendCode.mockReturnValueOnce(request.promise);
    fireEvent.changeText(screen.getByTestId('otp-phone-number'), number);
    await pressAndSettle('otp-request');
    return request;
  }

  // Length alone decides: '12345' has five characters and is refused, '12-ab6' has six and goes
  // out despite its letters and dash.
  test.each([
    ['12345', false],
    ['12-ab6', true],
  ])('a number %j is sent only with six characters or more', async (number, sent) => {
    setUp();
    await requestCode(number);
    if (sent) expect(sendCode).toHaveBeenCalledWith({}, `+880 ${number}`);
    else {
      expect(sendCode).not.toHaveBeenCalled();
      expect(snackbar).toHaveBeenCalledWith('Please enter a valid mobile number', false);
    }
  });

  test('the code stage: the number as sent, the countdown, and the resend rule', async () => {
    setUp();
    // Typed with blanks on both sides; the exact '+880 1712345678' expected at the end of the test
    // shows that they are dropped.
    const first = await requestCode(' 1712345678 ');
    expect(screen.getByTestId('circular-progress')).toBeTruthy();
    await act(async () => first.resolve('verification-1'));
    expect(screen.getByTestId('otp-sent-number')).toHaveTextContent('+880 1712345678');
    // 75 ms is well under a second, so the countdown is on screen but has not yet left 59.
    await advance(75);
    expect(screen.getByTestId('resend-otp-timer')).toHaveTextContent('Resend code in 59');
    expect(screen.getByTestId('otp-resend')).toBeDisabled();

    // 59 seconds down to 00 and one more before the button opens make 60 seconds.
    await advance(60_000);
    expect(screen.getByTestId('otp-resend')).toBeEnabled();

    // A resend that fails leaves the button usable again.
    const resend = deferred<string>();
    sendCode.mockReturnValueOnce(resend.promise);
    await pressAndSettle('otp-resend');
    expect(screen.getByTestId('otp-resend')).toBeDisabled();
    await act(async () => resend.reject(new Error('quota')));
    expect(snackbar).toHaveBeenCalledWith('Something went wrong. Please try again.', false);
    // Still at 00: a failed resend does not restart the wait.
    expect(screen.getByTestId('resend-otp-timer')).toHaveTextContent(/ 00$/);
    expect(screen.getByTestId('otp-resend')).toBeEnabled();

    // A resend that succeeds replaces the verification id and restarts the countdown.
    const again = deferred<string>();
    sendCode.mockReturnValueOnce(again.promise);
    await pressAndSettle('otp-resend');
    await act(async () => again.resolve('verification-2'));
    await advance(75);
    expect(screen.getByTestId('resend-otp-timer')).toHaveTextContent(/ 59$/);
    expect(sendCode).toHaveBeenLastCalledWith({}, '+880 1712345678');
  });

  test('a sign-in SDK that cannot be fetched says there is no connection; the next request loads it', async () => {
    setUp();
    // Rejects one call only; the second request falls back to the resolving mock and gets through.
    (getFirebaseAuth as jest.Mock).mockRejectedValueOnce(
      Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }),
    );
    fireEvent.changeText(screen.getByTestId('otp-phone-number'), '1712345678');
    await pressAndSettle('otp-request');
    expect(sendCode).not.toHaveBeenCalled();
    expect(snackbar).toHaveBeenCalledWith('No internet connection', false);
    // The loader has to go after the failure, so that the user can ask again.
    expect(screen.queryByTestId('circular-progress')).toBeNull();

    const request = await requestCode('1712345678');
    expect(sendCode).toHaveBeenCalledWith({}, '+880 1712345678');
    await act(async () => request.resolve('verification-1'));
    expect(screen.getByTestId('otp-sent-number')).toHaveTextContent('+880 1712345678');
  });

  test('a code shorter than six does nothing, a seventh character is not taken, success leaves both pages', async () => {
    const { repository, signIns, auth } = setUp();
    const request = await requestCode('1712345678');
    await act(async () => request.resolve('verification-1'));
    fireEvent.changeText(screen.getByTestId('otp-code'), '12345');
    fireEvent.press(screen.getByTestId('otp-submit'));
    expect(repository.signInUser).not.toHaveBeenCalled();
    // Seven characters arrive in one change, as from a paste, and the field keeps the first six.
    fireEvent.changeText(screen.getByTestId('otp-code'), '1234567');
    expect(screen.getByTestId('otp-code')).toHaveProp('value', '123456');
    fireEvent.press(screen.getByTestId('otp-submit'));
    expect(repository.signInUser).toHaveBeenCalledWith(AuthProvider.mobile, {
      email: '',
      password: '',
      smsCode: '123456',
      verificationId: 'verification-1',
    });
    // Being a new user decides the route: isNewUser true leads to 'selectProfile' with true as its
    // argument.
    await act(async () => signIns[0].resolve({ user: { uid: 'uid-9' }, isNewUser: true }));
    expect(auth.updateAuthDetails).toHaveBeenCalledWith(AuthProvider.mobile, 'uid-9');
    // The pop takes away one page and the replacement another, which is how both sign-in pages
    // leave the stack.
    expect(pop).toHaveBeenCalledTimes(1);
    expect(pushReplacementNamed).toHaveBeenCalledWith('selectProfile', true);
  });
});
