/*
 * Tests the paged lists of the leaderboards and the notifications against a fake quiz server. The
 * paging rules run once per entry of pagedHolders, so both kinds of list must behave alike; the
 * later groups cover what differs, such as request fields, the own row and error codes. Each test
 * installs its replies first, then drives a holder through its first and further pages and looks
 * at its state and often at the recorded calls. The reply builders slice a list of a given length
 * by the "limit" and "offset" they receive.
 */
import { failure, installQuizFakeServer, names, valueOf } from '@/features/quiz/testSupport/fakeQuizServer';
import {
  NotificationCubit,
  NotificationFailure,
  NotificationSuccess,
} from '@/features/notificatiion/cubits/NotificationCubit';

import { LeaderBoardAllTimeCubit } from '../cubits/LeaderBoardAllTimeCubit';
import {
  LeaderBoardDailyCubit,
  LeaderBoardDailyFailure,
  LeaderBoardDailySuccess,
} from '../cubits/LeaderBoardDailyCubit';
import { LeaderBoardMonthlyCubit, LeaderBoardMonthlySuccess } from '../cubits/LeaderBoardMonthlyCubit';

/**
 * Names carry the absolute position, so a repeated or skipped row shows up: rowsFrom(20, 2) gives
 * p20 with score "80" and p21 with "79".
 */
const rowsFrom = (offset: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ name: `p${offset + i}`, score: String(100 - offset - i) }));

/** A server of `total` rows, pages by "limit"/"offset"; `totalSaid` lets a later page report another total. */
function leaderboardReply(total: number, totalSaid: (offset: number) => number = () => total) {
  return (fields: Record<string, string>) => {
    // The first request has no offset field and so starts at row 0. With 45 rows and limit 20,
    // offset 40 gives min(20, 5) = 5 rows; past the end the count is held at 0.
    const offset = Number(fields.offset ?? 0);
    return {
      error: false,
      message: '',
      data: {
        my_rank: { user_rank: '7', profile: 'me.png', score: '55', name: 'me' },
        other_users_rank: rowsFrom(offset, Math.max(0, Math.min(Number(fields.limit), total - offset))),
      },
      total: totalSaid(offset),
    };
  };
}

/**
 * Unlike the leaderboard reply, the rows are the data itself, with no own row beside them, and the
 * total is sent as text.
 */
const notificationReply = (total: number) => (fields: Record<string, string>) => {
  const offset = Number(fields.offset ?? 0);
  const count = Math.max(0, Math.min(Number(fields.limit), total - offset));
  return { error: false, message: '', data: rowsFrom(offset, count), total: String(total) };
};

/**
 * The holders name their fetch methods differently, so each entry wraps them as first and more.
 * The casts are needed because the shared test body only knows the union of both types.
 */
const pagedHolders = [
  {
    name: 'daily leaderboard',
    operation: 'get_daily_leaderboard',
    reply: leaderboardReply,
    make: () => new LeaderBoardDailyCubit(),
    first: (c: LeaderBoardDailyCubit | NotificationCubit) =>
      (c as LeaderBoardDailyCubit).fetchLeaderBoard('3'),
    more: (c: LeaderBoardDailyCubit | NotificationCubit) =>
      (c as LeaderBoardDailyCubit).fetchMoreLeaderBoardData('3'),
  },
  {
    name: 'notifications',
    operation: 'get_notifications',
    reply: notificationReply,
    make: () => new NotificationCubit(),
    first: (c: LeaderBoardDailyCubit | NotificationCubit) => (c as NotificationCubit).fetchNotification(),
    more: (c: LeaderBoardDailyCubit | NotificationCubit) =>
      (c as NotificationCubit).fetchMoreNotificationData(),
  },
];

