/*
 * Runs the wallet screen with real cubits over fake repositories and a fake server, and checks
 * what the player sees and what is sent. Each screen test calls setUp for a balance and rates,
 * then types, presses and reads the snackbar, the sheet or the recorded calls. Timers are faked,
 * so pending work moves on only inside act. The last tests check the coin change and date helpers
 * without drawing anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { UserProfile } from '@/features/profileManagement/models/UserProfile';
import type { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { installQuizFakeServer, ok } from '@/features/quiz/testSupport/fakeQuizServer';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigModel } from '@/features/systemConfig/models/SystemConfigModel';
import type { SystemConfigRepository } from '@/features/systemConfig/SystemConfigRepository';
import { PaymentRequestCubit } from '@/features/wallet/cubits/PaymentRequestCubit';
import { TransactionsCubit } from '@/features/wallet/cubits/TransactionsCubit';
import { WalletRepository } from '@/features/wallet/WalletRepository';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { overlays } from '@/ui/overlay/overlayStore';
import { UiUtils } from '@/utils/uiUtils';

import { coinChange } from '../CoinHistoryScreen';
import { requestDateText, WalletScreen } from '../WalletScreen';

/**
 * Draws the screen with the given balance and waits for its first read. By default 100 coins are
 * worth 1 and the minimum is 500 coins; entries in rates replace those values by key.
 */
async function setUp(coins: string, rates: Record<string, string> = {}) {
  const config = new SystemConfigCubit({
    getSystemConfig: async () =>
      SystemConfigModel.fromJson({
        per_coin: '100',
        coin_amount: '1',
        coin_limit: '500',
        payment_mode: '1',
        ...rates,
      }),
    getImagesFromFile: async () => [],
    getSupportedQuestionLanguages: async () => [],
  } as unknown as SystemConfigRepository);
  // The config and the profile are both loaded before the render, so the amount is already filled
  // in when a test first looks.
  await config.getSystemConfig();
  // The balance the server holds; a read of the record answers it.
  const server = { coins };
  // The profile is built from server.coins on every read, so a test changes the balance by
  // assigning to it and the screen learns of it only at the next refresh.
  const userDetails = new UserDetailsCubit({
    getUserDetailsById: async () =>
      new UserProfile({ id: '3', name: 'Ana', coins: server.coins, status: '1' }),
  } as unknown as ProfileManagementRepository);
  await userDetails.fetchUserDetails('fb');
  // The only request has status '5', neither pending nor completed, so its row shows the wrong
  // details label.
  const calls = installQuizFakeServer({
    get_payment_request: {
      ...ok([
        {
          id: '9',
          details: 'Redeem Request',
          payment_type: 'Bkash',
          payment_amount: '12.9',
          status: '5',
          date: '2026-01-02 10:00:00',
        },
      ]),
      total: '1',
    },
    set_payment_request: ok({}),
  });
  // Ready-made instances are passed so that a test can drive the same userDetails cubit the screen
  // listens to.
  const providers = [
    { type: SystemConfigCubit, value: config },
    { type: UserDetailsCubit, value: userDetails },
    { type: PaymentRequestCubit, value: new PaymentRequestCubit(WalletRepository.instance()) },
    { type: TransactionsCubit, value: new TransactionsCubit(WalletRepository.instance()) },
  ] as unknown as BlocProviderSpec[];
  render(
    <MultiBlocProvider providers={providers}>
      <WalletScreen arguments={undefined} />
      <OverlayHost />
    </MultiBlocProvider>,
  );
  // One millisecond is enough to fire the zero-delay timer behind the screen's first read.
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  return { userDetails, calls, server };
}

