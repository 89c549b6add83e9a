/*
 * Covers four pages that show a player's progress: badges, leaderboard, statistics and
 * notifications. Badges and statistics get real cubits over small stubbed repositories, while
 * leaderboard and notifications run through a fake server, so their replies pass through the real
 * reading code. Some tests call the exported calculations directly; the rest render a page, let
 * the loads settle on the fake clock and read the result by test id. Counts and totals come from
 * the data built at the top of each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { pushNamed } from '@/app/navigation';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import { AuthProvider } from '@/features/auth/models/AuthProvider';
import { BadgesCubit } from '@/features/badges/cubits/BadgesCubit';
import type { BadgesRepository } from '@/features/badges/BadgesRepository';
import { Badges, badgeTypes } from '@/features/badges/models/Badges';
import { LeaderBoardAllTimeCubit } from '@/features/leaderBoard/cubits/LeaderBoardAllTimeCubit';
import { LeaderBoardDailyCubit } from '@/features/leaderBoard/cubits/LeaderBoardDailyCubit';
import { LeaderBoardMonthlyCubit } from '@/features/leaderBoard/cubits/LeaderBoardMonthlyCubit';
import { NotificationCubit } from '@/features/notificatiion/cubits/NotificationCubit';
import { installQuizFakeServer } from '@/features/quiz/testSupport/fakeQuizServer';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { StatisticCubit } from '@/features/statistic/cubits/StatisticCubit';
import { StatisticModel } from '@/features/statistic/models/StatisticModel';
import type { StatisticRepository } from '@/features/statistic/StatisticRepository';
import type { BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { BadgeSheet, badgeGridOrder, bigThingShortfall } from '@/ui/screens/BadgesScreen';
import { LeaderBoardScreen } from '@/ui/screens/LeaderBoardScreen';
import { NotificationScreen } from '@/ui/screens/NotificationScreen';
import { advance, renderSelectionPage, withFakeClock } from '@/ui/screens/quiz/testSupport/selectionHarness';
import { StatisticsScreen, battleCells, questionCells } from '@/ui/screens/StatisticsScreen';

jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushNamed: jest.fn(async () => undefined),
}));

withFakeClock();

/**
 * The type doubles as the id and appears in the label. In these tests status '0' is a locked badge
 * and '1' an unlocked one; the counter matters only to the "big_thing" sheet.
 */
const badge = (type: string, status: string, badgeCounter = '0') =>
  new Badges({
    id: type,
    type,
    badgeLabel: `label ${type}`,
    badgeNote: 'note',
    badgeReward: '15',
    badgeIcon: '',
    badgeCounter,
    status,
  });

/**
 * Given an Error, the read rejects with it; given a model, it returns that model. Nothing is read
 * until getStatistic is called, so a test can look at the page before the load.
 */
function statisticCubitWith(model: StatisticModel | Error) {
  const repository = {
    getStatistic: jest.fn(async () => {
      if (model instanceof Error) throw model;
      return model;
    }),
  } as unknown as StatisticRepository;
  return new StatisticCubit(repository);
}

/**
 * The cubit comes back unloaded; a test that needs badges in place must call getBadges on it
 * before rendering.
 */
function badgesCubitWith(badges: Badges[]) {
  const cubit = new BadgesCubit({
    getBadges: async () => badges,
    setBadge: async () => undefined,
  } as unknown as BadgesRepository);
  return cubit;
}

