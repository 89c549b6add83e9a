/*
 * Checks the menu page for a player signed in by phone and for a guest: what it shows, where its
 * entries lead, and the order of work in sign-out and account deletion. The stubs and the
 * navigation mocks all write to one list of steps, so a test can compare the whole sequence across
 * objects that know nothing of each other. setUp loads the configuration and the player before
 * rendering, and returns that list with the deletion mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pop, pushNamed, pushReplacementNamed } from '@/app/navigation';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import { AuthProvider } from '@/features/auth/models/AuthProvider';
import { BadgesCubit } from '@/features/badges/cubits/BadgesCubit';
import { AudioQuestionBookmarkCubit } from '@/features/bookmark/cubits/AudioQuestionBookmarkCubit';
import { BookmarkCubit } from '@/features/bookmark/cubits/BookmarkCubit';
import { GuessTheWordBookmarkCubit } from '@/features/bookmark/cubits/GuessTheWordBookmarkCubit';
import { DeleteAccountCubit } from '@/features/profileManagement/cubits/DeleteAccountCubit';
import { UpdateUserDetailCubit } from '@/features/profileManagement/cubits/UpdateUserDetailCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { UserProfile } from '@/features/profileManagement/models/UserProfile';
import type { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigModel } from '@/features/systemConfig/models/SystemConfigModel';
import type { SystemConfigRepository } from '@/features/systemConfig/SystemConfigRepository';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { overlays } from '@/ui/overlay/overlayStore';

import { MenuScreen } from '../MenuScreen';

// Only these three functions are replaced. Here they have neutral answers; setUp gives pop and the
// replacement push versions that record into its own list.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushNamed: jest.fn(async () => undefined),
  pushReplacementNamed: jest.fn(async () => undefined),
  pop: jest.fn(() => true),
}));

/**
 * The player is loaded for a guest too, so the boolean handed to the page is what makes the guest
 * form appear.
 */
async function setUp(isGuest: boolean) {
  const systemConfig = new SystemConfigCubit({
    getSystemConfig: async () =>
      SystemConfigModel.fromJson({ in_app_purchase_mode: '1', payment_mode: '1', language_mode: '1' }),
    getImagesFromFile: async () => [],
    getSupportedQuestionLanguages: async () => [],
  } as unknown as SystemConfigRepository);
  await systemConfig.getSystemConfig();
  // The profile holds both an email and a mobile number, so the detail line shows that the choice
  // follows the sign-in provider, which is mobile below.
  const userDetails = new UserDetailsCubit({
    getUserDetailsById: async () => new UserProfile({ id: '5', name: 'Maya', email: 'm@x.io', mobile: '98' }),
  } as unknown as ProfileManagementRepository);
  await userDetails.fetchUserDetails('fb-1');
  // Every step of sign-out and deletion, in the order it happens.
  const steps: string[] = [];
  const holder = (name: string) => ({ updateState: () => steps.push(`reset ${name}`) });
  // The promise never settles, so the real deletion cubit stays in progress and the 'Deleting
  // account...' text is still there to be checked.
  const deletion = { deleteAccount: jest.fn(() => new Promise<void>(() => undefined)) };
  const deleteAccount = new DeleteAccountCubit(deletion as unknown as ProfileManagementRepository);
  const providers = [
    { type: SystemConfigCubit, value: systemConfig },
    { type: UserDetailsCubit, value: userDetails },
    {
      type: AuthCubit,
      value: { getAuthProvider: () => AuthProvider.mobile, signOut: () => steps.push('sign out') },
    },
    { type: BadgesCubit, value: holder('badges') },
    { type: BookmarkCubit, value: holder('bookmarks') },
    { type: GuessTheWordBookmarkCubit, value: holder('guess-the-word bookmarks') },
    { type: AudioQuestionBookmarkCubit, value: holder('audio bookmarks') },
    { type: DeleteAccountCubit, value: deleteAccount },
    { type: UpdateUserDetailCubit, value: { reset: jest.fn() } },
  ] as unknown as BlocProviderSpec[];
  // Set on each call because the mock must write to the list created by this setUp, not to one
  // from an earlier test.
  jest.mocked(pop).mockImplementation(() => {
    steps.push('close menu');
    return true;
  });
  jest.mocked(pushReplacementNamed).mockImplementation(async (name) => {
    steps.push(`replace with ${name}`);
  });
  render(
    <MultiBlocProvider providers={providers}>
      <MenuScreen arguments={isGuest} />
      <OverlayHost />
    </MultiBlocProvider>,
  );
  return { steps, deletion };
}

// The overlay store is shared by the module, so a dialog left open would still be there for the
// next test.
beforeEach(() => overlays.resetForTests());
afterEach(() => jest.clearAllMocks());

test('a phone player sees the number; sign-out resets badges and bookmarks, signs out, then goes to login', async () => {
  const { steps } = await setUp(false);
  expect(screen.getByTestId('menu-profile-detail').props.children).toBe('98');
  fireEvent.press(screen.getByTestId('menu-sign-out'));
  fireEvent.press(screen.getByTestId('menu-sign-out-yes'));
  // The full list is compared, so a step that moves, goes missing or runs twice fails the test.
  // The resets come before the sign-out, and the login page comes last.
  expect(steps).toEqual([
    'close menu',
    'reset badges',
    'reset bookmarks',
    'reset guess-the-word bookmarks',
    'reset audio bookmarks',
    'sign out',
    'replace with login',
  ]);
});

test('"noBtn" in the deletion dialog deletes nothing; "yesBtn" deletes the player by user id', async () => {
  const { deletion } = await setUp(false);
  fireEvent.press(screen.getByTestId('menu-delete-account'));
  // The async act lets the dialog's answer and the work waiting on it settle before the test
  // decides that nothing was deleted.
  await act(async () => fireEvent.press(screen.getByTestId('menu-delete-no')));
  expect(deletion.deleteAccount).not.toHaveBeenCalled();
  expect(screen.queryByTestId('menu-deleting-account')).toBeNull();
  // Opened a second time, which also shows that declining leaves the entry usable.
  fireEvent.press(screen.getByTestId('menu-delete-account'));
  await act(async () => fireEvent.press(screen.getByTestId('menu-delete-yes')));
  expect(deletion.deleteAccount).toHaveBeenCalledWith('5');
  expect(screen.getByText('Deleting account...')).toBeTruthy();
});

test('a guest: the store opens with true, badges ask to sign in, whose login leaves for the sign-in page', async () => {
  const { steps } = await setUp(true);
  expect(screen.getByText('Hello Guest')).toBeTruthy();
  fireEvent.press(screen.getByTestId('menu-entry-coinStore'));
  expect(pushNamed).toHaveBeenCalledWith('/coinStore', true);
  fireEvent.press(screen.getByTestId('menu-entry-badges'));
  // Instead of the badges page the press brings up the sign-in dialog, whose button is used next.
  expect(pushNamed).not.toHaveBeenCalledWith('/badges');
  fireEvent.press(screen.getByTestId('guest-mode-login'));
  // No resets and no sign-out appear: a guest's way to login only closes the menu and replaces the
  // page.
  expect(steps).toEqual(['close menu', 'replace with login']);
});
