/*
 * Adapts expo-iap to the store interface by turning its purchase and error events into one kind of
 * record. A purchase arrives through a listener, goes to the subscriber with the SDK's own object
 * in `native`, and is later finished with that object. The connection is opened by `isAvailable`
 * or `unfinishedPurchases` and shared between them; the other calls do not open it.
 */
import {
  ErrorCode,
  fetchProducts,
  finishTransaction,
  getAvailablePurchases,
  initConnection,
  purchaseErrorListener,
  purchaseUpdatedListener,
  requestPurchase,
  type Purchase,
} from 'expo-iap';

import type { StorePort, StoreProduct, StorePurchase } from './StorePort';

/**
 * Any state but pending counts as purchased and still to be completed. Without a purchase token
 * the purchase's id takes its place.
 */
function fromPurchase(purchase: Purchase): StorePurchase {
  const pending = purchase.purchaseState === 'pending';
  return {
    productId: purchase.productId,
    status: pending ? 'pending' : 'purchased',
    purchaseToken: purchase.purchaseToken ?? purchase.id,
    errorMessage: '',
    pendingCompletePurchase: !pending,
    native: purchase,
  };
}

/** What the error listener hands over (its code may be missing). */
interface StoreError {
  code?: string;
  message: string;
  productId?: string | null;
}

function fromError(error: StoreError): StorePurchase {
  return {
    productId: error.productId ?? '',
    status: error.code === ErrorCode.UserCancelled ? 'canceled' : 'error',
    purchaseToken: '',
    errorMessage: error.message,
    pendingCompletePurchase: false,
  };
}

/** The platform store (Google Play, the App Store) through expo-iap. */
export function createIapStore(): StorePort {
  // One connection for the run; a failed one is tried again at the next ask (the page's retry).
  let connected: Promise<boolean> | null = null;
  // Callers that ask while a connection is being opened share the same promise.
  const connect = () =>
    (connected ??= initConnection().then(
      (ok) => {
        // Only an explicit false is a refusal; clearing the promise lets the next call connect
        // again.
        if (ok === false) connected = null;
        return ok !== false;
      },
      (e: unknown) => {
        connected = null;
        console.log('Store connection failed', e instanceof Error ? e.message : e);
        return false;
      },
    ));

  return {
    isAvailable: connect,
    async queryProducts(ids) {
      const products = (await fetchProducts({ skus: [...ids], type: 'in-app' })) ?? [];
      return (products as { id: string; price?: number | null; displayPrice: string }[]).map(
        (p): StoreProduct => ({ id: p.id, price: p.price ?? 0, displayPrice: p.displayPrice }),
      );
    },
    subscribe(onUpdate, onError) {
      const updates = purchaseUpdatedListener((purchase) => {
        // A subscriber that throws is reported through `onError`, so the exception does not reach
        // the SDK's listener. Store errors arrive as ordinary records instead.
        try {
          onUpdate([fromPurchase(purchase)]);
        } catch (e) {
          onError(e);
        }
      });
      const errors = purchaseErrorListener((error) => onUpdate([fromError(error)]));
      return () => {
        updates.remove();
        errors.remove();
      };
    },
    async buyConsumable(product) {
      await requestPurchase({
        request: { apple: { sku: product.id }, google: { skus: [product.id] } },
        type: 'in-app',
      });
    },
    async completePurchase(purchase) {
      // Needs a record built from a purchase: those made from errors carry no `native`.
      await finishTransaction({ purchase: purchase.native as Purchase, isConsumable: true });
    },
    async unfinishedPurchases() {
      // Without a connection the answer is an empty list, and the store is not asked.
      if (!(await connect())) return [];
      return ((await getAvailablePurchases()) ?? []).map(fromPurchase);
    },
  };
}
