/*
 * Runs the wallet and coin history cubits through their real repositories against a fake quiz
 * server, and checks the coin arithmetic directly. Each server test installs its replies first,
 * calls a cubit, then looks at the emitted state and, where the request matters, at the recorded
 * calls. Repositories are shared instances, but each test builds its own cubits, so no list or
 * status carries over from one test to the next.
 */
import { CoinHistoryCubit, CoinHistoryFetchSuccess } from '@/features/coinHistory/cubits/CoinHistoryCubit';
import { CoinHistoryRepository } from '@/features/coinHistory/CoinHistoryRepository';
import {
  failure,
  installQuizFakeServer,
  names,
  ok,
  valueOf,
} from '@/features/quiz/testSupport/fakeQuizServer';
import { UiUtils } from '@/utils/uiUtils';

import {
  PaymentRequestCubit,
  PaymentRequestFailure,
  PaymentRequestSuccess,
} from '../cubits/PaymentRequestCubit';
import {
  TransactionsCubit,
  TransactionsFetchFailure,
  TransactionsFetchSuccess,
} from '../cubits/TransactionsCubit';
import { compareAmountToCoins, moneyValueText, parseDecimal, realNumberText } from '../walletMaths';
import { WalletRepository } from '../WalletRepository';

describe('coins and money', () => {
  // The cost is cut down, not rounded: 3.337 × 100 is 333.7 and gives 333. The rows 0.29 and 1.15
  // catch plain floating-point maths, where 0.29 × 100 is 28.999999999999996 and would be cut to
  // 28.
  test.each([
    [7.5, 750],
    [3.337, 333],
    [0.29, 29],
    [1.15, 115],
    [12.34, 1234],
    [5, 500],
  ])('an amount of %d costs %d coins at 100 coins a unit', (amount, coins) => {
    expect(
      UiUtils.calculateDeductedCoinsForRedeemableAmount({
        coinAmount: 1,
        perCoin: 100,
        redeemableAmount: amount,
      }),
    ).toBe(coins);
  });

  test('no rate loaded is no division by zero; texts and bounds are exact', () => {
    expect(
      UiUtils.calculateDeductedCoinsForRedeemableAmount({ coinAmount: 0, perCoin: 0, redeemableAmount: 5 }),
    ).toBe(0);
    // 1000 coins make the whole number 10, which still gets its ".0"; a perCoin of 0 returns "0.0"
    // before any division.
    expect([moneyValueText(1234, 100, 1), moneyValueText(1000, 100, 1), moneyValueText(5, 0, 0)]).toEqual([
      '12.34',
      '10.0',
      '0.0',
    ]);
    expect([realNumberText(10), realNumberText(12.5)]).toEqual(['10.0', '12.5']);
    // 12.34 is exactly the value of 1234 coins; a cent more is above it.
    expect(compareAmountToCoins(parseDecimal('12.34')!, 1234, 100, 1)).toBe(0);
    // Both sides are multiplied out instead of divided: 1235 × 100 = 123500 against 1234 × 1 × 10²
    // = 123400, so the amount is above.
    expect(compareAmountToCoins(parseDecimal('12.35')!, 1234, 100, 1)).toBe(1);
  });
});

/**
 * Keys left out here, such as "user_id" and "date", are read by PaymentRequest.fromJson as empty
 * text.
 */
