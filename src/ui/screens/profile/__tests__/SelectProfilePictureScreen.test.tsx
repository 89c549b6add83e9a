/*
 * Runs the picture screen in its two modes: a new player picks an avatar, may add an invite code
 * and registers under a name, while a returning player's continue button just closes the page. The
 * shared setup renders the screen with real profile, config and referral cubits over fake
 * repositories, and fetches the record after rendering so that the loading state is seen first.
 * Upload and registration wait on separate deferred promises, which lets a test press continue
 * while one is pending and settle it when it chooses.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pop, pushReplacementNamed } from '@/app/navigation';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import { AuthProvider } from '@/features/auth/models/AuthProvider';
import { BadgesCubit } from '@/features/badges/cubits/BadgesCubit';
import { ReferAndEarnCubit } from '@/features/profileManagement/cubits/ReferAndEarnCubit';
import { UploadProfileCubit } from '@/features/profileManagement/cubits/UploadProfileCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { UserProfile } from '@/features/profileManagement/models/UserProfile';
import type { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import type { AuthRepository } from '@/features/auth/AuthRepository';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigModel } from '@/features/systemConfig/models/SystemConfigModel';
import type { SystemConfigRepository } from '@/features/systemConfig/SystemConfigRepository';
import { svgPictureFile } from '@/platform/pictures/svgPictureFile';
import { overlays } from '@/ui/overlay/overlayStore';
import { UiUtils } from '@/utils/uiUtils';

import { deferred, renderPage } from '../../auth/testSupport/accountPageHarness';
import { SelectProfilePictureScreen } from '../SelectProfilePictureScreen';

jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushNamed: jest.fn(),
  pushReplacementNamed: jest.fn(),
  pop: jest.fn(() => true),
}));
// Replaces the conversion of an SVG avatar into a picture file with a fixed result, so the upload
// can be compared with known values.
jest.mock('@/platform/pictures/svgPictureFile', () => ({
  svgPictureFile: jest.fn(async () => ({ uri: 'blob:temp', name: 'temp.png', type: 'image/png' })),
}));

/**
 * Both spies are installed once for the whole file. The cleanup below therefore clears calls but
 * does not restore, since restoring would bring the real functions back after the first test.
 */
const snackbar = jest.spyOn(UiUtils, 'setSnackbar').mockImplementation(() => undefined);
const fetchBookmarkAndBadges = jest
  .spyOn(UiUtils, 'fetchBookmarkAndBadges')
  .mockImplementation(() => undefined);

beforeEach(() => overlays.resetForTests());
afterEach(() => jest.clearAllMocks());

/**
 * The isNewUser flag is handed to the screen as its route arguments and selects the mode.
 */
async function setUp(isNewUser: boolean, record: Record<string, string>) {
  const upload = deferred<string>();
  const profileRepository = {
    getUserDetailsById: async () => UserProfile.fromJson(record),
    uploadProfilePicture: jest.fn(() => upload.promise),
  } as unknown as ProfileManagementRepository;
  const registration = deferred<Record<string, unknown>>();
  const authRepository = { addUserData: jest.fn(() => registration.promise) };
  const userDetails = new UserDetailsCubit(profileRepository);
  const systemConfig = new SystemConfigCubit({
    getSystemConfig: async () => SystemConfigModel.fromJson({}),
    // Two avatars are offered for the default picture list, and other image lists come back empty.
    getImagesFromFile: async (file: string) =>
      file.includes('defaultProfileImages') ? ['profile_avatar_1.svg', 'profile_avatar_2.svg'] : [],
    getSupportedQuestionLanguages: async () => [],
  } as unknown as SystemConfigRepository);
  // The configuration is loaded before rendering, so the avatars are known by the time the page
  // shows them.
  await systemConfig.getSystemConfig();
  renderPage(<SelectProfilePictureScreen arguments={isNewUser} />, [
    {
      type: AuthCubit,
      value: { getAuthProvider: () => AuthProvider.gmail, getUserFirebaseId: () => 'uid-1' },
    },
    { type: BadgesCubit, value: {} },
    { type: SystemConfigCubit, value: systemConfig },
    { type: UserDetailsCubit, value: userDetails },
    { type: UploadProfileCubit, value: new UploadProfileCubit(profileRepository) },
    { type: ReferAndEarnCubit, value: new ReferAndEarnCubit(authRepository as unknown as AuthRepository) },
  ]);
  // No details have been fetched yet, so the page must show progress. The fetch that follows runs
  // inside act, and the form is ready when setUp returns.
  expect(screen.getByTestId('circular-progress')).toBeTruthy();
  await act(async () => userDetails.fetchUserDetails('uid-1'));
  return { profileRepository, authRepository, upload, registration, userDetails };
}

