/*
 * Runs the sign-in page with the real SignInCubit over a fake repository, and follows a press from
 * the form checks to the repository call and on to navigation or a message. Each signInUser call
 * leaves a deferred promise in signIns, so a test can inspect the page while a sign-in is pending
 * and then settle it. Password reset takes another path, through a mocked AuthRemoteDataSource.
 * Navigation and the snackbar are mocks shared by the tests, so their calls are cleared after each
 * one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { popUntilFirst, pushNamed, pushReplacementNamed } from '@/app/navigation';
import type { AuthRepository } from '@/features/auth/AuthRepository';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import { SignInCubit } from '@/features/auth/cubits/SignInCubit';
import { AuthProvider } from '@/features/auth/models/AuthProvider';
import { AuthException } from '@/features/auth/AuthException';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { overlays } from '@/ui/overlay/overlayStore';
import { UiUtils } from '@/utils/uiUtils';

import { SignInScreen } from '../SignInScreen';
import { deferred, renderPage } from '../testSupport/accountPageHarness';

/**
 * The name must begin with "mock", or Jest's hoisting refuses to let the lifted factory below
 * refer to it.
 */
const mockResetPassword = jest.fn();
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushNamed: jest.fn(),
  pushReplacementNamed: jest.fn(),
  pop: jest.fn(),
  popUntilFirst: jest.fn(),
}));
jest.mock('@/platform/firebase/auth', () => ({ getFirebaseAuth: async () => ({}) }));
// Replaces the class alone. mockResetPassword is read when a data source is constructed, not when
// the factory runs, because the factory can run before that const has its value.
jest.mock('@/features/auth/AuthRemoteDataSource', () => ({
  ...jest.requireActual('@/features/auth/AuthRemoteDataSource'),
  AuthRemoteDataSource: jest.fn().mockImplementation(() => ({ resetPassword: mockResetPassword })),
}));

/**
 * Renders the page and returns the fakes to assert on. Only SignInCubit is real, so the locking
 * and the form's calls are tested through it; the other two cubits record calls and do nothing.
 */
function setUp() {
  const signIns: ReturnType<typeof deferred<{ user: { uid: string }; isNewUser: boolean }>>[] = [];
  const repository = {
    signInUser: jest.fn(() => {
      const d = deferred<{ user: { uid: string }; isNewUser: boolean }>();
      signIns.push(d);
      return d.promise;
    }),
  };
  const signInCubit = new SignInCubit(repository as unknown as AuthRepository);
  const auth = { updateAuthDetails: jest.fn() };
  const userDetails = { fetchUserDetails: jest.fn(async () => undefined) };
  renderPage(<SignInScreen />, [
    { type: AuthCubit, value: auth },
    { type: UserDetailsCubit, value: userDetails },
    { type: SignInCubit, value: signInCubit },
  ]);
  return { repository, signIns, auth, userDetails };
}

/** The one-tap provider of this platform: Google on Android, Apple on iOS (the tests run as iOS). */
const socialButton = () => screen.queryByTestId('sign-in-google') ?? screen.getByTestId('sign-in-apple');
/**
 * Must choose by the same platform as socialButton, or the expected provider would not belong to
 * the pressed button.
 */
const socialProvider = () => (Platform.OS === 'android' ? AuthProvider.gmail : AuthProvider.apple);

const snackbar = jest.spyOn(UiUtils, 'setSnackbar').mockImplementation(() => undefined);

beforeEach(() => overlays.resetForTests());
// Clearing keeps implementations; a full reset would also strip the AuthRemoteDataSource
// constructor of the object it returns.
afterEach(() => jest.clearAllMocks());

test('one press with both fields empty shows both messages and sends nothing', () => {
  const { repository } = setUp();
  fireEvent.press(screen.getByTestId('sign-in-button'));
  expect(screen.getByTestId('sign-in-email-error')).toHaveTextContent('Email is required');
  expect(screen.getByTestId('sign-in-password-error')).toHaveTextContent('Password is required');
  expect(repository.signInUser).not.toHaveBeenCalled();
});