describe('badges page', () => {
  test('unlocked and claimed badges come first, then the locked ones, each in list order', () => {
    // Fifteen statuses, four written out and eleven filled in, matched to the badge types by
    // index. Only index 1 ('2') and index 3 ('1') are not locked.
    const statuses = ['0', '2', '0', '1', ...Array(11).fill('0')];
    const badges = badgeTypes.map((type, i) => badge(type, statuses[i]));
    const order = badgeGridOrder(badges).map((b) => b.type);
    // The badge with '2' stands before the one with '1' because it comes earlier in the list; the
    // two statuses form one group and are not sorted against each other.
    expect(order.slice(0, 2)).toEqual([badgeTypes[1], badgeTypes[3]]);
    expect(order.slice(2)).toEqual(badgeTypes.filter((_, i) => i !== 1 && i !== 3));
    // A status outside the known ones is dropped from the grid, not put with the locked badges.
    expect(badgeGridOrder([badge('x', '9')])).toEqual([]);
  });

  // The hint is the badge's counter less the correct answers: 100 - 40 = 60 and 100 - 120 = -20.
  // The difference keeps its sign.
  test.each([
    [40, 'Need 60 more correct answers to unlock'],
    [120, 'Need -20 more correct answers to unlock'],
  ])('the locked "big_thing" sheet with %i correct answers', async (correct, hint) => {
    const statistic = statisticCubitWith(new StatisticModel('1', '200', String(correct), '0', '0', '0'));
    renderSelectionPage(<BadgeSheet badge={badge('big_thing', '0', '100')} statisticCubit={statistic} />);
    // The cubit has not been asked for anything yet, so the sheet shows the loader where the hint
    // will stand.
    expect(screen.getByTestId('badge-sheet-hint-loader')).toBeTruthy();
    await act(() => statistic.getStatistic('1'));
    expect(screen.getByTestId('badge-sheet-hint').props.children).toBe(hint);
    expect(screen.getByTestId('badge-sheet-reward').props.children).toBe(
      'Get 15 coins by unlocking this badge',
    );
    expect(bigThingShortfall('100', String(correct))).toBe(100 - correct);
  });

  test('an unlocked "big_thing" and a failed statistics read show no hint', async () => {
    const failing = statisticCubitWith(new Error('126'));
    // The await does not throw although the repository rejects: the cubit takes the error in as
    // its state, and the sheet is then rendered on that state.
    await failing.getStatistic('1');
    renderSelectionPage(<BadgeSheet badge={badge('big_thing', '0', '100')} statisticCubit={failing} />);
    expect(screen.queryByTestId('badge-sheet-hint')).toBeNull();
    expect(screen.queryByTestId('badge-sheet-hint-loader')).toBeNull();
    screen.unmount();
    // This cubit is never loaded, the case in which a locked badge shows the loader; with status
    // '1' the sheet must not wait for statistics at all.
    renderSelectionPage(
      <BadgeSheet
        badge={badge('big_thing', '1', '100')}
        statisticCubit={statisticCubitWith(StatisticModel.empty())}
      />,
    );
    expect(screen.queryByTestId('badge-sheet-hint-loader')).toBeNull();
  });
});

/**
 * Sets up one reply for all three periods. rowCount is how many rows the server really has, while
 * total is what it reports, so a larger total makes the page believe that more can be loaded. A
 * score of '0' stands for a player without points.
 */
function leaderboardServer(rowCount: number, total = rowCount, myScore = '30') {
  const reply = (fields: Record<string, string>) => {
    const offset = Number(fields.offset ?? 0);
    // Serves at most 20 rows from the offset on. With rowCount 7 and offset 0 there are seven,
    // ranked 1 to 7; with rowCount 20 and offset 20 the difference is 0 and the page is empty. The
    // outer limit keeps the length from going below zero when the offset lies past the end.
    const rows = Array.from({ length: Math.max(0, Math.min(20, rowCount - offset)) }, (_, i) => ({
      name: i + offset === 0 ? '' : `p${i + offset}`,
      score: String(1000 - i - offset),
      profile: '',
      user_rank: String(i + offset + 1),
    }));
    return {
      error: false,
      message: '',
      data: { my_rank: { user_rank: '5', profile: '', score: myScore }, other_users_rank: rows },
      total,
    };
  };
  return installQuizFakeServer({
    get_daily_leaderboard: reply,
    get_monthly_leaderboard: reply,
    get_globle_leaderboard: reply,
  });
}

/**
 * Returns queries limited to the daily tab, because the row test ids name only the rank and not
 * the period they belong to.
 */
