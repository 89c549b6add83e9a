/** A product as the store lists it: its id and raw price (for sorting); nothing else is used. */
export interface StoreProduct {
  id: string;
  price: number;
  /** The store's own price text, for the store's sheet. */
  displayPrice: string;
}

export type PurchaseStatus = 'pending' | 'purchased' | 'error' | 'restored' | 'canceled';

/** One purchase record of a store update. */
export interface StorePurchase {
  productId: string;
  status: PurchaseStatus;
  /** The store's proof of the purchase; '' for an error or a cancel. */
  purchaseToken: string;
  errorMessage: string;
  /** The purchase still has to be completed (consumed) with the store. */
  pendingCompletePurchase: boolean;
  /** The adapter's own record, handed back when the purchase is completed. */
  native?: unknown;
}

export type Unsubscribe = () => void;

/** The platform's in-app purchase store, as the coin store uses it. */
export interface StorePort {
  isAvailable(): Promise<boolean>;
  /** Products of these ids; ids the store does not know are left out. Throws on a store error. */
  queryProducts(ids: readonly string[]): Promise<StoreProduct[]>;
  /** Every update of the store: a list of purchase records. */
  subscribe(onUpdate: (purchases: StorePurchase[]) => void, onError: (error: unknown) => void): Unsubscribe;
  /** Starts buying a consumable pack; the outcome comes later as an update. */
  buyConsumable(product: StoreProduct): Promise<void>;
  /** Completes (consumes) a purchase, so it is not delivered again and can be bought again. */
  completePurchase(purchase: StorePurchase): Promise<void>;
  /** Purchases the store holds that were never completed (bought while nothing credited them). */
  unfinishedPurchases(): Promise<StorePurchase[]>;
}
