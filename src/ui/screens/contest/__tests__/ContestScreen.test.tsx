/*
 * Renders the contest page over a fake quiz server and hand-built cubits, and checks what a tap on
 * a card does in each tab. `show` loads the user record, renders the page under its providers and
 * moves the fake clock once so that the lists can arrive. The fake debit answers by a timer, so a
 * test decides when a payment succeeds by advancing the clock. Navigation is replaced by spies,
 * and the tests read the outcome from their arguments.
 */
import { Locale } from '@/app/localization/Locale';
import { AppLocalizationCubit } from '@/features/localization/cubits/AppLocalizationCubit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pushNamed, pushReplacementNamed } from '@/app/navigation';
import { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import {
  UpdateScoreAndCoinsCubit,
  UpdateScoreAndCoinsSuccess,
} from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { UserProfile } from '@/features/profileManagement/models/UserProfile';
import type { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { ContestCubit } from '@/features/quiz/cubits/ContestCubit';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { QuizRepository } from '@/features/quiz/QuizRepository';
import { failure, installQuizFakeServer } from '@/features/quiz/testSupport/fakeQuizServer';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';

import { ContestScreen } from '../ContestScreen';

// The rest of the module stays real; these two become spies that resolve at once, so no navigator
// has to be mounted.
jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushNamed: jest.fn(async () => undefined),
  pushReplacementNamed: jest.fn(async () => undefined),
}));

/**
 * The fee of 10 equals the 10 coins `show` gives the player, so one paid entry leaves exactly 0.
 */
const contest = (id: string, description: string) => ({ id, name: `C${id}`, description, entry: '10' });
const list = (...items: object[]) => ({ error: false, message: '', data: items });

async function show(reply: object) {
  installQuizFakeServer({ get_contest: reply });
  const userDetails = new UserDetailsCubit({
    getUserDetailsById: async () => new UserProfile({ id: '3', coins: '10', status: '1' }),
  } as unknown as ProfileManagementRepository);
  // The record must be loaded before a card is tapped: without a readable balance and user id,
  // joining ends as 'unknown' and no fee is posted.
  await userDetails.fetchUserDetails('fb');
  const debit = { updateCoins: jest.fn(), subscribe: jest.fn() };
  // The success has to come after `subscribe` has returned, because the subscriber calls the
  // returned stop function from inside its listener. A direct call here would reach that function
  // before it is assigned.
  debit.subscribe.mockImplementation((listener: (s: unknown) => void) => {
    setTimeout(() => listener(new UpdateScoreAndCoinsSuccess()), 0);
    return () => undefined;
  });
  const providers = [
    { type: UserDetailsCubit, value: userDetails },
    { type: ContestCubit, value: new ContestCubit(QuizRepository.instance()) },
    { type: UpdateScoreAndCoinsCubit, value: debit },
    { type: SystemConfigCubit, value: {} },
    { type: AppLocalizationCubit, value: { state: { language: new Locale('en') } } },
    { type: InterstitialAdCubit, value: { showAd: jest.fn() } },
  ] as unknown as BlocProviderSpec[];
  render(
    <MultiBlocProvider providers={providers}>
      <ContestScreen arguments={undefined} />
    </MultiBlocProvider>,
  );
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  return { userDetails, debit };
}

beforeEach(() => jest.useFakeTimers());
// Clearing the recorded calls keeps one test's navigation out of the next one's checks; the spies
// keep their implementations.
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

test('opens on the live tab; a failed list shows its message on its own tab; taps act by tab', async () => {
  // 50 characters is the longest description without an expand control. Contest 1 sits on that
  // limit and contest 3 is one character over it.
  const fifty = 'x'.repeat(50);
  await show({
    past_contest: list(contest('1', fifty)),
    live_contest: failure('115'),
    upcoming_contest: list(contest('3', `${fifty}y`)),
  });
  expect(screen.getByTestId('error-message')).toHaveTextContent('No contest available right now :(');
  fireEvent.press(screen.getByTestId('contest-tab-past'));
  expect(screen.queryByTestId('contest-expand-1')).toBeNull();
  fireEvent.press(screen.getByTestId('contest-card-1'));
  expect(pushNamed).toHaveBeenCalledWith('/contestLeaderboard', { contestId: '1' });

  fireEvent.press(screen.getByTestId('contest-tab-upcoming'));
  fireEvent.press(screen.getByTestId('contest-card-3'));
  // An upcoming contest cannot be played yet, so the tap must not open a quiz.
  expect(pushReplacementNamed).not.toHaveBeenCalled();
  // 51 characters: the expand control, which shows up to three lines.
  expect(screen.getByTestId('contest-description-3').props.numberOfLines).toBe(1);
  fireEvent.press(screen.getByTestId('contest-expand-3'));
  expect(screen.getByTestId('contest-description-3').props.numberOfLines).toBe(3);
});

test('a live contest with exactly the fee is paid, then replaces the page with its quiz', async () => {
  const { userDetails, debit } = await show({
    past_contest: list(),
    live_contest: list(contest('2', 'short')),
    upcoming_contest: list(),
  });
  fireEvent.press(screen.getByTestId('contest-card-2'));
  // Joining first awaits the stored entry and posts the fee afterwards, so pending promises have
  // to run before the post can be seen.
  await act(async () => undefined);
  expect(debit.updateCoins).toHaveBeenCalledWith('3', 10, false, 'Played Contest', {
    type: '2',
    changeId: expect.any(String),
  });
  // Now the debit's timer fires: the local balance goes from 10 to 0 and the page is replaced.
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(userDetails.getCoins()).toBe('0');
  expect(pushReplacementNamed).toHaveBeenCalledWith('/quiz', {
    numberOfPlayer: 1,
    quizType: QuizTypes.contest,
    contestId: '2',
    quizName: 'Contest',
  });
});
