/*
 * Exercises the helpers of UiUtils: question language choice, update checks, number and style
 * formatting, bookmark and badge loading, the signed-in-elsewhere dialog, and messages. Real state
 * holders run over fake repositories, and a small reader hands them to the helpers in place of the
 * page tree. Navigation and package information are mocked, while overlays and snackbars go
 * through their real stores and are drawn by OverlayHost. Those stores outlive a single test, so
 * the groups that draw on them reset them first. The loading helpers return nothing to await, so
 * tests flush pending promises with an empty async act before they look at any state.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Locale } from '@/app/localization/Locale';
import { popUntilFirst, pushReplacementNamed } from '@/app/navigation';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import type { BadgesRepository } from '@/features/badges/BadgesRepository';
import { ExamCubit } from '@/features/exam/cubits/ExamCubit';
import { BadgesCubit, BadgesFetchSuccess, BadgesInitial } from '@/features/badges/cubits/BadgesCubit';
import {
  AudioQuestionBookmarkCubit,
  AudioQuestionBookmarkFetchSuccess,
  AudioQuestionBookmarkInitial,
} from '@/features/bookmark/cubits/AudioQuestionBookmarkCubit';
import {
  BookmarkCubit,
  BookmarkFetchSuccess,
  BookmarkInitial,
} from '@/features/bookmark/cubits/BookmarkCubit';
import {
  GuessTheWordBookmarkCubit,
  GuessTheWordBookmarkFetchSuccess,
  GuessTheWordBookmarkInitial,
} from '@/features/bookmark/cubits/GuessTheWordBookmarkCubit';
import type { BookmarkRepository } from '@/features/bookmark/BookmarkRepository';
import { AppLocalizationCubit } from '@/features/localization/cubits/AppLocalizationCubit';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { SupportedLanguage } from '@/features/systemConfig/models/SupportedLanguage';
import { SystemConfigModel } from '@/features/systemConfig/models/SystemConfigModel';
import type { SystemConfigRepository } from '@/features/systemConfig/SystemConfigRepository';
import type { AnyCubit, BlocReader, CubitClass } from '@/platform/bloc/BlocProvider';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { overlays } from '@/ui/overlay/overlayStore';
import { snackbars } from '@/ui/overlay/snackbarStore';

import { UiUtils } from './uiUtils';

import '@/app/playPageFamily';

// The clean-ups load the play page family for its battle and exam code; only that part here.
jest.mock('@/ui/screens/quiz/playPages', () => ({
  pageNeeds: [],
  laterHolderEntries: jest.requireActual('@/app/laterHolderEntries'),
}));

// The rest of the navigation module stays real; these two become mocks so the dialog test can
// check where its button leads without a mounted navigator.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  popUntilFirst: jest.fn(),
  pushReplacementNamed: jest.fn(),
}));

/**
 * Package information the tests set through Object.assign. It carries over from one test to the
 * next, so a test that depends on it sets both fields itself.
 */
const installed: { version: string | null; build: string | null } = { version: null, build: null };
jest.mock('expo-application', () => ({
  // Getters are evaluated at each read, so a change to installed shows up at once; plain values
  // would stay as they were when the mock was built.
  get nativeApplicationVersion() {
    return installed.version;
  },
  get nativeBuildVersion() {
    return installed.build;
  },
}));

/** A reader over fixed holders, standing in for the page tree. */
function readerOf(entries: [CubitClass<AnyCubit>, unknown][]): BlocReader {
  // Holders are matched by class identity. A class that was not listed throws, so a helper that
  // starts reading another holder fails here with a clear error instead of getting undefined.
  return ((type: unknown) => {
    const entry = entries.find(([t]) => t === type);
    if (!entry) throw new Error(`no holder of ${String(type)}`);
    return entry[1];
  }) as BlocReader;
}

/**
 * Pairs are written code first, while SupportedLanguage takes the id first. The load is awaited
 * because language mode does not count as on until the configuration has arrived.
 */
async function loadedConfig(languageMode: string, codes: [code: string, id: string][]) {
  const repository = {
    getSystemConfig: async () => SystemConfigModel.fromJson({ language_mode: languageMode }),
    getImagesFromFile: async () => [],
    getSupportedQuestionLanguages: async () =>
      codes.map(([code, id]) => new SupportedLanguage(id, code, code)),
  } as unknown as SystemConfigRepository;
  const cubit = new SystemConfigCubit(repository);
  await cubit.getSystemConfig();
  return cubit;
}

