/*
 * Exercises purchase crediting, the store cubit and the store page against an in-memory store and
 * a mocked repository. Each test gets a fresh set from setUp, pushes purchase records through the
 * fake store by hand, and lets the promises settle. It then compares what was credited on the
 * server side with what was completed in the store, since a purchase must be completed only after
 * its credit was accepted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { ProfileManagementException } from '@/features/profileManagement/ProfileManagementException';
import { MultiBlocProvider, blocProvider } from '@/platform/bloc/BlocProvider';
import type { StorePort, StoreProduct, StorePurchase } from '@/platform/purchases/StorePort';
import { OverlayHost, closingShieldMs } from '@/ui/overlay/OverlayHost';
import { overlays, showDialog } from '@/ui/overlay/overlayStore';
import { CoinStoreScreen } from '@/ui/screens/coinStore/CoinStoreScreen';

import { coinPackProductIds } from '../coinPacks';
import {
  InAppPurchaseAvailable,
  InAppPurchaseCubit,
  InAppPurchaseFailure,
  InAppPurchaseNotAvailable,
  InAppPurchaseProcessFailure,
  InAppPurchaseProcessInProgress,
  InAppPurchaseProcessSuccess,
} from '../cubits/InAppPurchaseCubit';
import { PurchaseCredits } from '../PurchaseCredits';

/**
 * These keys decide which products the fake store knows. They have to match the pack ids letter
 * for letter, '200_consumablr_coins' included, or the pack drops out of the query.
 */
const prices: Record<string, number> = {
  '500_consumable_coins': 4.99,
  '100_consumable_coins': 0.99,
  '200_consumablr_coins': 1.99,
  '400_consumable_coins': 3.99,
  '300_consumable_coins': 2.99,
};

/**
 * Records what is asked of it and decides nothing by itself: buying delivers no purchase, and
 * completing one doesn't take it off the unfinished list. Tests set those up explicitly.
 */
class FakeStore implements StorePort {
  available = true;
  queryError = false;
  listeners: ((p: StorePurchase[]) => void)[] = [];
  bought: string[] = [];
  completed: string[] = [];
  unfinished: StorePurchase[] = [];
  isAvailable = async () => this.available;
  queryProducts = async (ids: readonly string[]): Promise<StoreProduct[]> => {
    if (this.queryError) throw new Error('store down');
    // Ids without a price are left out rather than failing, so a query for 'unknown' gives an
    // empty list and leads to the 'noProducts' state.
    return ids.filter((id) => id in prices).map((id) => ({ id, price: prices[id], displayPrice: '' }));
  };
  subscribe = (onUpdate: (p: StorePurchase[]) => void) => {
    this.listeners.push(onUpdate);
    return () => {
      // Builds a new array instead of removing in place, so a listener that unsubscribes during
      // deliver doesn't disturb the running loop.
      this.listeners = this.listeners.filter((l) => l !== onUpdate);
    };
  };
  buyConsumable = async (product: StoreProduct) => {
    this.bought.push(product.id);
  };
  completePurchase = async (purchase: StorePurchase) => {
    this.completed.push(purchase.purchaseToken);
  };
  unfinishedPurchases = async () => this.unfinished;
  deliver(...purchases: StorePurchase[]) {
    for (const listener of this.listeners) listener(purchases);
  }
}

/**
 * Only purchased and restored records carry the token and wait for completion; for the other
 * statuses the token argument is ignored and the field is ''.
 */
const record = (
  status: StorePurchase['status'],
  token = 'tok-1',
  productId = '200_consumablr_coins',
): StorePurchase => ({
  productId,
  status,
  purchaseToken: status === 'purchased' || status === 'restored' ? token : '',
  errorMessage: '',
  pendingCompletePurchase: status === 'purchased' || status === 'restored',
});

