/*
 * Renders the battle page with fake repositories and a controlled clock, then feeds it battle
 * snapshots to check what the page does in answer. The one-to-one tests push states straight into
 * a room cubit, while the tournament tests send snapshots through a real tournament cubit's
 * repository listener. Both keep the battle in a local data object: an answer changes that object
 * and sends it again, as a server round trip would. Coin changes, route changes and page closing
 * are read from mocks, which are cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Locale } from '@/app/localization/Locale';
import { pushReplacementNamed } from '@/app/navigation';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import { BadgesCubit } from '@/features/badges/cubits/BadgesCubit';
import type { BattleRoomRepository } from '@/features/battleRoom/BattleRoomRepository';
import { BattleRoomCubit, BattleRoomUserFound } from '@/features/battleRoom/cubits/BattleRoomCubit';
import { MessageCubit } from '@/features/battleRoom/cubits/MessageCubit';
import { BattleRoom } from '@/features/battleRoom/models/BattleRoom';
import { BookmarkCubit } from '@/features/bookmark/cubits/BookmarkCubit';
import { UpdateBookmarkCubit } from '@/features/bookmark/cubits/UpdateBookmarkCubit';
import { AppLocalizationCubit } from '@/features/localization/cubits/AppLocalizationCubit';
import { UpdateScoreAndCoinsCubit } from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { SettingsCubit } from '@/features/settings/cubits/SettingsCubit';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { overlays } from '@/ui/overlay/overlayStore';
import { AppTheme } from '@/ui/styles/theme/appTheme';
import { ThemeCubit } from '@/ui/styles/theme/ThemeCubit';
import {
  TournamentBattleCubit,
  TournamentBattleInitial,
} from '@/features/tournament/cubits/TournamentBattleCubit';
import { TournamentPlayerDetails } from '@/features/tournament/models/TournamentPlayerDetails';
import { TournamentCubit } from '@/features/tournament/cubits/TournamentCubit';
import type { TournamentRepository } from '@/features/tournament/TournamentRepository';
import { exitPlayPage } from '@/ui/widgets/playPageBackGuard';

import {
  TestSystemConfig,
  TestUserDetails,
  advance,
  fakeSettingsRepository,
  makeQuestions,
  resetOverlays,
} from '../../../quiz/testSupport/quizScreenHarness';
import { BattleRoomQuizScreen } from '../BattleRoomQuizScreen';
import { lifecycle, setUpBattlePageClock } from '../../testSupport/battlePageClock';

// Replaces the one navigation call with a recorder that resolves at once, so a test can read the
// route and its arguments without a navigator.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushReplacementNamed: jest.fn(async () => undefined),
}));
// The imported exit function and the guard's own leave are the same mock, so closing the page is
// recorded whichever of the two it goes through. The mock is made inside the factory because Jest
// hoists this call above the file's other code.
jest.mock('@/ui/widgets/playPageBackGuard', () => {
  const actual = jest.requireActual('@/ui/widgets/playPageBackGuard');
  const leave = jest.fn();
  return { ...actual, exitPlayPage: leave, usePlayPageBackGuard: () => ({ allowLeaving: jest.fn(), leave }) };
});
// Turns the native animation switch off and leaves the module's other exports real, since a Jest
// process has no native side to run a native driver.
jest.mock('@/ui/animation/curves', () => ({
  ...jest.requireActual('@/ui/animation/curves'),
  useNativeAnimations: false,
}));

const push = pushReplacementNamed as jest.Mock;
const pageClosed = exitPlayPage as jest.Mock;
/**
 * The tests place this id in user1 and the opponent's in user2; the tournament tie depends on that
 * placing.
 */
const me = 'u-7';
const opponent = 'u-9';

beforeEach(setUpBattlePageClock);
afterEach(() => {
  resetOverlays();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // These two mocks are created once with their modules and outlive a test, so their recorded
  // calls are cleared here. Otherwise the "called once" and "not called" checks would count calls
  // from an earlier test.
  push.mockClear();
  pageClosed.mockClear();
});

/**
 * The cubits a test drives itself; a holder left out is filled with one built on an empty
 * repository.
 */
interface Holders {
  room?: BattleRoomCubit;
  tournamentBattle?: TournamentBattleCubit;
  tournament?: TournamentCubit;
}

