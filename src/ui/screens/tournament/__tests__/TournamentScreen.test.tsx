/*
 * Runs the tournament page against real TournamentCubit and TournamentBattleCubit instances whose
 * repositories are hand-made mocks. A test keeps the observer that a cubit passes to a listen
 * method, pushes snapshots through it in place of the server, and then checks the rendered tree,
 * the repository calls or the mocked pushNamed. The clock is faked, so advance(0) has to follow a
 * step that leaves promises or timers pending, before its outcome is asserted. The tests cover the
 * search with its retry and the way out, the pairing of the player's own quarter-final with one
 * failing step, and the display of results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Locale } from '@/app/localization/Locale';
import { pushNamed } from '@/app/navigation';
import { AppLocalizationCubit } from '@/features/localization/cubits/AppLocalizationCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { TournamentBattleCubit } from '@/features/tournament/cubits/TournamentBattleCubit';
import { TournamentCubit, TournamentInitial } from '@/features/tournament/cubits/TournamentCubit';
import { TournamentException } from '@/features/tournament/TournamentException';
import { TournamentDetails } from '@/features/tournament/models/TournamentDetails';
import type { TournamentRepository } from '@/features/tournament/TournamentRepository';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { AppTheme } from '@/ui/styles/theme/appTheme';
import { ThemeCubit } from '@/ui/styles/theme/ThemeCubit';
import { exitPlayPage } from '@/ui/widgets/playPageBackGuard';

import {
  TestSystemConfig,
  TestUserDetails,
  advance,
  makeQuestions,
  resetOverlays,
} from '../../quiz/testSupport/quizScreenHarness';
import { TournamentScreen } from '../TournamentScreen';

// The real module is spread first and pushNamed after it, so opening a battle is recorded as a
// call while the rest of the navigation code stays real.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushNamed: jest.fn(async () => undefined),
}));

/**
 * Holds the back handler the page last registered; calling back.current() stands for the player
 * pressing back.
 */
const back = { current: () => undefined as void };
jest.mock('@/ui/widgets/playPageBackGuard', () => {
  const actual = jest.requireActual('@/ui/widgets/playPageBackGuard');
  // One mock serves as both the exported exitPlayPage and the guard's leave, so the assertion on
  // exitPlayPage holds whichever of the two the page calls.
  const leave = jest.fn();
  return {
    ...actual,
    exitPlayPage: leave,
    usePlayPageBackGuard: (onBack: () => void) => {
      // Written again on every render, so a test calls the newest closure and not one holding old
      // state.
      back.current = onBack;
      return { allowLeaving: jest.fn(), leave };
    },
  };
});