describe('getCurrentQuestionLanguageId', () => {
  const appLocale = (locale: Locale) => ({ state: { language: locale } });
  const en = new Locale('en');

  // Matching needs both language and country to agree. Locale en against an offered en-US
  // therefore finds nothing and gives "bn", while locale en-US passes over en (14) and takes 20.
  // In the last row "bn" is the fixed fallback id, not the id of an offered language.
  test.each<[string, string, [string, string][], Locale, string]>([
    [
      'mode "1", locale en, hi and en offered',
      '1',
      [
        ['hi', '2'],
        ['en', '14'],
      ],
      en,
      '14',
    ],
    ['mode "1", locale en, only en-US offered', '1', [['en-US', '14']], en, 'bn'],
    ['mode "0"', '0', [['en', '14']], en, 'bn'],
    [
      'mode "1", locale en-US matches en-US, not en',
      '1',
      [
        ['en', '14'],
        ['en-US', '20'],
      ],
      new Locale('en', 'US'),
      '20',
    ],
    ['mode "1", the default "bn" with no Bengali offered', '1', [['en', '14']], new Locale('bn'), 'bn'],
  ])('%s', async (_name, mode, codes, locale, id) => {
    const read = readerOf([
      [AppLocalizationCubit, appLocale(locale)],
      [SystemConfigCubit, await loadedConfig(mode, codes)],
    ]);
    expect(UiUtils.getCurrentQuestionLanguageId(read)).toBe(id);
  });

  test('before the configuration is loaded the id is "bn"', () => {
    const read = readerOf([
      [AppLocalizationCubit, appLocale(en)],
      [SystemConfigCubit, new SystemConfigCubit({} as SystemConfigRepository)],
    ]);
    expect(UiUtils.getCurrentQuestionLanguageId(read)).toBe('bn');
  });
});

describe('forceUpdate', () => {
  // installedVersion gives null on web, which would make each result false, so the platform is
  // pinned to android; restoreAllMocks puts the replaced property back.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['1.2.0', '1.1.9+20', true],
    ['1.5.0+12', '1.6.0+13', false],
    ['1.5.3+8', '1.6.0+9', false],
    ['1.0.0+7', '1.1.0+5', true],
    ['1.0.0+3', '1.0.0+3', false],
    ['1.10.0', '1.9.0+1', true],
    ['1.0.0', '1.0.0+1', false],
    ['1.0.0.9', '1.0.0+1', false],
  ])('configured %s, installed %s: %p', async (configured, inst, due) => {
    const [version, build] = inst.split('+');
    Object.assign(installed, { version, build });
    await expect(UiUtils.forceUpdate(configured)).resolves.toBe(due);
  });

  // The empty text has to be caught before parsing: it is not a whole number, so versionParts
  // would throw and the promise would reject.
  test('an empty configured version never forces an update', async () => {
    Object.assign(installed, { version: '0.1.0', build: '1' });
    await expect(UiUtils.forceUpdate('')).resolves.toBe(false);
  });

  // 99.0.0+1 is far above the installed version, so false here comes from installedVersion giving
  // null, not from a comparison.
  test.each([['web'], ['android']])('without package information (%s) no update is forced', async (os) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    Object.assign(installed, { version: os === 'web' ? '1.0.0' : null, build: null });
    await expect(UiUtils.forceUpdate('99.0.0+1')).resolves.toBe(false);
  });

  // Each row fails at a different point: "x" while the parts are parsed, "1.0" when the loop
  // reaches a third part that is absent, and "b" at the build comparison. That last one is reached
  // because the versions are equal; an older installed version would already settle the answer and
  // leave "b" unparsed.
  test.each([
    ['1.x.0', '1.0.0', '1'],
    ['1.0', '1.0.0', '1'],
    ['1.0.0+b', '1.0.0', '1'],
  ])('a malformed version (configured %s) rejects', async (configured, version, build) => {
    Object.assign(installed, { version, build });
    await expect(UiUtils.forceUpdate(configured)).rejects.toThrow();
  });
});