/** The battle page over the holders given (the others stand by), and its coin repository. */
async function renderPage(holders: Holders, isTournamentBattle: boolean) {
  // One mock serves both the repository singleton and the score cubit below, so a coin change is
  // recorded in the same list by either path. The rest parameter gives the recorded calls a type
  // that can be indexed by position.
  const profileRepository = { updateConins: jest.fn(async (..._args: unknown[]) => ({})) };
  jest.spyOn(ProfileManagementRepository, 'instance').mockReturnValue(profileRepository as never);
  const messageRepository = {
    subscribeToMessages: jest.fn(() => () => undefined),
    deleteMessagesByUserId: jest.fn(async () => undefined),
  };
  // Starts the player at 50 coins, the base for the balances of 40 and 60 expected later.
  const userDetails = new TestUserDetails('50');
  const root = [
    { type: ThemeCubit, value: { state: { appTheme: AppTheme.Light } } },
    { type: SettingsCubit, value: new SettingsCubit(fakeSettingsRepository().repository) },
    { type: AuthCubit, value: { signOut: jest.fn() } },
    { type: AppLocalizationCubit, value: { state: { language: new Locale('en') } } },
    { type: UserDetailsCubit, value: userDetails },
    { type: BookmarkCubit, value: { hasQuestionBookmarked: () => false, updateState: jest.fn() } },
    { type: SystemConfigCubit, value: new TestSystemConfig({ quizTime: 10 }) },
    { type: BattleRoomCubit, value: holders.room ?? new BattleRoomCubit({} as BattleRoomRepository) },
    {
      type: TournamentBattleCubit,
      value: holders.tournamentBattle ?? new TournamentBattleCubit({} as TournamentRepository),
    },
    { type: TournamentCubit, value: holders.tournament ?? new TournamentCubit({} as TournamentRepository) },
    { type: BadgesCubit, value: { updateState: jest.fn() } },
  ] as unknown as BlocProviderSpec[];
  // These holders wrap the page alone. The overlay host is placed beside them, so it sits under
  // the root holders but outside these.
  const pageHolders = [
    {
      type: UpdateScoreAndCoinsCubit,
      value: new UpdateScoreAndCoinsCubit(profileRepository as unknown as ProfileManagementRepository),
    },
    { type: UpdateBookmarkCubit, value: new UpdateBookmarkCubit({} as never) },
    { type: MessageCubit, value: new MessageCubit(messageRepository as unknown as BattleRoomRepository) },
  ] as unknown as BlocProviderSpec[];
  const view = render(
    <MultiBlocProvider providers={root}>
      <MultiBlocProvider providers={pageHolders}>
        <BattleRoomQuizScreen arguments={{ battleLbl: '', isTournamentBattle }} />
      </MultiBlocProvider>
      <OverlayHost />
    </MultiBlocProvider>,
  );
  // Lets the work queued by mounting settle, so that callers start from a page that has already
  // opened.
  await advance(0);
  return { view, profileRepository, messageRepository, userDetails };
}

/**
 * Opens a one-to-one battle that has already found its opponent. The data object plays the
 * server's room: answer() edits it and send() publishes it to the cubit as a new state.
 */
async function openBattle({ entryFee = 10, questionCount = 3 } = {}) {
  const cubit = new BattleRoomCubit({} as BattleRoomRepository);
  const questions = makeQuestions(questionCount);
  const data: Record<string, unknown> = {
    entryFee,
    roomCode: '',
    user1: { name: 'Me', uid: me, answers: [], points: 0, profileUrl: '' },
    user2: { name: 'Them', uid: opponent, answers: [], points: 0, profileUrl: '' },
  };
  // Publishes the current data; send(false) stands for a room that no longer exists, which sets
  // the opponent-left flag. The cubit's own question list is passed back when it has one, so that
  // whatever was recorded on it is carried into the next state.
  const send = (exists = true) =>
    act(() =>
      cubit.updateState(
        new BattleRoomUserFound(
          BattleRoom.fromData('room-1', data),
          !exists,
          exists,
          cubit.getQuestions().length ? cubit.getQuestions() : questions,
        ),
      ),
    );
  // Builds a new slot and a new answers array rather than pushing into the old one, so a room made
  // from earlier data is not changed afterwards. The value 'x' is enough because the advance rule
  // compares the number of answers.
  const answer = (key: 'user1' | 'user2') => {
    const slot = data[key] as { answers: string[] };
    data[key] = { ...slot, answers: [...slot.answers, 'x'] };
    send();
  };
  // The battle has to be in the cubit before the page renders, because the page takes its players
  // and questions from this state.
  act(() =>
    cubit.updateState(new BattleRoomUserFound(BattleRoom.fromData('room-1', data), false, true, questions)),
  );
  // Submitting now appends to the local data and sends a snapshot, which closes the loop without
  // the empty repository being called.
  jest.spyOn(cubit, 'submitAnswer').mockImplementation(() => answer('user1'));
  const deleteRoom = jest.spyOn(cubit, 'deleteBattleRoom').mockImplementation(() => undefined);
  const { view, profileRepository, messageRepository, userDetails } = await renderPage(
    { room: cubit },
    false,
  );
  return { view, cubit, data, send, answer, deleteRoom, profileRepository, messageRepository, userDetails };
}