beforeEach(() => {
  // Clears recorded calls but keeps implementations. The table cases below share the module-wide
  // pushNamed, and counts such as toHaveBeenCalledTimes(1) would otherwise add up across them.
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => {
  // Runs before the real clock returns, so any timer this reset touches is still a fake one.
  resetOverlays();
  jest.useRealTimers();
});

/**
 * Imitates the part of a document snapshot used here. `exists` is a property, not a method, and
 * get() looks up a top-level key literally, so a dotted path gives undefined.
 */
function snapshotOf(id: string, data: Record<string, unknown>) {
  return { id, exists: true, data: () => data, get: (key: string) => data[key] };
}

/**
 * The theme and localization entries are bare objects with a state, enough for reading but without
 * cubit methods, hence the cast through unknown. The two tournament cubits come from the test,
 * which can spy on them or change them before the page mounts.
 */
function renderScreen(tournament: TournamentCubit, battle: TournamentBattleCubit) {
  const root = [
    { type: ThemeCubit, value: { state: { appTheme: AppTheme.Light } } },
    { type: AppLocalizationCubit, value: { state: { language: new Locale('en') } } },
    { type: UserDetailsCubit, value: new TestUserDetails('50') },
    { type: SystemConfigCubit, value: new TestSystemConfig({ quizTime: 10 }) },
    { type: TournamentCubit, value: tournament },
    { type: TournamentBattleCubit, value: battle },
  ] as unknown as BlocProviderSpec[];
  // OverlayHost sits beside the page so that dialogs, such as the one asking whether to leave,
  // land in the tree the queries search.
  return render(
    <MultiBlocProvider providers={root}>
      <TournamentScreen arguments={TournamentDetails.quizCup()} />
      <OverlayHost />
    </MultiBlocProvider>,
  );
}

test('a failed search shows its message and retries alike; a lone player waits and leaving takes it out', async () => {
  const listeners: { next(snapshot: unknown): void }[] = [];
  // The search rejects once and finds an empty list afterwards, so the retry goes on to create
  // tournament t-1 instead of joining one.
  const repository = {
    searchTournament: jest.fn().mockRejectedValueOnce(new TournamentException('126')).mockResolvedValue([]),
    createTournament: jest.fn(async () => 't-1'),
    listenToTournamentUpdates: jest.fn((_id: string, o: { next(snapshot: unknown): void }) => {
      listeners.push(o);
      return () => undefined;
    }),
    removeUserFromTournament: jest.fn(async () => undefined),
  };
  const tournament = new TournamentCubit(repository as unknown as TournamentRepository);
  // The spy is set before rendering, because the page searches as it opens and that first call
  // must be counted. It still runs the real method.
  const search = jest.spyOn(tournament, 'serachTournament');
  // A lone player is never paired, so the battle repository can be empty; a call to any of its
  // methods would throw.
  const view = renderScreen(tournament, new TournamentBattleCubit({} as TournamentRepository));
  await advance(0);
  expect(screen.getByTestId('error-container')).toBeTruthy();
  fireEvent.press(screen.getByText(/retry/i));
  await advance(0);
  expect(search).toHaveBeenCalledTimes(2);
  // The retry must search with the very arguments of the first attempt, not with defaults.
  expect(search.mock.calls[1]).toEqual(search.mock.calls[0]);
  expect(search.mock.calls[0][0]).toBe('5');
  expect(repository.createTournament).toHaveBeenCalledWith(
    '5',
    expect.any(String),
    expect.any(String),
    '',
    'u-7',
  );

  const data = {
    createdBy: 'u-7',
    status: 'notStarted',
    totalPlayers: 1,
    players: [{ uid: 'u-7', name: '', profileUrl: '' }],
  };
  // Creating the tournament does not bring up the waiting view by itself in this test; the
  // snapshot with one player of the real list does.
  act(() => listeners[0].next(snapshotOf('t-1', data)));
  expect(screen.getByTestId('tournament-waiting')).toBeTruthy();

  // Back asks first and leaves after the confirmation: the dialog needs one advance to appear, and
  // the removal behind "yes" another to settle.
  act(() => back.current());
  await advance(0);
  fireEvent.press(screen.getByTestId('exit-game-yes'));
  await advance(0);
  expect(repository.removeUserFromTournament).toHaveBeenCalledWith(
    expect.objectContaining({ id: 't-1' }),
    'u-7',
  );
  expect(tournament.state).toBeInstanceOf(TournamentInitial);
  expect(exitPlayPage).toHaveBeenCalled();
  view.unmount();
});

describe('a failed step of the own quarter-final', () => {
  // Answers start empty because battleToOpen refuses a battle in which either side has answered.
  const side = (uid: string) => ({ name: uid, uid, profileUrl: '', points: 0, answers: [] as string[] });
  // Puts this phone's player at the given index: players(0) is u-7, p-1, p-2 and so on, players(1)
  // is p-0, u-7, p-2. An even index creates the battle, an odd one joins it.
  const players = (position: number) =>
    Array.from({ length: 8 }, (_, i) => (i === position ? 'u-7' : `p-${i}`));

  // Columns: the case name, the player's index, the repository method that fails once, the error
  // code it throws and the text expected on the page.
  test.each([
    ['the battle cannot be created', 0, 'createTournamentBattle', '126', 'No internet connection'],
    [
      'the battle made cannot be named in the tournament',
      0,
      'addQuaterFinalDetails',
      '149',
      'Unable to find the room',
    ],
    ['the questions cannot be fetched', 1, 'getBattleQuestions', '102', 'Data not found'],
  ])('%s: the message shows; retry redoes that step and opens the battle once', async (...c) => {
    const [, position, failing, code, message] = c;
    const uids = players(position);
    const battleId = 'b-1';
    // Both observers stay null until a cubit subscribes. The optional calls below then do nothing,
    // so the same sequence of sends suits the case where no battle exists yet.
    let battleObserver: { next(snapshot: unknown): void } | null = null;
    let tournamentObserver: { next(snapshot: unknown): void } | null = null;
    const repository: Record<string, jest.Mock> = {
      searchTournament: jest.fn(async () => []),
      createTournament: jest.fn(async () => 't-1'),
      listenToTournamentUpdates: jest.fn((_id: string, o: { next(snapshot: unknown): void }) => {
        tournamentObserver = o;
        return () => undefined;
      }),
      createTournamentBattle: jest.fn(async () => battleId),
      addQuaterFinalDetails: jest.fn(async () => undefined),
      listenToTournamentBattleUpdates: jest.fn((_id: string, o: { next(snapshot: unknown): void }) => {
        battleObserver = o;
        return () => undefined;
      }),
      getBattleQuestions: jest.fn(async () => makeQuestions(2)),
      startTournamentBattle: jest.fn(async () => undefined),
    };
    // Queues one rejection ahead of the default answer: the first call to the chosen method fails
    // and the next one succeeds.
    repository[failing].mockRejectedValueOnce(new TournamentException(code));
    const tournament = new TournamentCubit(repository as unknown as TournamentRepository);
    const battle = new TournamentBattleCubit(repository as unknown as TournamentRepository);
    // With no automatic retries left, a count of 2 below means one failed call plus the one made
    // by the retry button.
    battle.retryDelaysMs = [];
    const view = renderScreen(tournament, battle);
    await advance(0);

    const started = {
      createdBy: uids[0],
      status: 'started',
      totalPlayers: 8,
      players: uids.map((uid) => ({ uid, name: uid, profileUrl: '' })),
      // The creator names its battle once it is made; the joiner finds it named.
      quaterFinals: position === 0 ? [] : [{ id: battleId, user1: uids[0], user2: uids[1] }],
    };
    // The same data is sent each time, so for the creator quaterFinals stays empty even after the
    // battle was named. The document therefore cannot stop a second pairing; the page's own memory
    // and the battle state must.
    const sendTournament = () => act(() => tournamentObserver?.next(snapshotOf('t-1', started)));
    // An unnamed battle is found by nobody, so it is not readied before the retry.
    let readyToPlay = failing !== 'addQuaterFinalDetails';
    // Reads readyToPlay when called, so changing the variable later affects the following sends.
    const sendBattle = () =>
      act(() =>
        battleObserver?.next(
          snapshotOf(battleId, {
            tournamentId: 't-1',
            battleType: 'quaterFinal',
            createdBy: uids[0],
            readyToPlay,
            user1: side(uids[0]),
            user2: side(uids[1]),
          }),
        ),
      );
    // The tournament snapshot comes first because it starts the pairing, and the pairing is what
    // subscribes to the battle.
    sendTournament();
    await advance(0);
    sendBattle();
    await advance(0);
    expect(screen.getByTestId('error-message').props.children).toContain(message);
    expect(pushNamed).not.toHaveBeenCalled();

    // Later snapshots pair nobody again while the failure is shown.
    sendTournament();
    await advance(0);
    fireEvent.press(screen.getByTestId('error-retry'));
    await advance(0);
    // After the retry the battle is made, named and joined in all three cases, so it may now be
    // reported as ready.
    readyToPlay = true;
    sendBattle();
    await advance(0);
    // Both snapshots are repeated to show that a battle already opened is not opened again, which
    // the single pushNamed call below confirms.
    sendTournament();
    sendBattle();
    await advance(0);

    expect(screen.queryByTestId('error-container')).toBeNull();
    expect(pushNamed).toHaveBeenCalledTimes(1);
    expect(pushNamed).toHaveBeenCalledWith('/battleRoomQuiz', { isTournamentBattle: true });
    // The creator makes its battle again only when it was never made; the joiner never does.
    const creations = position === 0 && failing === 'createTournamentBattle' ? 2 : position === 0 ? 1 : 0;
    // Creator with a failed creation: 2 calls. Creator whose naming failed: 1, since the battle
    // already made is kept. Joiner: 0.
    expect(repository.createTournamentBattle).toHaveBeenCalledTimes(creations);
    const entries = failing === 'addQuaterFinalDetails' ? 2 : position === 0 ? 1 : 0;
    // Naming follows a successful creation, so a failed creation still gives 1 entry, a failed
    // naming gives 2 and the joiner gives 0.
    expect(repository.addQuaterFinalDetails).toHaveBeenCalledTimes(entries);
    expect(repository.getBattleQuestions).toHaveBeenCalledTimes(failing === 'getBattleQuestions' ? 2 : 1);
    // The retry must not leave a second subscription to the same battle behind.
    expect(repository.listenToTournamentBattleUpdates).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});

test('each quarter-final shows its pair, then its winner once the document records it, and the page says the tournament ends there', async () => {
  let observer: { next(snapshot: unknown): void } | null = null;
  const repository = {
    searchTournament: jest.fn(async () => []),
    createTournament: jest.fn(async () => 't-1'),
    listenToTournamentUpdates: jest.fn((_id: string, o: { next(snapshot: unknown): void }) => {
      observer = o;
      return () => undefined;
    }),
  };
  const tournament = new TournamentCubit(repository as unknown as TournamentRepository);
  // This phone's player is not in the tournament's list: the page only shows it.
  renderScreen(tournament, new TournamentBattleCubit({} as TournamentRepository));
  await advance(0);
  const uids = Array.from({ length: 8 }, (_, i) => `p-${i}`);
  // Pairs neighbours in list order: q = 2 gives b-2 with p-4 against p-5.
  const quaterFinals = [0, 1, 2, 3].map((q) => ({
    id: `b-${q}`,
    user1: uids[2 * q],
    user2: uids[2 * q + 1],
  }));
  // Sends the whole document again with other results, as a listener receives full snapshots and
  // not changes.
  const send = (battlesResult: unknown) =>
    act(() =>
      observer?.next(
        snapshotOf('t-1', {
          createdBy: uids[0],
          status: 'started',
          totalPlayers: 8,
          players: uids.map((uid) => ({ uid, name: `Name ${uid}`, profileUrl: '' })),
          quaterFinals,
          battlesResult,
        }),
      ),
    );
  // The result tags count from 1 while battle ids count from 0, so tournament-result-3 belongs to
  // b-2.
  const results = () => [1, 2, 3, 4].map((n) => screen.getByTestId(`tournament-result-${n}`).props.children);

  send(undefined);
  expect(results()).toEqual(['Playing…', 'Playing…', 'Playing…', 'Playing…']);
  expect(screen.getByTestId('tournament-ends').props.children).toMatch(/ends with the quarter-finals/);

  // Covers the odd forms a result can take: b-0 has a winner, b-1 has no entry and still plays,
  // b-2 has an empty winner and shows "No winner", b-3 has a number for a winner and counts as not
  // recorded, and the bare string is ignored.
  send([{ id: 'b-0', winnerId: 'p-1' }, { id: 'b-2', winnerId: '' }, { id: 'b-3', winnerId: 42 }, 'garbage']);
  expect(results()).toEqual(['Winner: Name p-1', 'Playing…', 'No winner', 'Playing…']);
  // In b-0 user2 won, so user1 is dimmed and the winner has no opacity set at all. The style may
  // be a nested array, so it is flattened before reading.
  expect(StyleSheet.flatten(screen.getByTestId('tournament-pair-user1').props.style).opacity).toBe(0.45);
  expect(StyleSheet.flatten(screen.getByTestId('tournament-pair-user2').props.style).opacity).toBeUndefined();
});
