import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Locale } from '@/app/localization/Locale';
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
  resetOverlays,
} from '../../quiz/testSupport/quizScreenHarness';
import { TournamentScreen } from '../TournamentScreen';

const back = { current: () => undefined as void };
jest.mock('@/ui/widgets/playPageBackGuard', () => {
  const actual = jest.requireActual('@/ui/widgets/playPageBackGuard');
  const leave = jest.fn();
  return {
    ...actual,
    exitPlayPage: leave,
    usePlayPageBackGuard: (onBack: () => void) => {
      back.current = onBack;
      return { allowLeaving: jest.fn(), leave };
    },
  };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  resetOverlays();
  jest.useRealTimers();
});

function snapshotOf(id: string, data: Record<string, unknown>) {
  return { id, exists: true, data: () => data, get: (key: string) => data[key] };
}

test('a failed search shows its message and retries alike; a lone player waits and leaving takes it out', async () => {
  const listeners: { next(snapshot: unknown): void }[] = [];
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
  const search = jest.spyOn(tournament, 'serachTournament');
  const root = [
    { type: ThemeCubit, value: { state: { appTheme: AppTheme.Light } } },
    { type: AppLocalizationCubit, value: { state: { language: new Locale('en') } } },
    { type: UserDetailsCubit, value: new TestUserDetails('50') },
    { type: SystemConfigCubit, value: new TestSystemConfig({ quizTime: 10 }) },
    { type: TournamentCubit, value: tournament },
    { type: TournamentBattleCubit, value: new TournamentBattleCubit({} as TournamentRepository) },
  ] as unknown as BlocProviderSpec[];
  const view = render(
    <MultiBlocProvider providers={root}>
      <TournamentScreen arguments={TournamentDetails.quizCup()} />
      <OverlayHost />
    </MultiBlocProvider>,
  );
  await advance(0);
  expect(screen.getByTestId('error-container')).toBeTruthy();
  fireEvent.press(screen.getByText(/retry/i));
  await advance(0);
  expect(search).toHaveBeenCalledTimes(2);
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
  act(() => listeners[0].next(snapshotOf('t-1', data)));
  expect(screen.getByTestId('tournament-waiting')).toBeTruthy();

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