async function openLeaderBoard() {
  renderSelectionPage(<LeaderBoardScreen />, {
    holders: [
      { type: LeaderBoardDailyCubit, create: () => new LeaderBoardDailyCubit() },
      { type: LeaderBoardMonthlyCubit, create: () => new LeaderBoardMonthlyCubit() },
      { type: LeaderBoardAllTimeCubit, create: () => new LeaderBoardAllTimeCubit() },
    ] as BlocProviderSpec[],
  });
  await advance();
  await advance();
  return within(screen.getByTestId('leaderboard-tab-content-daily'));
}

describe('leaderboard page', () => {
  // Each row gives the number of players, the podium places in the order they are drawn and the
  // ranks listed below. First place stands second from the left once there is a runner-up, and the
  // list begins at rank 4.
  test.each([
    [1, ['1ˢᵗ'], []],
    [2, ['2ⁿᵈ', '1ˢᵗ'], []],
    [3, ['2ⁿᵈ', '1ˢᵗ', '3ʳᵈ'], []],
    [7, ['2ⁿᵈ', '1ˢᵗ', '3ʳᵈ'], ['4', '5', '6', '7']],
  ])(
    '%i rows: the first-ranked on the podium, the rest listed by their ranks',
    async (rows, places, listed) => {
      leaderboardServer(rows);
      const daily = await openLeaderBoard();
      const podium = within(daily.getByTestId('leaderboard-podium-daily'));
      // 'podium-place-' is 13 characters long and 'leaderboard-row-' 16, so the slices leave just
      // the place or the rank.
      expect(podium.queryAllByTestId(/^podium-place-/).map((p) => p.props.testID.slice(13))).toEqual(places);
      // The first-ranked row has an empty name.
      expect(within(podium.getByTestId('podium-place-1ˢᵗ')).getByTestId('podium-name').props.children).toBe(
        '...',
      );
      expect(daily.queryAllByTestId(/^leaderboard-row-/).map((r) => r.props.testID.slice(16))).toEqual(
        listed,
      );
    },
  );

  test('with more rows to load the last loaded row waits behind the loader; the own bar shows the own rank', async () => {
    // Twenty rows are served out of a reported 45. Ranks 1 to 3 are on the podium, 4 to 19 are
    // listed, and row 20 gives its place to the loader.
    leaderboardServer(20, 45);
    const daily = await openLeaderBoard();
    expect(daily.queryByTestId('leaderboard-row-20')).toBeNull();
    expect(daily.getByTestId('leaderboard-row-19')).toBeTruthy();
    expect(daily.getByTestId('leaderboard-more')).toBeTruthy();
    expect(
      within(daily.getByTestId('leaderboard-my-rank-daily')).getByTestId('my-rank-value').props.children,
    ).toBe('5');
  });

  test('a player without points in the period sees no own-rank bar', async () => {
    // The server still sends a rank of '5' for the player; the score of '0' alone takes the bar
    // away.
    leaderboardServer(3, 3, '0');
    const daily = await openLeaderBoard();
    expect(daily.queryByTestId('leaderboard-my-rank-daily')).toBeNull();
  });
});

const emailPlayer = {
  type: AuthCubit,
  value: { getAuthProvider: () => AuthProvider.email, signOut: jest.fn() },
};