const request = (status: string, amount: string) => ({
  id: '1',
  payment_amount: amount,
  status,
  details: 'Redeem Request',
});
/**
 * Pending requests whose amounts count up from `from`: rows(5, 15) gives "15" to "19". They all
 * share the id "1", so a list that dropped repeated ids would break the row counts expected below.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => request('0', String(from + i)));

describe('TransactionsCubit', () => {
  test('a first page with nothing in it has no more; fields go in order with offset "0"', async () => {
    const calls = installQuizFakeServer({ get_payment_request: { ...ok([]), total: '0' } });
    const cubit = new TransactionsCubit(WalletRepository.instance());
    await cubit.getTransactions('3');
    expect(names(calls[0])).toEqual(['access_key', 'user_id', 'limit', 'offset']);
    expect([valueOf(calls[0], 'limit'), valueOf(calls[0], 'offset')]).toEqual(['15', '0']);
    expect(cubit.state).toBeInstanceOf(TransactionsFetchSuccess);
    expect(cubit.hasMoreTransactions()).toBe(false);
  });

  // The server's total decides whether there is more, not a full page: 15 rows are a full page in
  // both halves, yet only the total of 20 leaves something to fetch.
  test('15 of 15 ask for nothing more; 15 of 20 page on, and a failed page only sets its flag', async () => {
    installQuizFakeServer({ get_payment_request: { ...ok(rows(15)), total: '15' } });
    const full = new TransactionsCubit(WalletRepository.instance());
    await full.getTransactions('3');
    expect(full.hasMoreTransactions()).toBe(false);

    // The handler reads this flag at each request, so clearing it later lets the same page succeed
    // without installing a new server.
    let fail = true;
    const calls = installQuizFakeServer({
      get_payment_request: (f: Record<string, string>) =>
        f.offset === '0'
          ? { ...ok(rows(15)), total: '20' }
          : fail
            ? '<html>'
            : { ...ok(rows(5, 15)), total: '20' },
    });
    const cubit = new TransactionsCubit(WalletRepository.instance());
    await cubit.getTransactions('3');
    await cubit.getMoreTransactions('3');
    let state = cubit.state as TransactionsFetchSuccess;
    // The failed page keeps the 15 rows and leaves hasMore true, so the page can be asked for
    // again.
    expect([state.paymentRequests.length, state.hasMoreFetchError, state.hasMore]).toEqual([15, true, true]);
    fail = false;
    await cubit.getMoreTransactions('3');
    state = cubit.state as TransactionsFetchSuccess;
    expect([state.paymentRequests.length, state.hasMoreFetchError, state.hasMore]).toEqual([
      20,
      false,
      false,
    ]);
    // The retry starts at the number of rows held, so the failure neither skipped nor repeated
    // any.
    expect(valueOf(calls[calls.length - 1], 'offset')).toBe('15');
  });

  // Only the two requests with status "1" count; the "5" and "7" have other statuses.
  test('total earnings count only paid requests, exactly', async () => {
    const cubit = new TransactionsCubit(WalletRepository.instance());
    expect(cubit.calculateTotalEarnings()).toBe(0);
    installQuizFakeServer({
      get_payment_request: {
        ...ok([request('1', '0.1'), request('1', '0.2'), request('0', '5'), request('2', '7')]),
        total: '4',
      },
    });
    await cubit.getTransactions('3');
    // toBe allows no tolerance, and 0.1 + 0.2 in floating point is 0.30000000000000004.
    // sumOfAmounts adds whole units instead: 1 + 2 = 3 at scale 1, then 3 / 10.
    expect(cubit.calculateTotalEarnings()).toBe(0.3);
  });

  // An empty reply map leaves the request without an answer, which stands for a lost connection.
  // Only "102" has an entry in the remap table of getTransactions, so "129" comes through as sent.
  test.each([
    ['"102" becomes "156"', { get_payment_request: failure('102') }, '156'],
    ['another code stays', { get_payment_request: failure('129') }, '129'],
    ['"126" without a connection', {}, '126'],
    ['"122" for a reply that is no JSON', { get_payment_request: '<html>' }, '122'],
  ])('a failed first page: %s', async (_case, replies, code) => {
    installQuizFakeServer(replies);
    const cubit = new TransactionsCubit(WalletRepository.instance());
    await cubit.getTransactions('3');
    expect((cubit.state as TransactionsFetchFailure).errorMessage).toBe(code);
  });

  // The two replies fail in different places. The total "x" is refused in the cubit's fetchPage,
  // after the repository has answered; the numeric status fails inside the repository, which wraps
  // it in a WalletException whose text keeps the error's name. Both must still show "TypeError".
  test('a total that is no number or a field that is no text is a failure with its description', async () => {
    for (const reply of [
      { ...ok([]), total: 'x' },
      { ...ok([{ status: 1 }]), total: '1' },
    ]) {
      installQuizFakeServer({ get_payment_request: reply });
      const cubit = new TransactionsCubit(WalletRepository.instance());
      await cubit.getTransactions('3');
      expect((cubit.state as TransactionsFetchFailure).errorMessage).toMatch(/TypeError/);
    }
  });
});

describe('PaymentRequestCubit', () => {
  const args = {
    userId: '3',
    paymentType: 'Bkash',
    paymentAddress: '["017"]',
    paymentAmount: '10.0',
    coinUsed: '1000',
  };

  test('a double tap sends one request, with its fields in order', async () => {
    const calls = installQuizFakeServer({ set_payment_request: ok({}) });
    const cubit = new PaymentRequestCubit(WalletRepository.instance());
    // Both calls start before any reply. The first emits its in-progress state before its first
    // await, so the second finds that state and returns.
    await Promise.all([cubit.makePaymentRequest(args), cubit.makePaymentRequest(args)]);
    expect(calls).toHaveLength(1);
    // The first field sent is left out of the comparison; the rest must keep the order in which
    // WalletRemoteDataSource lists them.
    expect(calls[0].fields.slice(1)).toEqual([
      ['user_id', '3'],
      ['payment_type', 'Bkash'],
      ['payment_address', '["017"]'],
      ['payment_amount', '10.0'],
      ['coin_used', '1000'],
      ['details', 'Redeem Request'],
    ]);
    expect(cubit.state).toBeInstanceOf(PaymentRequestSuccess);
  });

  // "126" has two origins. As a refusal message from the server it goes through the remap table
  // and becomes "157"; for a lost connection it is thrown before any reply is read, so it stays
  // "126".
  test.each([
    ['"126" from the server becomes "157"', { set_payment_request: failure('126') }, '157'],
    ['"127" becomes "158"', { set_payment_request: failure('127') }, '158'],
    ['another code stays', { set_payment_request: failure('141') }, '141'],
    ['no connection stays "126"', {}, '126'],
  ])('%s', async (_case, replies, code) => {
    installQuizFakeServer(replies);
    const cubit = new PaymentRequestCubit(WalletRepository.instance());
    await cubit.makePaymentRequest(args);
    expect((cubit.state as PaymentRequestFailure).errorMessage).toBe(code);
  });
});

describe('CoinHistoryCubit', () => {
  // The first page brings 15 of 18 rows and the second the last 3, so the second offset must be
  // 15. Unlike the payout list, "102" is not turned into "156" here.
  test('pages by 15 from the rows held; the server code passes unchanged', async () => {
    const calls = installQuizFakeServer({
      get_tracker_data: (f: Record<string, string>) => ({
        ...ok(rows(f.offset === '0' ? 15 : 3)),
        total: '18',
      }),
    });
    const cubit = new CoinHistoryCubit(CoinHistoryRepository.instance());
    await cubit.getCoinHistory('3');
    expect(cubit.hasMoreCoinHistory()).toBe(true);
    await cubit.getMoreCoinHistory('3');
    expect((cubit.state as CoinHistoryFetchSuccess).coinHistory).toHaveLength(18);
    expect(calls.map((c) => valueOf(c, 'offset'))).toEqual(['0', '15']);
    installQuizFakeServer({ get_tracker_data: failure('102') });
    // A first-page fetch that fails replaces the list already loaded with the failure state.
    await cubit.getCoinHistory('3');
    expect(cubit.state).toMatchObject({ errorMessage: '102' });
  });
});