describe.each(pagedHolders)('paging of the $name', ({ operation, reply, make, first, more }) => {
  test('45 rows come as 20, 20 and 5; "more" until the last; offsets are the rows held', async () => {
    const calls = installQuizFakeServer({ [operation]: reply(45) });
    const cubit = make();
    expect(cubit.hasMoreData()).toBe(false);
    const loading = first(cubit);
    // Checked before the first page has arrived: there is nothing to continue from yet, so a list
    // scrolled during loading must not ask for more.
    expect(cubit.hasMoreData()).toBe(false);
    await loading;
    const seen: [number, boolean][] = [];
    const look = () => {
      // The cast only serves to read rows and hasMore; at run time the notification entry has its
      // own success class here.
      const s = cubit.state as LeaderBoardDailySuccess;
      seen.push([s.rows.length, s.hasMore]);
    };
    look();
    await more(cubit);
    look();
    await more(cubit);
    look();
    await more(cubit); // nothing more to ask for
    expect(seen).toEqual([
      [20, true],
      [40, true],
      [45, false],
    ]);
    // Four asks but three requests: the last one came after hasMore had turned false.
    expect(calls).toHaveLength(3);
    expect(calls.map((c) => valueOf(c, 'offset'))).toEqual([undefined, '20', '40']);
    expect(calls.map((c) => valueOf(c, 'limit'))).toEqual(['20', '20', '20']);
    expect(names(calls[0])[0]).toBe('access_key');
    const rows = (cubit.state as LeaderBoardDailySuccess).rows;
    // 45 distinct names prove that the pages joined without overlap or gap.
    expect(new Set(rows.map((r) => r.name)).size).toBe(45);
  });

  test('a second ask while a further page is on its way sends nothing, so no row comes twice', async () => {
    const calls = installQuizFakeServer({ [operation]: reply(45) });
    const cubit = make();
    await first(cubit);
    // All three asks start before any reply is in. One gets through, which makes 2 calls with the
    // first page and 20 + 20 rows.
    await Promise.all([more(cubit), more(cubit), more(cubit)]);
    expect(calls).toHaveLength(2);
    expect((cubit.state as LeaderBoardDailySuccess).rows).toHaveLength(40);
  });

  test('a failed further page keeps the rows and offers a retry that goes on from them', async () => {
    let fail = false;
    const ok = reply(45);
    const calls = installQuizFakeServer({
      // The flag is read as each request is answered, so the test can switch the same server
      // between failing and working.
      [operation]: (fields: Record<string, string>) => (fail ? failure('122') : ok(fields)),
    });
    const cubit = make();
    await first(cubit);
    fail = true;
    await more(cubit);
    const failed = cubit.state as LeaderBoardDailySuccess;
    expect([failed.rows.length, failed.hasMore, failed.moreFailure]).toEqual([20, true, '122']);
    expect(cubit.hasMoreData()).toBe(false); // no automatic asking again while it failed
    fail = false;
    await more(cubit);
    expect((cubit.state as LeaderBoardDailySuccess).rows).toHaveLength(40);
    // Call 0 is the first page, call 1 the failed one and call 2 the retry. Its offset is still 20
    // because the failure added no rows.
    expect(valueOf(calls[2], 'offset')).toBe('20');
  });

  test('"more" is judged against the first page\'s total; an empty further page ends the list', async () => {
    const rowsOf = reply(45);
    installQuizFakeServer({
      // The third page says there are 100, and sends no rows.
      [operation]: (fields: Record<string, string>) => {
        const body = rowsOf(fields) as { data: unknown; total: unknown };
        if (fields.offset !== '40') return body;
        // Empties the rows in either reply shape. The leaderboard's other fields are kept, since a
        // reply without my_rank would fail the page and not end the list.
        const data = Array.isArray(body.data) ? [] : { ...(body.data as object), other_users_rank: [] };
        return { ...body, data, total: 100 };
      },
    });
    const cubit = make();
    await first(cubit);
    await more(cubit);
    await more(cubit);
    const s = cubit.state as LeaderBoardDailySuccess;
    // The total stays 45 although the last reply said 100, and hasMore is false although only 40
    // rows are held: the empty page decides.
    expect([s.rows.length, s.total, s.hasMore]).toEqual([40, 45, false]);
  });

  test('a retry of the first page during a further one leaves the stale page out', async () => {
    let release: () => void = () => undefined;
    const ok = reply(45);
    installQuizFakeServer({
      // Only requests with an offset are held back until release is called, so the repeated first
      // page overtakes the further one.
      [operation]: (fields: Record<string, string>) =>
        fields.offset ? new Promise((r) => (release = () => r(ok(fields)))) : ok(fields),
    });
    const cubit = make();
    await first(cubit);
    const late = more(cubit);
    await first(cubit);
    release();
    await late;
    // 20 and not 40: the late page belonged to the list before the retry and is dropped.
    expect((cubit.state as LeaderBoardDailySuccess).rows).toHaveLength(20);
  });
});