describe('small helpers', () => {
  // 999999 becomes 999.999 in thousands, rounds to 1000 and is carried over to 1m. The sign is set
  // aside first, so -1500 is scaled as 1500.
  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1234, '1.23k'],
    [15000, '15k'],
    [123456, '123k'],
    [999999, '1m'],
    [2500000, '2.5m'],
    [7000000000, '7b'],
    [-1500, '-1.5k'],
  ])('formatNumber(%p) is %p', (value, text) => {
    expect(UiUtils.formatNumber(value)).toBe(text);
  });

  test('picture paths, shadows and the sheet corners', () => {
    expect(UiUtils.getImagePath('error.svg')).toBe('assets/images/error.svg');
    expect(UiUtils.buildBoxShadow()).toEqual({ boxShadow: '5px 5px 10px 0px #0000001A' });
    expect(UiUtils.buildAppbarShadow()).toEqual({ boxShadow: '0px 0px 5px 0px #0000004D' });
    expect(UiUtils.getBottomSheetRadius()).toEqual({
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    });
  });
});

/**
 * Empty lists still count as a successful load. The unused parameters of getBookmark give its
 * recorded calls their types.
 */
function fakeBookmarkRepository() {
  return {
    getBookmark: jest.fn(async (_userId: string, _type: string): Promise<unknown[]> => []),
    getSubmittedAnswerOfBookmarkedQuestions: jest.fn(async () => []),
    getSubmittedAnswerOfGuessTheWordBookmarkedQuestions: jest.fn(async () => []),
    getSubmittedAnswerOfAudioBookmarkedQuestions: jest.fn(async () => []),
  };
}

/** The three bookmark holders and the badges holder over fake repositories. */
function bookmarkHolders() {
  // One repository serves the three bookmark holders, so their requests land in a single call log
  // and are told apart by the type argument.
  const repository = fakeBookmarkRepository();
  const badgesRepository = { getBadges: jest.fn(async () => []), setBadge: jest.fn(async () => undefined) };
  const asRepository = repository as unknown as BookmarkRepository;
  const holders = {
    bookmark: new BookmarkCubit(asRepository),
    guessTheWord: new GuessTheWordBookmarkCubit(asRepository),
    audio: new AudioQuestionBookmarkCubit(asRepository),
    badges: new BadgesCubit(badgesRepository as unknown as BadgesRepository),
  };
  // Stands in for the exam holder, which completePendingExams is expected to reach through the
  // same reader.
  const examCubit = { completePendingExams: jest.fn() };
  const entries: [CubitClass<AnyCubit>, unknown][] = [
    [BookmarkCubit, holders.bookmark],
    [GuessTheWordBookmarkCubit, holders.guessTheWord],
    [AudioQuestionBookmarkCubit, holders.audio],
    [BadgesCubit, holders.badges],
    [ExamCubit, examCubit],
  ];
  return { repository, badgesRepository, holders, entries, examCubit };
}

describe('fetchBookmarkAndBadges', () => {
  test('loads each bookmark list and the badges once; a later call does nothing', async () => {
    const { repository, badgesRepository, holders, entries, examCubit } = bookmarkHolders();
    const read = readerOf(entries);
    UiUtils.fetchBookmarkAndBadges(read, '7');
    // Results left on the phone go with the badge load, once the page has been drawn: the
    // exam code they need never holds up the page.
    expect(examCubit.completePendingExams).not.toHaveBeenCalled();
    await act(async () => {});
    // This clean-up waits for the page to be shown and then for the play pages to load, which may
    // take longer than the single flush above.
    await waitFor(() =>
      expect(examCubit.completePendingExams).toHaveBeenCalledWith('7', expect.any(Function)),
    );
    expect(holders.bookmark.state).toBeInstanceOf(BookmarkFetchSuccess);
    expect(holders.guessTheWord.state).toBeInstanceOf(GuessTheWordBookmarkFetchSuccess);
    expect(holders.audio.state).toBeInstanceOf(AudioQuestionBookmarkFetchSuccess);
    expect(holders.badges.state).toBeInstanceOf(BadgesFetchSuccess);
    expect(badgesRepository.getBadges).toHaveBeenCalledTimes(1);
    // The order follows fetchBookmarkAndBadges: plain bookmarks, then guess-the-word, then audio.
    expect(repository.getBookmark.mock.calls).toEqual([
      ['7', '1'],
      ['7', '3'],
      ['7', '4'],
    ]);

    UiUtils.fetchBookmarkAndBadges(read, '7');
    await act(async () => {});
    expect(repository.getBookmark).toHaveBeenCalledTimes(3);
    expect(badgesRepository.getBadges).toHaveBeenCalledTimes(1);
  });

  test('a list whose load failed is fetched again, the others are not', async () => {
    const { repository, holders, entries } = bookmarkHolders();
    // Type 3 is the guess-the-word list, so that holder alone misses its success state.
    repository.getBookmark.mockImplementation(async (_user: string, type: string) => {
      if (type === '3') throw new Error('126');
      return [];
    });
    const read = readerOf(entries);
    UiUtils.fetchBookmarkAndBadges(read, '7');
    await act(async () => {});
    expect(holders.guessTheWord.state).not.toBeInstanceOf(GuessTheWordBookmarkFetchSuccess);

    // mockClear empties the call log but keeps the failing implementation. The second request
    // fails too; what counts is that it was made, and for type 3 alone.
    repository.getBookmark.mockClear();
    UiUtils.fetchBookmarkAndBadges(read, '7');
    await act(async () => {});
    expect(repository.getBookmark.mock.calls).toEqual([['7', '3']]);
  });
});

