/*
 * Checks which profile fields a player may edit, how a typed value is judged, and what the profile
 * page does while it saves, signs out or deletes the account. Two tables exercise the pure
 * helpers; the page tests render the real screen with real profile cubits over a fake repository,
 * and plain stubs for the auth and list cubits. Saves and deletions wait on deferred promises, so
 * a test can look at the page mid-request before it settles them. Stubs and mocked navigation
 * write into one order array per setup, and the leave sequences are compared against it.
 */
import { BackHandler } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pop, pushReplacementNamed } from '@/app/navigation';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import { BadgesCubit, BadgesInitial } from '@/features/badges/cubits/BadgesCubit';
import {
  AudioQuestionBookmarkCubit,
  AudioQuestionBookmarkInitial,
} from '@/features/bookmark/cubits/AudioQuestionBookmarkCubit';
import { BookmarkCubit, BookmarkInitial } from '@/features/bookmark/cubits/BookmarkCubit';
import {
  GuessTheWordBookmarkCubit,
  GuessTheWordBookmarkInitial,
} from '@/features/bookmark/cubits/GuessTheWordBookmarkCubit';
import { AuthProvider } from '@/features/auth/models/AuthProvider';
import { DeleteAccountCubit } from '@/features/profileManagement/cubits/DeleteAccountCubit';
import { UpdateUserDetailCubit } from '@/features/profileManagement/cubits/UpdateUserDetailCubit';
import { UploadProfileCubit } from '@/features/profileManagement/cubits/UploadProfileCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { UserProfile } from '@/features/profileManagement/models/UserProfile';
import { ProfileManagementException } from '@/features/profileManagement/ProfileManagementException';
import type { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { overlays } from '@/ui/overlay/overlayStore';

import { deferred, renderPage } from '../../auth/testSupport/accountPageHarness';
import { editableProfileFields, ProfileScreen } from '../ProfileScreen';
import { profileFieldError } from '../widgets/EditProfileFieldBottomSheetContainer';

// Jest hoists this call above the imports, so the screen gets the mocked functions too. Spreading
// the real module keeps the other navigation exports working.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushNamed: jest.fn(),
  pushReplacementNamed: jest.fn(),
  pop: jest.fn(() => true),
}));

// Each row locks one field: the number for a mobile account, the e-mail for the other three
// providers.
test.each([
  [AuthProvider.mobile, { nameLbl: true, mobileNumberLbl: false, emailLbl: true }],
  [AuthProvider.email, { nameLbl: true, mobileNumberLbl: true, emailLbl: false }],
  [AuthProvider.gmail, { nameLbl: true, mobileNumberLbl: true, emailLbl: false }],
  [AuthProvider.apple, { nameLbl: true, mobileNumberLbl: true, emailLbl: false }],
])('a %s player may edit %j', (provider, editable) => {
  expect(editableProfileFields(provider)).toEqual(editable);
});

// The result is a message key, or undefined when the value passes. An empty name passes this
// check, while an empty number does not. The "as const" keeps the field names as literal types
// instead of widening them to string.
test.each([
  ['mobileNumberLbl', '', 'validMobMsg'],
  ['mobileNumberLbl', '+880 17', 'validMobMsg'],
  ['mobileNumberLbl', '01712345678', undefined],
  ['emailLbl', 'ada@', 'enterValidEmailMsg'],
  ['emailLbl', 'ada@example.com', undefined],
  ['nameLbl', '', undefined],
] as const)('the %s check of %j', (field, value, message) => {
  expect(profileFieldError(field, value)).toBe(message);
});

/**
 * These strings must match what holder() logs, and their order is the order in which the page
 * resets the lists. Taking the names from the classes keeps both sides equal if a state class is
 * renamed.
 */
const resets = [
  `badges:${BadgesInitial.name}`,
  `bookmark:${BookmarkInitial.name}`,
  `guessTheWord:${GuessTheWordBookmarkInitial.name}`,
  `audio:${AudioQuestionBookmarkInitial.name}`,
];