test('continue checks the picture first, then the name, then registers with the trimmed name', async () => {
  const { profileRepository, authRepository, upload, registration, userDetails } = await setUp(true, {
    id: '7',
    firebase_id: 'uid-1',
    email: 'ada@example.com',
  });
  expect(fetchBookmarkAndBadges).toHaveBeenCalledWith(expect.any(Function), '7');
  // Neither picture nor name is set at this point, so the message that appears shows which check
  // comes first.
  fireEvent.press(screen.getByTestId('select-profile-continue'));
  expect(snackbar).toHaveBeenLastCalledWith('Please select a profile picture', false);

  fireEvent.press(screen.getByTestId('default-picture-profile_avatar_2.svg'));
  // The avatar is turned into a file asynchronously before the upload starts, so the call cannot
  // be expected right after the press.
  await waitFor(() => expect(profileRepository.uploadProfilePicture).toHaveBeenCalled());
  // The converter gets SVG markup, not the avatar's file name.
  expect(svgPictureFile).toHaveBeenCalledWith(expect.stringContaining('<svg'), expect.anything());
  expect(profileRepository.uploadProfilePicture).toHaveBeenCalledWith(
    { uri: 'blob:temp', name: 'temp.png', type: 'image/png' },
    '7',
  );
  expect(screen.getByTestId('select-profile-continue')).toHaveTextContent('Uploading...');
  fireEvent.press(screen.getByTestId('select-profile-continue'));
  // The count is still 1 from the earlier picture warning: a tap during the upload shows no
  // message.
  expect(snackbar).toHaveBeenCalledTimes(1);
  await act(async () => upload.resolve('http://127.0.0.1/uploads/profile/7-a.png'));
  // The address returned by the upload goes into the user details, which is what lets the next
  // press get past the picture check.
  expect(userDetails.getUserProfile().profileUrl).toBe('http://127.0.0.1/uploads/profile/7-a.png');
  expect(screen.getByTestId('current-picture')).toBeTruthy();

  fireEvent.press(screen.getByTestId('select-profile-continue'));
  expect(snackbar).toHaveBeenLastCalledWith('Please enter your name', false);
  expect(authRepository.addUserData).not.toHaveBeenCalled();

  // An invite code typed and then unticked is not sent.
  fireEvent.press(screen.getByTestId('invite-code-check'));
  fireEvent.changeText(screen.getByTestId('select-profile-invite-code'), 'FRIEND1');
  fireEvent.press(screen.getByTestId('invite-code-check'));
  fireEvent.changeText(screen.getByTestId('select-profile-name'), '  Ada  ');
  fireEvent.press(screen.getByTestId('select-profile-continue'));
  // The third argument is the invite code, empty here although FRIEND1 was typed. The name arrives
  // without its surrounding spaces, and the picture is the uploaded address.
  expect(authRepository.addUserData).toHaveBeenCalledWith(
    'ada@example.com',
    'uid-1',
    '',
    '',
    'Ada',
    'http://127.0.0.1/uploads/profile/7-a.png',
    AuthProvider.gmail,
  );
  expect(screen.getByTestId('select-profile-continue')).toHaveTextContent('Uploading...');
  // A second tap while registration is pending must not register the player twice.
  fireEvent.press(screen.getByTestId('select-profile-continue'));
  expect(authRepository.addUserData).toHaveBeenCalledTimes(1);

  await act(async () =>
    registration.resolve({ api_token: 't', id: '7', firebase_id: 'uid-1', name: 'Ada', coins: '25' }),
  );
  // The coins were not in the fetched record, so they show that the registration response was
  // taken into the user details.
  expect(userDetails.getUserProfile()).toMatchObject({ name: 'Ada', coins: '25' });
  expect(pushReplacementNamed).toHaveBeenCalledWith('/', false);
});

test('continue tapped while the picture uploads registers once the upload is through', async () => {
  const { authRepository, upload } = await setUp(true, { id: '7', firebase_id: 'uid-1', email: 'a@x.org' });
  // The name is filled in first, so the upload is the one thing registration still has to wait
  // for.
  fireEvent.changeText(screen.getByTestId('select-profile-name'), 'Ada');
  fireEvent.press(screen.getByTestId('default-picture-profile_avatar_2.svg'));
  // The changed label shows that the upload has begun, so both taps below fall within it.
  await waitFor(() =>
    expect(screen.getByTestId('select-profile-continue')).toHaveTextContent('Uploading...'),
  );
  fireEvent.press(screen.getByTestId('select-profile-continue'));
  fireEvent.press(screen.getByTestId('select-profile-continue'));
  expect(authRepository.addUserData).not.toHaveBeenCalled();
  await act(async () => upload.resolve('http://127.0.0.1/uploads/profile/7-b.png'));
  // Two taps during the upload lead to one registration. It runs without a further press and
  // carries the address that the upload has just returned.
  expect(authRepository.addUserData).toHaveBeenCalledTimes(1);
  expect(authRepository.addUserData).toHaveBeenCalledWith(
    'a@x.org',
    'uid-1',
    '',
    '',
    'Ada',
    'http://127.0.0.1/uploads/profile/7-b.png',
    AuthProvider.gmail,
  );
});

test('an invite code is sent when its box is ticked', async () => {
  // The record already holds a name and a picture, so both checks pass without typing or
  // uploading.
  const { authRepository } = await setUp(true, {
    id: '7',
    firebase_id: 'uid-1',
    name: 'Ada',
    profile: 'http://x/p.png',
  });
  fireEvent.press(screen.getByTestId('invite-code-check'));
  fireEvent.changeText(screen.getByTestId('select-profile-invite-code'), ' FRIEND1 ');
  fireEvent.press(screen.getByTestId('select-profile-continue'));
  // The code is trimmed and sent third. The record has no e-mail, so an empty one goes out instead
  // of undefined.
  expect(authRepository.addUserData).toHaveBeenCalledWith(
    '',
    'uid-1',
    'FRIEND1',
    '',
    'Ada',
    'http://x/p.png',
    'gmail',
  );
});

test('a returning player sees no name or invite fields, and continue only closes the page', async () => {
  const { authRepository } = await setUp(false, { id: '7', name: 'Ada' });
  expect(screen.queryByTestId('select-profile-name')).toBeNull();
  expect(screen.queryByTestId('invite-code-check')).toBeNull();
  // This player has no picture, yet continue still closes the page: the picture check applies to
  // new players.
  expect(screen.getByTestId('current-picture-empty')).toBeTruthy();
  // Bookmarks and badges are fetched from this page for a new player, not for a returning one.
  expect(fetchBookmarkAndBadges).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('select-profile-continue'));
  expect(pop).toHaveBeenCalledTimes(1);
  expect(authRepository.addUserData).not.toHaveBeenCalled();
});