// The password stays empty in both rows, so nothing is sent and only the e-mail message is
// compared. The second address has blanks around it and still passes, so the check disregards
// them.
test.each([
  ['not an address', 'ada', 'Please enter a valid email'],
  ['an address', ' ada@example.com ', undefined],
])('the e-mail check: %s', (_name, typed, message) => {
  setUp();
  fireEvent.changeText(screen.getByTestId('sign-in-email'), typed);
  fireEvent.press(screen.getByTestId('sign-in-button'));
  if (message) expect(screen.getByTestId('sign-in-email-error')).toHaveTextContent(message);
  else expect(screen.queryByTestId('sign-in-email-error')).toBeNull();
});

// The ways to submit are functions because the elements exist only after setUp has rendered the
// page.
test.each([
  ['the button', () => fireEvent.press(screen.getByTestId('sign-in-button'))],
  ['Enter in the password', () => fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing')],
])('%s sends the address and a one-character password without surrounding blanks', (_way, submit) => {
  const { repository } = setUp();
  fireEvent.changeText(screen.getByTestId('sign-in-email'), '  ada@example.com ');
  fireEvent.changeText(screen.getByTestId('sign-in-password'), ' x ');
  submit();
  // Checked straight after the submit without awaiting, so the repository call has to happen
  // within the press itself. The password 'x' also shows that signing in asks for no minimum
  // length.
  expect(repository.signInUser).toHaveBeenCalledWith(AuthProvider.email, {
    email: 'ada@example.com',
    password: 'x',
    smsCode: '',
    verificationId: '',
  });
});

test('presses are ignored while an e-mail sign-in runs; a failure shows its message and keeps the fields', async () => {
  const { repository, signIns } = setUp();
  fireEvent.changeText(screen.getByTestId('sign-in-email'), 'ada@example.com');
  fireEvent.changeText(screen.getByTestId('sign-in-password'), 'secret');
  fireEvent.press(screen.getByTestId('sign-in-button'));
  expect(screen.getByTestId('sign-in-button')).toBeBusy();
  // Both presses come while the first promise is pending, and the count of one proves that neither
  // started a second sign-in.
  fireEvent.press(screen.getByTestId('sign-in-button'));
  fireEvent.press(socialButton());
  expect(repository.signInUser).toHaveBeenCalledTimes(1);
  // The provider pictures stay in sight during an e-mail sign-in.
  expect(screen.getByTestId('sign-in-phone')).toBeTruthy();

  // The exception's code '135' reaches the user as the text expected below, not as the bare code.
  await act(async () => signIns[0].reject(new AuthException('135')));
  expect(snackbar).toHaveBeenCalledWith('Please verify your email address first', false);
  expect(screen.getByTestId('sign-in-email')).toHaveProp('value', 'ada@example.com');
  // A second call shows that the failure unlocked the button and that the kept fields still pass
  // the checks without retyping.
  fireEvent.press(screen.getByTestId('sign-in-button'));
  expect(repository.signInUser).toHaveBeenCalledTimes(2);
});

test('a Google or Apple sign-in replaces the provider row with a loader and blocks the sign-in button', async () => {
  const { repository, signIns } = setUp();
  fireEvent.press(socialButton());
  expect(screen.queryByTestId('sign-in-phone')).toBeNull();
  // The loader must sit inside the provider row, not merely somewhere on the page.
  expect(screen.getByTestId('sign-in-providers')).toContainElement(screen.getByTestId('circular-progress'));
  // Both fields are filled with valid input so that only the running sign-in can hold the press
  // back; empty fields would send nothing anyway.
  fireEvent.changeText(screen.getByTestId('sign-in-email'), 'ada@example.com');
  fireEvent.changeText(screen.getByTestId('sign-in-password'), 'secret');
  fireEvent.press(screen.getByTestId('sign-in-button'));
  // The title stays, since this button shows no loader for a sign-in that it did not start.
  expect(screen.getByTestId('sign-in-button')).toHaveTextContent('Login');
  expect(repository.signInUser).toHaveBeenCalledTimes(1);
  // A failure brings the provider row back, so another way to sign in can be chosen.
  await act(async () => signIns[0].reject(new AuthException('122')));
  expect(screen.getByTestId('sign-in-phone')).toBeTruthy();
});

// The second column holds the route name and its argument: a new user goes to 'selectProfile' with
// true, a returning one to '/' with false.
test.each([
  [true, ['selectProfile', true]],
  [false, ['/', false]],
])(
  'a sign-in with isNewUser %s records the session, loads the record and leaves',
  async (isNewUser, route) => {
    const { signIns, auth, userDetails } = setUp();
    fireEvent.press(socialButton());
    // The async act waits for the steps that follow the sign-in, which the assertions below depend
    // on.
    await act(async () => signIns[0].resolve({ user: { uid: 'uid-1' }, isNewUser }));
    expect(auth.updateAuthDetails).toHaveBeenCalledWith(socialProvider(), 'uid-1');
    expect(userDetails.fetchUserDetails).toHaveBeenCalledWith('uid-1');
    // Exactly one replacement, so index 0 in the order check below is the only call. Jest numbers
    // calls across its mocks with one counter, which makes the two positions comparable.
    expect(pushReplacementNamed).toHaveBeenCalledTimes(1);
    expect(pushReplacementNamed).toHaveBeenCalledWith(...route);
    // The guest pages below go first, so the signed-in page is the only one left.
    expect(jest.mocked(popUntilFirst).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(pushReplacementNamed).mock.invocationCallOrder[0],
    );
  },
);

test('the phone picture opens the phone-code page', () => {
  setUp();
  fireEvent.press(screen.getByTestId('sign-in-phone'));
  // Pushed rather than replaced, so the sign-in page stays beneath the phone-code page.
  expect(pushNamed).toHaveBeenCalledWith('/otpScreen');
});

describe('password reset', () => {
  // Types the address as given and submits at once, without waiting for the request, so the caller
  // sees the sheet in its pending state.
  async function openSheet(address: string) {
    fireEvent.press(screen.getByTestId('forgot-password'));
    // Waits because the field may not be there right after the press.
    await waitFor(() => expect(screen.getByTestId('reset-email')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('reset-email'), address);
    fireEvent.press(screen.getByTestId('reset-submit'));
  }

  test('the confirmation shows only once the mail was accepted; the sheet then closes', async () => {
    jest.useFakeTimers();
    // The finally block restores real timers even when an assertion fails, so later tests do not
    // inherit the fake ones.
    try {
      const request = deferred<void>();
      mockResetPassword.mockReturnValueOnce(request.promise);
      setUp();
      await openSheet(' ada@example.com ');
      expect(mockResetPassword).toHaveBeenCalledWith('ada@example.com');
      // The field itself now shows the address without its blanks, not just the request.
      expect(screen.getByTestId('reset-email')).toHaveProp('value', 'ada@example.com');
      // The request is still pending here, so a confirmation at this point would be premature.
      expect(snackbar).not.toHaveBeenCalled();
      await act(async () => request.resolve());
      expect(snackbar).toHaveBeenCalledWith('A password reset link has been sent to your email', false);
      // Gives the closing sheet a second of fake time to leave the screen.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('reset-email')).toBeNull();

      // Opened again, it shows the address entered last.
      fireEvent.press(screen.getByTestId('forgot-password'));
      expect(screen.getByTestId('reset-email')).toHaveProp('value', 'ada@example.com');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a refused request shows its message instead and keeps the sheet open', async () => {
    mockResetPassword.mockRejectedValueOnce(
      Object.assign(new Error('no user'), { code: 'auth/user-not-found' }),
    );
    setUp();
    await openSheet('nobody@example.com');
    await waitFor(() => expect(snackbar).toHaveBeenCalledTimes(1));
    // With exactly one message shown, this proves that it was not the confirmation.
    expect(snackbar).not.toHaveBeenCalledWith('A password reset link has been sent to your email', false);
    expect(screen.getByTestId('reset-email')).toBeTruthy();
  });

  // Neither row reaches the data source. The sheet words its format message differently from the
  // sign-in form, so the two texts are not interchangeable.
  test.each([
    ['', 'Email is required'],
    ['ada', 'Enter a valid email address'],
  ])('the sheet checks %j before sending', async (address, message) => {
    setUp();
    await openSheet(address);
    expect(screen.getByTestId('reset-email-error')).toHaveTextContent(message);
    expect(mockResetPassword).not.toHaveBeenCalled();
  });
});