describe('showAlreadyLoggedInDialog', () => {
  beforeEach(() => overlays.resetForTests());

  test('signs out, clears the lists and shows a dialog that only its button closes', async () => {
    const { holders, entries } = bookmarkHolders();
    const read = readerOf([...entries, [AuthCubit, { signOut: jest.fn() }]]);
    // The holders are filled first, so finding them in their initial states afterwards proves that
    // the dialog call reset them.
    UiUtils.fetchBookmarkAndBadges(read, '7');
    await act(async () => {});
    render(<OverlayHost />);

    act(() => UiUtils.showAlreadyLoggedInDialog(read));
    expect(read(AuthCubit).signOut).toHaveBeenCalledTimes(1);
    expect(holders.bookmark.state).toBeInstanceOf(BookmarkInitial);
    expect(holders.guessTheWord.state).toBeInstanceOf(GuessTheWordBookmarkInitial);
    expect(holders.audio.state).toBeInstanceOf(AudioQuestionBookmarkInitial);
    expect(holders.badges.state).toBeInstanceOf(BadgesInitial);
    expect(screen.getByText('You are signed in on another device. Please sign in again.')).toBeTruthy();

    // Neither a tap beside it nor back closes it; a second failure opens no second dialog.
    fireEvent.press(screen.getByTestId('already-logged-in-dialog-barrier'));
    // onWillPop answers false, so the pop is refused. The second call then finds the first
    // dialog's id still among the open overlays and returns before opening another.
    act(() => {
      overlays.maybePop(overlays.current[0].id);
      UiUtils.showAlreadyLoggedInDialog(read);
    });
    expect(overlays.current).toHaveLength(1);

    fireEvent.press(screen.getByTestId('already-logged-in-okay'));
    expect(overlays.current).toHaveLength(0);
    expect(popUntilFirst).toHaveBeenCalled();
    expect(pushReplacementNamed).toHaveBeenCalledWith('login');
  });
});

describe('messages', () => {
  beforeEach(() => {
    // Fake timers let the test stop one millisecond short of the two-second default and then step
    // over it.
    jest.useFakeTimers();
    snackbars.clear();
    overlays.resetForTests();
  });
  afterEach(() => jest.useRealTimers());

  test('a snackbar goes after 2 seconds; without showAction it has no action', () => {
    render(<OverlayHost />);
    // A callback is passed on purpose: showAction alone decides whether the bar gets an action.
    act(() => UiUtils.setSnackbar('Saved', false, { onPressedAction: jest.fn() }));
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.queryByTestId('snackbar-action')).toBeNull();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  test('with showAction the "Retry" action runs the callback', () => {
    const retry = jest.fn();
    render(<OverlayHost />);
    act(() => UiUtils.setSnackbar('No internet', true, { duration: 5000, onPressedAction: retry }));
    fireEvent.press(screen.getByText('Retry'));
    expect(retry).toHaveBeenCalledTimes(1);
    // No time has been advanced, so the press itself removed the bar, well before its 5000 ms were
    // up.
    expect(screen.queryByText('No internet')).toBeNull();
  });

  test('the error dialog closes on a tap beside it', () => {
    render(<OverlayHost />);
    // void drops the returned overlay handle, so act receives a callback that returns nothing.
    act(() => void UiUtils.errorMessageDialog('Room is full'));
    expect(screen.getByText('Room is full')).toBeTruthy();
    fireEvent.press(screen.getByTestId('error-message-dialog-barrier'));
    expect(screen.queryByText('Room is full')).toBeNull();
  });
});