describe('the page', () => {
  beforeEach(() => overlays.resetForTests());
  // Clearing forgets the recorded calls but keeps the implementations, so the navigation mocks
  // still work in the next test.
  afterEach(() => jest.clearAllMocks());

  // Keys left out of the record stand for details the player has not filled in.
  async function setUp(provider: AuthProvider, record: Record<string, string>) {
    // One deferred is added per updateProfile call, in call order, so updates[0] settles the first
    // save and a second save would be updates[1].
    const updates: ReturnType<typeof deferred<void>>[] = [];
    const repository = {
      getUserDetailsById: async () => UserProfile.fromJson(record),
      updateProfile: jest.fn(() => {
        const d = deferred<void>();
        updates.push(d);
        return d.promise;
      }),
    } as unknown as ProfileManagementRepository;
    const userDetails = new UserDetailsCubit(repository);
    // The record is loaded before rendering, so the page starts with the details in place and the
    // tests need not wait for them.
    await userDetails.fetchUserDetails('uid-1');
    const order: string[] = [];
    // Logs the list's name with the class of the state it was given: a BadgesInitial passed to the
    // badges stub becomes "badges:" followed by that class name.
    const holder = (name: string) => ({
      updateState: jest.fn((state: object) => order.push(`${name}:${state.constructor.name}`)),
    });
    const auth = { getAuthProvider: () => provider, signOut: jest.fn(() => order.push('signOut')) };
    // Array push returns the new length, which is at least 1 here, so the mocked pop still gives a
    // truthy result like the default mock.
    (pop as jest.Mock).mockImplementation(() => order.push('pop'));
    (pushReplacementNamed as jest.Mock).mockImplementation((name: string) => order.push(`replace:${name}`));
    renderPage(<ProfileScreen />, [
      { type: AuthCubit, value: auth },
      { type: BadgesCubit, value: holder('badges') },
      { type: BookmarkCubit, value: holder('bookmark') },
      { type: GuessTheWordBookmarkCubit, value: holder('guessTheWord') },
      { type: AudioQuestionBookmarkCubit, value: holder('audio') },
      { type: UserDetailsCubit, value: userDetails },
      { type: DeleteAccountCubit, value: new DeleteAccountCubit(repository) },
      { type: UploadProfileCubit, value: new UploadProfileCubit(repository) },
      { type: UpdateUserDetailCubit, value: new UpdateUserDetailCubit(repository) },
    ]);
    return { repository, updates, userDetails, order, auth };
  }

  test('a phone player sees pencils on the name and the e-mail, and "-" for what is missing', async () => {
    await setUp(AuthProvider.mobile, { id: '7', name: 'Ada', mobile: '+8801712345678' });
    expect(screen.getByTestId('profile-edit-nameLbl')).toBeTruthy();
    expect(screen.getByTestId('profile-edit-emailLbl')).toBeTruthy();
    // queryByTestId returns null for a missing element, where getByTestId would throw before the
    // assertion ran.
    expect(screen.queryByTestId('profile-edit-mobileNumberLbl')).toBeNull();
    expect(screen.getByTestId('profile-value-emailLbl')).toHaveTextContent('-');
  });

  test("saving a number sends the record's e-mail and name beside it, then updates the mirror", async () => {
    const { repository, updates, userDetails } = await setUp(AuthProvider.email, {
      id: '7',
      name: 'Ada',
      email: 'ada@example.com',
    });
    fireEvent.press(screen.getByTestId('profile-edit-mobileNumberLbl'));
    // The field opens with the stored value, and this record has no number, so it is empty.
    await waitFor(() => expect(screen.getByTestId('edit-profile-input')).toHaveProp('value', ''));
    fireEvent.changeText(screen.getByTestId('edit-profile-input'), '12ab');
    fireEvent.press(screen.getByTestId('edit-profile-update'));
    expect(screen.getByTestId('edit-profile-error')).toHaveTextContent('Please enter a valid mobile number');
    // The error appears on the press itself and the repository is not reached, so a rejected value
    // costs no request.
    expect(repository.updateProfile).not.toHaveBeenCalled();

    // The spaces around the number are trimmed before it is checked and sent. The call takes
    // e-mail, number, name and id in that order, and the two unedited values come from the loaded
    // record.
    fireEvent.changeText(screen.getByTestId('edit-profile-input'), ' 01712345678 ');
    fireEvent.press(screen.getByTestId('edit-profile-update'));
    expect(repository.updateProfile).toHaveBeenCalledWith('ada@example.com', '01712345678', 'Ada', '7');
    expect(screen.getByTestId('edit-profile-update')).toHaveTextContent('Updating...');
    // Neither the close button nor back closes the sheet while it saves.
    fireEvent.press(screen.getByTestId('edit-profile-close'));
    expect(screen.getByTestId('edit-profile-input')).toBeTruthy();

    // The async act lets the promise chain and the renders that follow finish before the next
    // assertion.
    await act(async () => updates[0].resolve());
    // The fake repository would still return the record without a number, so this value can only
    // have been written into the cubit after the save.
    expect(userDetails.getUserProfile().mobile).toBe('01712345678');
    expect(screen.queryByTestId('edit-profile-input')).toBeNull();
    expect(screen.getByTestId('profile-value-mobileNumberLbl')).toHaveTextContent('01712345678');
  });

  test('a failed save offers a retry; the next sheet starts afresh', async () => {
    const { updates } = await setUp(AuthProvider.email, { id: '7', name: 'Ada' });
    fireEvent.press(screen.getByTestId('profile-edit-nameLbl'));
    await waitFor(() => expect(screen.getByTestId('edit-profile-input')).toHaveProp('value', 'Ada'));
    // Saving the name unchanged still sends a request, which is why updates[0] exists on the next
    // line.
    fireEvent.press(screen.getByTestId('edit-profile-update'));
    // The exception's code reaches the player as readable text, and the sheet stays open so the
    // save can be tried again.
    await act(async () => updates[0].reject(new ProfileManagementException('126')));
    expect(screen.getByTestId('edit-profile-update')).toHaveTextContent('Retry');
    expect(screen.getByTestId('edit-profile-error')).toHaveTextContent('No internet connection');
    fireEvent.press(screen.getByTestId('edit-profile-close'));
    await waitFor(() => expect(screen.queryByTestId('edit-profile-input')).toBeNull());
    // The page keeps the same UpdateUserDetailCubit instance throughout, so the earlier failure
    // must not show through: the button reads Update again, not Retry.
    fireEvent.press(screen.getByTestId('profile-edit-nameLbl'));
    await waitFor(() => expect(screen.getByTestId('edit-profile-update')).toHaveTextContent('Update'));
  });
});