describe('statistics page', () => {
  test('question and battle cells add up', () => {
    // The third cell is the answered questions less the correct ones: 20 - 14 = 6.
    expect(questionCells(new StatisticModel('1', '20', '14', '0', '0', '0'))).toEqual(['20', '14', '6']);
    // Battles played are the sum of all three results, 2 + 1 + 3 = 6. The middle figure counts in
    // that sum but has no cell of its own.
    expect(battleCells(new StatisticModel('1', '0', '0', '2', '1', '3'))).toEqual(['6', '2', '3']);
  });

  // The page shows four icons at most, and the "view all" link appears only when there are more:
  // five unlocked badges give four icons and the link, exactly four give no link.
  test.each([
    [5, 4, true],
    [4, 4, false],
    [0, 0, false],
  ])('%i unlocked badges show %i icons, "viewAll" %s', async (unlocked, shown, viewAll) => {
    const badges = badgeTypes.map((type, i) => badge(type, i < unlocked ? '1' : '0'));
    const badgesCubit = badgesCubitWith(badges);
    // Only the badges are loaded beforehand. The statistics are left to the page, which has to ask
    // for them itself during the two advances below.
    await badgesCubit.getBadges('1', { refreshBadges: true });
    const statistic = statisticCubitWith(new StatisticModel('1', '20', '14', '2', '1', '3'));
    renderSelectionPage(<StatisticsScreen />, {
      holders: [
        { type: BadgesCubit, value: badgesCubit },
        { type: StatisticCubit, value: statistic },
        emailPlayer,
      ] as unknown as BlocProviderSpec[],
    });
    await advance();
    await advance();
    // With nothing unlocked the whole badge section is left out, so there is no container to count
    // icons in.
    if (shown === 0) expect(screen.queryByTestId('statistics-badges')).toBeNull();
    else
      expect(within(screen.getByTestId('statistics-badges')).queryAllByTestId(/^badge-icon-/)).toHaveLength(
        shown,
      );
    expect(screen.queryByTestId('statistics-view-all') !== null).toBe(viewAll);
    // Each cell uses the same id for its value, so the search starts from the cell that is meant.
    const incorrect = within(screen.getByTestId('statistics-questions-incorrect')).getByTestId('cell-value');
    expect(incorrect.props.children).toBe('6');
    const played = within(screen.getByTestId('statistics-battles-played')).getByTestId('cell-value');
    expect(played.props.children).toBe('6');
  });

  test('a failed read leaves out the question and battle sections', async () => {
    renderSelectionPage(<StatisticsScreen />, {
      holders: [
        { type: StatisticCubit, value: statisticCubitWith(new Error('126')) },
        emailPlayer,
        { type: BadgesCubit, value: badgesCubitWith([]) },
      ] as unknown as BlocProviderSpec[],
    });
    await advance();
    await advance();
    // The quiz section does not depend on the failed read, so its presence shows that the page
    // itself was drawn and that only the other two sections are left out.
    expect(screen.getByTestId('statistics-quiz')).toBeTruthy();
    expect(screen.queryByTestId('statistics-questions')).toBeNull();
    expect(screen.queryByTestId('statistics-battles')).toBeNull();
  });
});

describe('notifications page', () => {
  test('a "category" row opens the quiz-zone categories; a "badges" row does nothing', async () => {
    installQuizFakeServer({
      get_notifications: {
        error: false,
        message: '',
        total: '2',
        data: [
          { id: '1', title: 'New', message: 'm', type: 'category', type_id: '4', image: '' },
          { id: '2', title: 'Badge', message: 'm', type: 'badges', type_id: '0', image: 'http://x/p.png' },
        ],
      },
    });
    renderSelectionPage(<NotificationScreen />, {
      holders: [{ type: NotificationCubit, create: () => new NotificationCubit() }] as BlocProviderSpec[],
    });
    await advance();
    await advance();
    expect(within(screen.getByTestId('notification-row-0')).queryByTestId('notification-picture')).toBeNull();
    expect(within(screen.getByTestId('notification-row-1')).getByTestId('notification-picture')).toBeTruthy();
    // The row that does nothing is pressed first: after the category row's push, the check that
    // nothing was pushed could no longer hold.
    fireEvent.press(screen.getByTestId('notification-row-1'));
    expect(pushNamed).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('notification-row-0'));
    // The row's type_id reaches the route as typeId, still a text, and the quiz type is filled in
    // by the page, since the notification does not carry one.
    expect(pushNamed).toHaveBeenCalledWith('/category', {
      quizType: QuizTypes.quizZone,
      type: 'category',
      typeId: '4',
    });
  });

  test('an empty list shows the no-notifications text', async () => {
    installQuizFakeServer({ get_notifications: { error: false, message: '', total: '0', data: [] } });
    renderSelectionPage(<NotificationScreen />, {
      holders: [{ type: NotificationCubit, create: () => new NotificationCubit() }] as BlocProviderSpec[],
    });
    await advance();
    await advance();
    expect(screen.getByTestId('notifications-empty')).toBeTruthy();
  });
});