/**
 * Takes the first match, as several counters may be mounted together, and reads its raw text, such
 * as "1 | 3".
 */
const counter = () => screen.getAllByTestId('question-counter')[0].props.children as string;
/**
 * Answers the question on show and gives the page a second for its own answer to be submitted.
 */
const tap = async () => {
  fireEvent.press(screen.getByTestId('option-a'));
  await advance(1000);
};

test('the fee is taken on opening; a question changes only when both have answered it', async () => {
  const page = await openBattle();
  expect(page.profileRepository.updateConins).toHaveBeenCalledWith(false, 10, 'playedBattle', undefined, me);
  expect(page.userDetails.getCoins()).toBe('40');
  await tap();
  // The room now holds one answer against none, so the step is "wait" and the counter stays at 1.
  await advance(600);
  expect(counter()).toBe('1 | 3');
  // Both counts are now 1, which equals the current index 0 plus 1, so the page moves to question
  // 2.
  act(() => page.answer('user2'));
  await advance(600);
  expect(counter()).toBe('2 | 3');
  // The opponent answering first does not move this phone on either.
  act(() => page.answer('user2'));
  await advance(600);
  expect(counter()).toBe('2 | 3');
  page.view.unmount();
});

test('the end: the chat and the room are deleted, open dialogs closed, and the result opened once', async () => {
  const page = await openBattle({ questionCount: 2 });
  await tap();
  act(() => page.answer('user2'));
  await advance(600);
  // Opens a dialog over the battle on purpose, to show that the end of the battle closes it.
  fireEvent.press(screen.getByTestId('custom-back-button'));
  await advance(0);
  expect(overlays.current.length).toBe(1);
  // The opponent finishes first with 2 answers against 1, so the battle goes on until this
  // player's tap makes it 2 against 2.
  act(() => page.answer('user2'));
  await tap();
  await advance(0);
  // Repeats the finished snapshot; the result must still have been opened once and the room
  // deleted once.
  page.send();
  await advance(0);
  expect(push).toHaveBeenCalledTimes(1);
  expect(push.mock.calls[0][0]).toBe('/result');
  // Sorting both sides checks the exact set of arguments without depending on their order.
  expect(Object.keys(push.mock.calls[0][1]).sort()).toEqual(
    ['battleRoom', 'entryFee', 'numberOfPlayer', 'questions', 'quizType'].sort(),
  );
  expect(page.deleteRoom).toHaveBeenCalledTimes(1);
  expect(page.messageRepository.deleteMessagesByUserId).toHaveBeenCalledWith('room-1', me);
  expect(overlays.current.length).toBe(0);
  page.view.unmount();
});

test('the opponent leaves: the you-won notice pays once and closes the page', async () => {
  const page = await openBattle();
  page.send(false);
  await advance(0);
  const okay = screen.getByTestId('you-won-notice-okay');
  // Two presses in a row, before any time passes, must lead to a single payout.
  fireEvent.press(okay);
  fireEvent.press(okay);
  await advance(0);
  // The opening fee goes through the same mock, so the calls are filtered by title. The payout is
  // twice the fee of 10, and the balance runs 50 - 10 + 20 = 60.
  const payouts = page.profileRepository.updateConins.mock.calls.filter((c) => c[2] === 'wonBattle');
  expect(payouts).toEqual([[true, 20, 'wonBattle', undefined, me]]);
  expect(page.userDetails.getCoins()).toBe('60');
  expect(pageClosed).toHaveBeenCalled();
  page.view.unmount();
});