describe('leaderboard holders', () => {
  test('the first request carries access_key, limit and user_id, no offset; the own row is kept class-wide', async () => {
    const calls = installQuizFakeServer({ get_globle_leaderboard: leaderboardReply(3) });
    await new LeaderBoardAllTimeCubit().fetchLeaderBoard('9');
    expect(names(calls[0])).toEqual(['access_key', 'limit', 'user_id']);
    expect(valueOf(calls[0], 'user_id')).toBe('9');
    // Read from the class and not from the instance, which the test did not even keep.
    expect([
      LeaderBoardAllTimeCubit.rankA,
      LeaderBoardAllTimeCubit.profileA,
      LeaderBoardAllTimeCubit.scoreA,
    ]).toEqual(['7', 'me.png', '55']);
  });

  test('an own row without a score keeps "null"; a missing own row fails the page', async () => {
    installQuizFakeServer({
      get_daily_leaderboard: {
        error: false,
        message: '',
        data: { my_rank: { user_rank: 2 }, other_users_rank: [] },
        total: 0,
      },
      get_monthly_leaderboard: { error: false, message: '', data: { other_users_rank: [] }, total: 0 },
    });
    const daily = new LeaderBoardDailyCubit();
    await daily.fetchLeaderBoard('1');
    // The numeric rank 2 is stored as the text "2", and the absent score as the text "null", not
    // as a null value.
    expect([LeaderBoardDailyCubit.rankD, LeaderBoardDailyCubit.scoreD]).toEqual(['2', 'null']);
    expect((daily.state as LeaderBoardDailySuccess).hasMore).toBe(false);
    const monthly = new LeaderBoardMonthlyCubit();
    await monthly.fetchLeaderBoard('1');
    // The monthly reply has rows but no my_rank, which fetchPage rejects with the default code.
    expect(monthly.state).toMatchObject({ errorMessage: '122' });
  });

  test('a further page refused with "129": the daily holder says "129", the monthly and all-time "122"', async () => {
    const ok = leaderboardReply(45);
    // Succeeds without an offset and fails with one, so each holder gets a first page before the
    // refusal.
    const reply = (fields: Record<string, string>) => (fields.offset ? failure('129') : ok(fields));
    installQuizFakeServer({
      get_daily_leaderboard: reply,
      get_monthly_leaderboard: reply,
      get_globle_leaderboard: reply,
    });
    const holders = [
      new LeaderBoardDailyCubit(),
      new LeaderBoardMonthlyCubit(),
      new LeaderBoardAllTimeCubit(),
    ];
    const texts: (string | null)[] = [];
    for (const holder of holders) {
      await holder.fetchLeaderBoard('1');
      await holder.fetchMoreLeaderBoardData('1');
      texts.push((holder.state as LeaderBoardMonthlySuccess).moreFailure);
    }
    // Same order as holders. Only the daily class leaves moreFailureText as inherited, so the
    // server's code gets through there.
    expect(texts).toEqual(['129', '122', '122']);
  });

  test("a refused first page fails with the server's code", async () => {
    installQuizFakeServer({ get_daily_leaderboard: failure('129') });
    const cubit = new LeaderBoardDailyCubit();
    await cubit.fetchLeaderBoard('1');
    expect(cubit.state).toBeInstanceOf(LeaderBoardDailyFailure);
    expect(cubit.state).toMatchObject({ errorMessage: '129' });
  });
});

describe('notification holder', () => {
  // The last column is either "empty", meaning success without rows, or the error message expected
  // in the failure state. "102" counts as an empty list, "129" is passed on, and other failures
  // become "122".
  test.each([
    ['an empty list', { error: false, message: '', data: [], total: '0' }, 'empty'],
    ['"no data"', failure('102'), 'empty'],
    ['"129"', failure('129'), '129'],
    ['any other code', failure('126'), '122'],
    ['a malformed reply', 'not json', '122'],
  ])('%s on the first page', async (_case, reply, outcome) => {
    installQuizFakeServer({ get_notifications: reply });
    const cubit = new NotificationCubit();
    await cubit.fetchNotification();
    if (outcome === 'empty') {
      expect(cubit.state).toBeInstanceOf(NotificationSuccess);
      expect((cubit.state as NotificationSuccess).rows).toEqual([]);
    } else {
      expect(cubit.state).toBeInstanceOf(NotificationFailure);
      expect(cubit.state).toMatchObject({ errorMessage: outcome });
    }
  });

  test('the first request carries access_key and limit only; the second offset "20"', async () => {
    const calls = installQuizFakeServer({ get_notifications: notificationReply(45) });
    const cubit = new NotificationCubit();
    await cubit.fetchNotification();
    await cubit.fetchMoreNotificationData();
    // No user_id here, unlike the leaderboard requests.
    expect(names(calls[0])).toEqual(['access_key', 'limit']);
    expect(names(calls[1])).toEqual(['access_key', 'limit', 'offset']);
    expect(valueOf(calls[1], 'offset')).toBe('20');
  });
});