describe('leaving the account', () => {
  beforeEach(() => overlays.resetForTests());
  // Restoring, not just clearing, is needed because the last test spies on BackHandler and that
  // spy would otherwise outlive it. The setup below installs the navigation implementations afresh
  // for each test.
  afterEach(() => jest.restoreAllMocks());

  async function setUpWithDeletion(provider: AuthProvider) {
    // One promise serves the whole setup, so a test decides when the deletion finishes and can
    // inspect the page before that.
    const deletion = deferred<void>();
    const repository = {
      getUserDetailsById: async () => UserProfile.fromJson({ id: '7', name: 'Ada' }),
      deleteAccount: jest.fn(() => deletion.promise),
    } as unknown as ProfileManagementRepository;
    const userDetails = new UserDetailsCubit(repository);
    await userDetails.fetchUserDetails('uid-1');
    const order: string[] = [];
    const holder = (name: string) => ({
      updateState: jest.fn((state: object) => order.push(`${name}:${state.constructor.name}`)),
    });
    // The session and its revoked token go with the account (AuthCubit.accountDeleted).
    const setLocal = jest.fn(async () => {
      order.push('clearSession');
    });
    // Sign-out and account removal log different words, so the order array shows which of the two
    // paths the page took.
    const auth = {
      getAuthProvider: () => provider,
      signOut: jest.fn(() => order.push('signOut')),
      accountDeleted: setLocal,
    };
    (pop as jest.Mock).mockImplementation(() => order.push('pop'));
    (pushReplacementNamed as jest.Mock).mockImplementation((name: string) => order.push(`replace:${name}`));
    renderPage(<ProfileScreen />, [
      { type: AuthCubit, value: auth },
      { type: BadgesCubit, value: holder('badges') },
      { type: BookmarkCubit, value: holder('bookmark') },
      { type: GuessTheWordBookmarkCubit, value: holder('guessTheWord') },
      { type: AudioQuestionBookmarkCubit, value: holder('audio') },
      { type: UserDetailsCubit, value: userDetails },
      { type: DeleteAccountCubit, value: new DeleteAccountCubit(repository) },
      { type: UploadProfileCubit, value: new UploadProfileCubit(repository) },
      { type: UpdateUserDetailCubit, value: new UpdateUserDetailCubit(repository) },
    ]);
    return { repository, deletion, order, setLocal };
  }

  test('sign-out closes the page, resets the lists, signs out, then opens the sign-in page', async () => {
    const { order } = await setUpWithDeletion(AuthProvider.email);
    fireEvent.press(screen.getByTestId('menu-tile-logoutLbl'));
    // The question opens after the press, so findByTestId waits for its button instead of
    // expecting it at once.
    fireEvent.press(await screen.findByTestId('confirm-yes'));
    // Waits for the last step first; comparing sooner could catch the sequence half done.
    await waitFor(() => expect(order).toContain('replace:login'));
    // Seven entries in all: one pop, four resets, the sign-out and the replacement. The resets
    // come before signOut, and the sign-in page opens last.
    expect(order).toEqual(['pop', ...resets, 'signOut', 'replace:login']);
  });

  test('a tap beside the deletion question deletes nothing; yes deletes, then leaves as at sign-out', async () => {
    // Holds the back handlers currently registered. The spy has to be in place before the page
    // renders, or handlers added during rendering would be missed.
    const backHandlers = new Set<Parameters<typeof BackHandler.addEventListener>[1]>();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      backHandlers.add(handler);
      // Removing a subscription drops its handler from the set, so a closed dialog's handler no
      // longer answers.
      return { remove: () => backHandlers.delete(handler) };
    });
    // A handler returning true has consumed the press. This asks whether one of them does and
    // stops at the first, without copying the platform's newest-first calling order.
    const systemBack = () => Array.from(backHandlers).some((handler) => handler({} as never) === true);
    const { repository, deletion, order, setLocal } = await setUpWithDeletion(AuthProvider.email);
    fireEvent.press(screen.getByTestId('menu-tile-deleteAccount'));
    fireEvent.press(await screen.findByTestId('delete-account-dialog-barrier'));
    await waitFor(() => expect(screen.queryByTestId('confirm-yes')).toBeNull());
    // Dismissing the question through its barrier counts as no, so the page is still usable and
    // the deletion can be asked for again.
    expect(repository.deleteAccount).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('menu-tile-deleteAccount'));
    fireEvent.press(await screen.findByTestId('confirm-yes'));
    // The deletion goes by the record's id, 7, not by the uid-1 used to fetch the details.
    await waitFor(() => expect(repository.deleteAccount).toHaveBeenCalledWith('7'));
    expect(screen.getByTestId('deleting-account')).toBeTruthy();
    // The system back is refused while the deletion runs.
    expect(systemBack()).toBe(true);
    await act(async () => deletion.resolve());
    expect(setLocal).toHaveBeenCalledTimes(1);
    // Here the pop comes after the resets and the cleared session, whereas sign-out pops first.
    // There is no signOut entry, because accountDeleted takes its place.
    expect(order).toEqual([...resets, 'clearSession', 'pop', 'replace:login']);
  });
});