// The overlay store is shared by the whole module, so a sheet left open by one test would show up
// in the next.
beforeEach(() => {
  jest.useFakeTimers();
  overlays.resetForTests();
  jest.spyOn(UiUtils, 'setSnackbar').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// 1234 coins at 100 to 1 open as 12.34. The minimum of 500 coins is 5.0, so 4.99 falls short, and
// 12.35 would need 1235 coins.
test('the amount opens as the whole balance; both bounds are inclusive', async () => {
  await setUp('1234');
  expect(screen.getByTestId('wallet-amount').props.value).toBe('12.34');
  fireEvent.changeText(screen.getByTestId('wallet-amount'), '4.99');
  fireEvent.press(screen.getByTestId('wallet-redeem-now'));
  expect(UiUtils.setSnackbar).toHaveBeenLastCalledWith('The minimum amount you can redeem is ৳5.0 ', false);
  fireEvent.changeText(screen.getByTestId('wallet-amount'), '12.35');
  fireEvent.press(screen.getByTestId('wallet-redeem-now'));
  expect(UiUtils.setSnackbar).toHaveBeenLastCalledWith(
    'You do not have enough coins to redeem this amount',
    false,
  );
  // Neither refused amount may have opened the sheet.
  expect(screen.queryByTestId('redeem-sheet-content')).toBeNull();
  fireEvent.changeText(screen.getByTestId('wallet-amount'), '12.34');
  fireEvent.press(screen.getByTestId('wallet-redeem-now'));
  expect(screen.getByTestId('redeem-coins')).toHaveTextContent('1234 coins will be deducted');
});

test('a request sends the trimmed details once, lowers the balance and moves to the transactions', async () => {
  const { userDetails, calls, server } = await setUp('600');
  // Set before the request is made, this is what the server holds afterwards: 600 coins less the
  // 500 that an amount of 5 costs.
  server.coins = '100';
  fireEvent.changeText(screen.getByTestId('wallet-amount'), '5');
  fireEvent.press(screen.getByTestId('wallet-redeem-now'));
  fireEvent.press(screen.getByTestId('redeem-continue'));
  fireEvent.press(screen.getByTestId('redeem-make-request'));
  expect(screen.getByTestId('redeem-error')).toHaveTextContent('Please fill in all the details');
  fireEvent.changeText(screen.getByTestId('redeem-detail-0'), ' 01700 ');
  fireEvent.press(screen.getByTestId('redeem-make-request'));
  // The second press comes before the first request has been answered and must not send another
  // one.
  fireEvent.press(screen.getByTestId('redeem-make-request'));
  await act(async () => undefined);
  const posts = calls.filter((c) => c.operation === 'set_payment_request');
  expect(posts).toHaveLength(1);
  expect(Object.fromEntries(posts[0].fields)).toMatchObject({
    payment_amount: '5.0',
    coin_used: '500',
    payment_address: '["01700"]',
  });
  expect(userDetails.getCoins()).toBe('100');
  fireEvent.press(screen.getByTestId('redeem-track-request'));
  await act(async () => undefined);
  expect(screen.getByTestId('wallet-transactions')).toBeTruthy();
  expect(screen.getByTestId('wallet-request-status')).toHaveTextContent('Wrong Details');
  fireEvent.press(screen.getByTestId('wallet-tab-request'));
  // The typed 5 is gone after the request, so the field shows the value of the 100 coins left.
  expect(screen.getByTestId('wallet-amount').props.value).toBe('1.0');
});

test('a refusal met on another device shows when the requests tab is opened again, and the balance follows', async () => {
  const { userDetails, calls, server } = await setUp('600');
  const fetches = () => calls.filter((c) => c.operation === 'get_payment_request').length;
  fireEvent.press(screen.getByTestId('wallet-tab-transaction'));
  await act(async () => undefined);
  // Later counts are compared with this one, so the test does not depend on how many reads opening
  // the page took.
  const before = fetches();
  expect(before).toBeGreaterThanOrEqual(1);
  fireEvent.press(screen.getByTestId('wallet-tab-request'));
  fireEvent.press(screen.getByTestId('wallet-tab-transaction'));
  await act(async () => undefined);
  // Going back to the request tab reads nothing; only opening the transactions adds a read.
  expect(fetches()).toBe(before + 1);
  // A refund read from the server (a pushed refusal) reads the requests again as well.
  server.coins = '1100';
  await act(async () => {
    await userDetails.refreshUserDetails('fb');
  });
  // The balance went from 600 to 1100, and that change alone causes the second extra read.
  expect(fetches()).toBe(before + 2);
  // The W is the first letter of the status label, which follows the amount directly in the row's
  // text.
  expect(screen.getByTestId('wallet-request-9')).toHaveTextContent(/৳12\.9W/);
});

test('with a rate that has no short decimal the prefilled amount is cut to cents and is accepted; the methods are named', async () => {
  // 1000 coins at 3 to 1 are worth 333.333…, and the cut to 333.33 keeps the amount within the
  // balance. Rounding up would make the prefilled amount fail its own check.
  await setUp('1000', { per_coin: '3', coin_limit: '3' });
  expect(screen.getByTestId('wallet-amount').props.value).toBe('333.33');
  fireEvent.press(screen.getByTestId('wallet-redeem-now'));
  expect(screen.getByTestId('redeem-amount')).toHaveTextContent('৳333.33');
  expect(screen.getByTestId('payout-method-Bkash')).toHaveTextContent('Bkash');
  expect(screen.getByTestId('payout-method-Nagad')).toHaveTextContent('Nagad');
  // Closes the sheet opened above before the next amount is tried.
  act(() => overlays.closeAll());
  fireEvent.changeText(screen.getByTestId('wallet-amount'), '1.2.3');
  fireEvent.press(screen.getByTestId('wallet-redeem-now'));
  expect(UiUtils.setSnackbar).toHaveBeenLastCalledWith('Enter an amount such as 12 or 12.50', false);
});

// Status '0' adds a plus and '1' a minus with the refusal colour; any other status shows the bare
// number in green. Thousands are grouped with commas.
test.each([
  ['0', '25', '+25', '#2E9E5B'],
  ['1', '25', '-25', '#D64545'],
  ['7', '25', '25', '#2E9E5B'],
  ['0', '25000', '+25,000', '#2E9E5B'],
  ['0', '1125', '+1,125', '#2E9E5B'],
  ['1', '1234567', '-1,234,567', '#D64545'],
])('a coin change of status %s and %s points shows %s', (status, points, text, color) => {
  expect(coinChange({ status, points })).toEqual({ text, color });
});

test('a date of 10 characters shows whole; a longer one its first 11', () => {
  expect([requestDateText('2026-01-02'), requestDateText('2026-01-02 10:00:00')]).toEqual([
    '2026-01-02',
    '2026-01-02 ',
  ]);
});