test('only a real pause counts as leaving', async () => {
  const page = await openBattle();
  // Going inactive and back, without reaching the background, must leave the room in place.
  await lifecycle('inactive');
  await lifecycle('active');
  expect(screen.queryByTestId('you-left-notice')).toBeNull();
  expect(page.deleteRoom).not.toHaveBeenCalled();
  await lifecycle('background');
  await lifecycle('active');
  expect(page.deleteRoom).toHaveBeenCalledWith(false);
  expect(screen.getByTestId('you-left-notice')).toBeTruthy();
  page.view.unmount();
});

describe('a tournament battle', () => {
  // Runs the real tournament cubit over a fake repository, so snapshots reach the page through the
  // cubit's own handling rather than as ready-made states.
  async function openTournamentBattle() {
    const questions = makeQuestions(2);
    let observer: { next(snapshot: unknown): void } | null = null;
    const repository = {
      listenToTournamentBattleUpdates: jest.fn((_id: string, o: { next(snapshot: unknown): void }) => {
        // Keeps the cubit's listener so the test can push snapshots into it. Unsubscribing clears
        // it, after which send() does nothing.
        observer = o;
        return () => {
          observer = null;
        };
      }),
      getBattleQuestions: jest.fn(async () => questions),
      startTournamentBattle: jest.fn(),
      removeTournamentBattle: jest.fn(),
      endBattleMatch: jest.fn(),
    };
    const battle = new TournamentBattleCubit(repository as unknown as TournamentRepository);
    const tournament = new TournamentCubit({} as TournamentRepository);
    // Recording the result is stubbed because this cubit has an empty repository behind it.
    const recordResult = jest.spyOn(tournament, 'updateTournamentBattlesResult').mockImplementation(() => {});
    const side = (uid: string) => ({ name: uid, uid, profileUrl: '', points: 0, answers: [] as string[] });
    const data: Record<string, unknown> = {
      tournamentId: 't-1',
      battleType: 'quaterFinal',
      createdBy: me,
      readyToPlay: true,
      user1: side(me),
      user2: side(opponent),
    };
    // Mimics a document snapshot and hands out a shallow copy, so replacing a side later does not
    // alter data already delivered.
    const send = () =>
      act(() =>
        observer?.next({ id: 'battle-1', exists: true, data: () => ({ ...data }), get: () => undefined }),
      );
    const answer = (key: 'user1' | 'user2', points: number) => {
      const slot = data[key] as ReturnType<typeof side>;
      data[key] = { ...slot, answers: [...slot.answers, 'x'], points: slot.points + points };
      send();
    };
    battle.joinTournamentBattle('battle-1', new TournamentPlayerDetails('Me', me, ''), '14');
    // Lets pending promises, such as the question load, finish before the first battle snapshot is
    // sent.
    await act(async () => undefined);
    send();
    // Each answer by this player earns 5 points, so two questions give 10.
    jest.spyOn(battle, 'submitAnswer').mockImplementation(() => answer('user1', 5));
    const page = await renderPage({ tournamentBattle: battle, tournament }, true);
    return { ...page, battle, repository, recordResult, answer };
  }

  // The opponent's points per answer decide the winner. With 5 the score is 10 to 10, and since
  // user1 must be strictly ahead, user2 wins; with 0 it is 10 to 0 for this player.
  test.each([
    ['equal points: the opponent (user2) wins; the loser keeps its holder', 5, opponent, false],
    ['more points: this player wins and its holder is put back', 0, me, true],
  ])('%s', async (_name, opponentPoints, winner, reset) => {
    const page = await openTournamentBattle();
    // Two rounds, one for each question made above; the second brings both answer counts to 2 and
    // ends the battle.
    for (let i = 0; i < 2; i++) {
      await tap();
      act(() => page.answer('user2', opponentPoints));
      await advance(600);
    }
    expect(page.recordResult).toHaveBeenCalledWith('battle-1', winner);
    expect(page.repository.removeTournamentBattle).toHaveBeenCalledWith('battle-1');
    // A winner's cubit is back in its initial state, while a loser's is not.
    expect(page.battle.state instanceof TournamentBattleInitial).toBe(reset);
    expect(pageClosed).toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    // No coins move in a tournament.
    expect(page.profileRepository.updateConins).not.toHaveBeenCalled();
    page.view.unmount();
  });
});
