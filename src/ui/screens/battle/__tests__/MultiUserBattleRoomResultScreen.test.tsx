/*
 * Covers the ranking and pot-splitting rules, what the result page does on opening, and the tile
 * layout. The rules and the layout are called directly with plain values. The page tests go
 * through `openResult`, which renders the page, prepares the badge mock and then moves the fake
 * clock so that the page's delayed work has run before anything is asserted.
 */
import { screen } from '@testing-library/react-native';

import { UserBattleRoomDetails } from '@/features/quiz/models/UserBattleRoomDetails';

import { advance, resetOverlays } from '../../quiz/testSupport/quizScreenHarness';
import { groupBattlePayout, rankUsers } from '../groupBattleResult';
import { MultiUserBattleRoomResultScreen, resultTilePlaces } from '../MultiUserBattleRoomResultScreen';
import { me, renderGroupPage } from '../testSupport/groupBattleHarness';

/**
 * Varies just the uid and the number of right answers, the two values these tests tell players
 * apart by.
 */
const slot = (uid: string, correctAnswers: number) =>
  new UserBattleRoomDetails(`Player ${uid}`, '', uid, correctAnswers, [], 0);

describe('ranking and payouts', () => {
  // Dense means a tie uses up one rank: 5, 5, 3, 1 gives 1, 1, 2, 3 and not 1, 1, 3, 4. The row 1,
  // 3, 3, 0 also shows that the result comes in ranked order, not in input order.
  test.each([
    [
      [5, 5, 3, 1],
      [1, 1, 2, 3],
    ],
    [
      [4, 2, 2],
      [1, 2, 2],
    ],
    [
      [1, 3, 3, 0],
      [1, 1, 2, 3],
    ],
    [
      [2, 2],
      [1, 1],
    ],
  ])('counts %j rank densely as %j', (counts, ranks) => {
    expect(rankUsers(counts.map((c, i) => slot(`p${i}`, c))).map((r) => r.rank)).toEqual(ranks);
  });

  // The order within a tie matters to the page, because the first entry gets the large tile.
  test('equal ranks keep their slot order', () => {
    const ranked = rankUsers([slot('a', 1), slot('b', 3), slot('c', 3)]);
    expect(ranked.map((r) => r.user.uid)).toEqual(['b', 'c', 'a']);
  });

  // The pot is the fee times the players, split among the first-ranked. Four players make 40;
  // three winners get 13 each and the odd coin is paid to nobody.
  test.each([
    [2, 1, 20],
    [3, 1, 30],
    [3, 2, 15],
    [4, 3, 13],
    [4, 4, 10],
  ])('fee 10, %i players, %i first-ranked: each gets %i', (players, first, coins) => {
    expect(groupBattlePayout(10, players, first)).toBe(coins);
  });
});

// The fake clock must be in place before a page is rendered, since the page schedules its timers
// on mounting.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  resetOverlays();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const openResult = async (users: UserBattleRoomDetails[], entryFee: number, badgeLocked = true) => {
  const page = await renderGroupPage(
    <MultiUserBattleRoomResultScreen arguments={{ user: users, entryFee }} />,
    { slots: [] },
  );
  // Setting this after rendering is early enough, because the page asks about the badge in its
  // zero-delay timer, which the next line lets run.
  page.badges.isBadgeLocked.mockReturnValue(badgeLocked);
  await advance(0);
  return page;
};

test('a tied first place: each pays itself the split pot, gets the badge while locked, sees the coins', async () => {
  // `me` ties for first but stands second in slot order, so the win has to come from the rank, not
  // from the position.
  const page = await openResult([slot('u-1', 4), slot(me, 4), slot('u-3', 1)], 10);
  expect(page.interstitial.showAd).toHaveBeenCalledTimes(1);
  expect(page.profileRepository.updateConins).toHaveBeenCalledTimes(1);
  expect(page.profileRepository.updateConins).toHaveBeenCalledWith(true, 15, 'wonGroupBattle', undefined, me);
  // The local balance includes the 15 coins just accepted.
  expect(page.userDetails.getCoins()).toBe('65');
  expect(page.badges.setBadge).toHaveBeenCalledWith('clash_winner', me);
  expect(screen.getByTestId('group-result-title')).toHaveTextContent('YOU WON');
  expect(screen.getByTestId('group-result-coins')).toHaveTextContent('15 Coins');
  // Only the first in slot order has the large tile; both show rank 1.
  expect(screen.getAllByTestId('group-result-rank').map((r) => r.props.children)).toEqual([1, 1, 2]);
});

test('a later win posts no badge; a fee of 0 still posts 0 coins', async () => {
  const page = await openResult([slot(me, 3), slot('u-2', 1)], 0, false);
  expect(page.badges.setBadge).not.toHaveBeenCalled();
  expect(page.profileRepository.updateConins).toHaveBeenCalledWith(true, 0, 'wonGroupBattle', undefined, me);
  // A payout of 0 still gets its line, unlike no payout at all.
  expect(screen.getByTestId('group-result-coins')).toHaveTextContent('0 Coins');
});

test('a player not ranked first sees the loss and nothing is posted', async () => {
  // Two right answers against four give rank 2, so the payout callback returns before it reaches
  // the badge or the coins.
  const page = await openResult([slot('u-1', 4), slot(me, 2)], 10);
  expect(screen.getByTestId('group-result-title')).toHaveTextContent('You Lost');
  expect(screen.queryByTestId('group-result-coins')).toBeNull();
  expect(page.profileRepository.updateConins).not.toHaveBeenCalled();
  expect(page.badges.setBadge).not.toHaveBeenCalled();
});

describe('tile places', () => {
  test.each([
    [360, 640],
    [412, 915],
    [768, 1024],
  ])('on %ix%i no two tiles (with their name lines) overlap, and all stay above the home button', (w, h) => {
    for (const count of [2, 3, 4]) {
      // Repeats the screen's own choice of offset; change both together.
      const homeBottom = count === 4 ? 20 : 50;
      const places = resultTilePlaces(count, w, h, homeBottom);
      expect(places).toHaveLength(count);
      // The 24 is the name line under each tile, which the tile's height leaves out.
      const boxes = places.map((p) => ({ ...p, bottom: p.top + p.height + 24, right: p.left + p.width }));
      for (const b of boxes) {
        expect(b.left).toBeGreaterThanOrEqual(0);
        expect(b.right).toBeLessThanOrEqual(w);
        expect(b.bottom).toBeLessThanOrEqual(h - homeBottom - 40);
      }
      for (let i = 0; i < boxes.length; i++)
        for (let j = i + 1; j < boxes.length; j++) {
          const [a, b] = [boxes[i], boxes[j]];
          // Two boxes are apart when one lies wholly beside or above the other; touching edges
          // count as apart.
          const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
          // Comparing an object puts the count and the pair of tiles into the failure message.
          expect({ count, i, j, apart }).toEqual({ count, i, j, apart: true });
        }
    }
  });
});
