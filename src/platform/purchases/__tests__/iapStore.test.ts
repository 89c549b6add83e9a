/*
 * Feeds hand-made purchase and error events through the store adapter and checks the records a
 * subscriber receives, then completes one of them. The SDK is a test double, so the listeners the
 * adapter registers can be called directly.
 */
import * as iap from 'expo-iap';

import { createIapStore } from '../iapStore';
import type { StorePurchase } from '../StorePort';

const mocked = iap as jest.Mocked<typeof iap>;

test('store updates become purchase records; a cancel is told from an error; packs are consumed', async () => {
  const store = createIapStore();
  const updates: StorePurchase[][] = [];
  store.subscribe(
    (p) => updates.push(p),
    () => undefined,
  );
  // The adapter registers its listeners inside `subscribe`, so these calls exist only once that
  // has run.
  const onPurchase = mocked.purchaseUpdatedListener.mock.calls[0][0];
  const onError = mocked.purchaseErrorListener.mock.calls[0][0];
  const purchase = {
    productId: '100_consumable_coins',
    purchaseState: 'purchased',
    purchaseToken: 'tok',
    id: 'o1',
  };
  onPurchase({ ...purchase, purchaseState: 'pending' } as never);
  onPurchase(purchase as never);
  onError({ code: 'user-cancelled', message: 'no' } as never);
  onError({ code: 'network-error', message: 'down', productId: '100_consumable_coins' } as never);
  expect(updates.map(([p]) => [p.status, p.purchaseToken, p.pendingCompletePurchase])).toEqual([
    ['pending', 'tok', false],
    ['purchased', 'tok', true],
    ['canceled', '', false],
    ['error', '', false],
  ]);

  // The second update is the purchased one; its `native` field carries the original purchase back
  // to the SDK.
  await store.completePurchase(updates[1][0]);
  expect(mocked.finishTransaction).toHaveBeenCalledWith({ purchase, isConsumable: true });
  // initConnection answers false in the test double: no store, nothing unfinished to read.
  expect(await store.isAvailable()).toBe(false);
  expect(await store.unfinishedPurchases()).toEqual([]);
});