function setUp({ userId = '7', refuse = false } = {}) {
  const store = new FakeStore();
  const credited: unknown[][] = [];
  const balances: (string | null)[] = [];
  const repository = {
    creditPurchase: jest.fn(async (...args: unknown[]) => {
      // Noted before the refusal, so the list counts attempts and not just accepted credits.
      credited.push(args);
      if (refuse) throw new ProfileManagementException('158');
      // The first credit answers 100 + 1 * 200 = "300" and the second "500", whichever pack was
      // bought.
      return { coins: String(100 + credited.length * 200) };
    }),
  } as unknown as ProfileManagementRepository;
  const credits = new PurchaseCredits({
    store,
    repository: () => repository,
    userId: () => userId,
    onBalance: (coins) => balances.push(coins),
  });
  return { store, credits, credited, balances };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets the chain of credit,
 * completion and notification finish. It needs real timers: under fake ones it would wait forever.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('InAppPurchaseCubit', () => {
  test('loads the packs cheapest first; unavailable, failing and empty stores each have their state', async () => {
    const { store, credits } = setUp();
    // The constructor starts the first load itself, so settling is enough to reach the product
    // list.
    const cubit = new InAppPurchaseCubit(coinPackProductIds, credits);
    await settle();
    expect((cubit.state as InAppPurchaseAvailable).products.map((p) => p.id)).toEqual([
      '100_consumable_coins',
      '200_consumablr_coins',
      '300_consumable_coins',
      '400_consumable_coins',
      '500_consumable_coins',
    ]);
    store.available = false;
    await cubit.initializePurchase(coinPackProductIds);
    expect(cubit.state).toBeInstanceOf(InAppPurchaseNotAvailable);
    store.available = true;
    store.queryError = true;
    await cubit.initializePurchase(coinPackProductIds);
    expect(cubit.state).toEqual(new InAppPurchaseFailure('productsFetchedFailure'));
    store.queryError = false;
    await cubit.initializePurchase(['unknown']);
    expect(cubit.state).toEqual(new InAppPurchaseFailure('noProducts'));
  });

  test('pending shows nothing, its purchased update credits once after a retry, then it is completed', async () => {
    const { store, credits, credited, balances } = setUp();
    const cubit = new InAppPurchaseCubit(coinPackProductIds, credits);
    await settle();
    await cubit.initializePurchase(coinPackProductIds); // a retry: still one subscription
    // Index 1 is the 200 coin pack, because the products are sorted by price.
    await cubit.buyConsumableProducts(cubit.getProducts()[1]);
    expect(cubit.state).toBeInstanceOf(InAppPurchaseProcessInProgress);
    store.deliver(record('pending'));
    await settle();
    expect(cubit.state).toBeInstanceOf(InAppPurchaseProcessInProgress);
    store.deliver(record('purchased'));
    await settle();
    // A single entry shows that neither the pending record nor the repeated initialization caused
    // a second credit.
    expect(credited).toEqual([['7', 200, '200_consumablr_coins', 'tok-1']]);
    expect(store.completed).toEqual(['tok-1']);
    expect(balances).toEqual(['300']);
    expect(cubit.state).toEqual(new InAppPurchaseProcessSuccess(cubit.getProducts(), '200_consumablr_coins'));
  });

  test('restored credits nothing; cancelled goes back to the grid; an error fails the purchase', async () => {
    const { store, credits, credited } = setUp();
    const cubit = new InAppPurchaseCubit(coinPackProductIds, credits);
    await settle();
    // No purchase was started here; the record is completed because it is flagged as waiting for
    // completion, even though it credits nothing.
    store.deliver(record('restored', 'old'));
    await settle();
    expect(credited).toEqual([]);
    expect(store.completed).toEqual(['old']);
    await cubit.buyConsumableProducts(cubit.getProducts()[0]);
    store.deliver(record('canceled'));
    // No settling is needed: for a canceled or failed record the handler notifies its listeners
    // before any await, so the state has changed when deliver returns.
    expect(cubit.state).toBeInstanceOf(InAppPurchaseAvailable);
    await cubit.buyConsumableProducts(cubit.getProducts()[0]);
    store.deliver(record('error'));
    expect(cubit.state).toBeInstanceOf(InAppPurchaseProcessFailure);
  });

  test('a credit the server refuses fails the purchase and leaves it with the store', async () => {
    const { store, credits } = setUp({ refuse: true });
    const cubit = new InAppPurchaseCubit(coinPackProductIds, credits);
    await settle();
    await cubit.buyConsumableProducts(cubit.getProducts()[0]);
    store.deliver(record('purchased', 'tok-2', '100_consumable_coins'));
    await settle();
    expect(cubit.state).toBeInstanceOf(InAppPurchaseProcessFailure);
    // The refusal throws before the completion step is reached, so the store still holds the
    // purchase for another attempt.
    expect(store.completed).toEqual([]);
  });
});

describe('PurchaseCredits', () => {
  test('credits purchases while no store page is open, and unfinished ones at the next start once', async () => {
    const { store, credits, credited } = setUp();
    credits.start();
    // The second start finds the existing subscription and returns; with two subscriptions each
    // delivery would be handled twice.
    credits.start();
    store.deliver(record('purchased', 'a', '500_consumable_coins'));
    await settle();
    expect(credited).toEqual([['7', 500, '500_consumable_coins', 'a']]);

    store.unfinished = [record('purchased', 'b', '300_consumable_coins')];
    // Both calls read the same list holding 'b'. The first marks the token as in flight before it
    // awaits the server, so the second finds it there and skips it.
    await Promise.all([credits.resendUnfinished(), credits.resendUnfinished()]);
    expect(credited.map((c) => c[3])).toEqual(['a', 'b']);
    expect(store.completed).toEqual(['a', 'b']);
  });

  test('without a player nothing is posted and the purchase stays with the store', async () => {
    // With an empty player id the credit stops before the repository is called, so completion
    // isn't reached either.
    const { store, credits, credited } = setUp({ userId: '' });
    credits.start();
    store.deliver(record('purchased'));
    await settle();
    expect(credited).toEqual([]);
    expect(store.completed).toEqual([]);
  });
});

test("a guest's tap asks to sign in and never reaches the store", async () => {
  const { store, credits } = setUp();
  const cubit = new InAppPurchaseCubit(coinPackProductIds, credits);
  render(
    <MultiBlocProvider providers={[blocProvider(InAppPurchaseCubit, () => cubit)]}>
      <CoinStoreScreen arguments={true} />
      <OverlayHost />
    </MultiBlocProvider>,
  );
  // The packs appear after an asynchronous load, so the first lookup has to wait for them.
  fireEvent.press(await screen.findByTestId('coin-pack-200_consumablr_coins'));
  expect(screen.getByTestId('guest-mode')).toBeTruthy();
  expect(store.bought).toEqual([]);
  expect(screen.getByText('200 Coins')).toBeTruthy();
  // The overlay store is shared by the tests in this file, so a sheet left open would carry over
  // into the next one.
  act(() => overlays.closeAll());
});

test('quick taps on the packs while a purchase runs buy one pack; taps after a closed sheet land on nothing', async () => {
  const { store, credits, credited } = setUp();
  credits.start();
  const cubit = new InAppPurchaseCubit(coinPackProductIds, credits);
  render(
    <MultiBlocProvider providers={[blocProvider(InAppPurchaseCubit, () => cubit)]}>
      <CoinStoreScreen arguments={false} />
      <OverlayHost />
    </MultiBlocProvider>,
  );
  fireEvent.press(await screen.findByTestId('coin-pack-100_consumable_coins'));
  // Nothing has been delivered since the first tap, so that purchase is still running and these
  // two taps must not reach the store.
  fireEvent.press(screen.getByTestId('coin-pack-400_consumable_coins'));
  fireEvent.press(screen.getByTestId('coin-pack-100_consumable_coins'));
  expect(store.bought).toEqual(['100_consumable_coins']);
  // This delivery ends the running purchase, which frees the page for another one.
  store.deliver(record('purchased', 'tok-9', '100_consumable_coins'));
  await settle();
  expect(credited.map((c) => c[2])).toEqual(['100_consumable_coins']);
  // Credited: the next tap is a new purchase.
  fireEvent.press(screen.getByTestId('coin-pack-400_consumable_coins'));
  expect(store.bought).toEqual(['100_consumable_coins', '400_consumable_coins']);

  // A dialog that closes leaves a shield over the page for a moment.
  jest.useFakeTimers();
  let dialog: { close(): void } = { close: () => undefined };
  act(() => {
    dialog = showDialog(() => null, { testID: 'any-dialog' });
  });
  act(() => dialog.close());
  expect(screen.getByTestId('overlay-closing-shield')).toBeTruthy();
  // Fake time moves by exactly the shield's duration, so the check doesn't depend on real waiting.
  // The fake timers come after the last settle, which couldn't finish under them.
  act(() => jest.advanceTimersByTime(closingShieldMs));
  expect(screen.queryByTestId('overlay-closing-shield')).toBeNull();
  // Puts the real clock back, so that tests run later in this file don't inherit the fake one.
  jest.useRealTimers();
});
