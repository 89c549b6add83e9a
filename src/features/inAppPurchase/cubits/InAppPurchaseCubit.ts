/*
 * Loads the store's products and turns purchase outcomes into states a page can show. Construction
 * starts initializePurchase, which subscribes to the given PurchaseCredits, checks that the store
 * is available and then loads the products. A purchase begins in buyConsumableProducts, but its
 * success arrives separately, through the subscription and purchaseUpdate. The product list lives
 * only inside the states, so every purchase state takes it over from the state before it through
 * getProducts.
 */
import { Cubit } from '@/platform/bloc/Cubit';
import type { StoreProduct, Unsubscribe } from '@/platform/purchases/StorePort';

import type { PurchaseCredits, PurchaseOutcome } from '../PurchaseCredits';

export class InAppPurchaseInitial {}
export class InAppPurchaseLoading {}
export class InAppPurchaseNotAvailable {}
export class InAppPurchaseFailure {
  constructor(readonly errorMessage: 'productsFetchedFailure' | 'noProducts') {}
}
export class InAppPurchaseAvailable {
  constructor(readonly products: StoreProduct[]) {}
}
export class InAppPurchaseProcessInProgress {
  constructor(readonly products: StoreProduct[]) {}
}
export class InAppPurchaseProcessSuccess {
  constructor(
    readonly products: StoreProduct[],
    readonly purchasedProductId: string,
  ) {}
}
export class InAppPurchaseProcessFailure {
  constructor(
    readonly errorMessage: 'purchaseError',
    readonly products: StoreProduct[],
  ) {}
}

export type InAppPurchaseState =
  | InAppPurchaseInitial
  | InAppPurchaseLoading
  | InAppPurchaseNotAvailable
  | InAppPurchaseFailure
  | InAppPurchaseAvailable
  | InAppPurchaseProcessInProgress
  | InAppPurchaseProcessSuccess
  | InAppPurchaseProcessFailure;

/**
 * The coin store's products and the state of a purchase. Crediting is not done here: the
 * app-wide `PurchaseCredits` credits every purchase (also those that arrive while this page is
 * closed) and this holder only follows the outcomes.
 */
export class InAppPurchaseCubit extends Cubit<InAppPurchaseState> {
  private subscription: Unsubscribe | null = null;

  constructor(
    readonly productIds: readonly string[],
    private readonly credits: PurchaseCredits,
  ) {
    super(new InAppPurchaseInitial());
    void this.initializePurchase(productIds);
  }

  async initializePurchase(productIds: readonly string[]): Promise<void> {
    this.emit(new InAppPurchaseLoading());
    // One subscription at a time: a retry replaces it.
    this.subscription?.();
    this.credits.start();
    // Subscribed before the first await, so an outcome that arrives while the store is still being
    // queried is not missed.
    this.subscription = this.credits.listen((outcome) => this.purchaseUpdate(outcome));
    let available = false;
    try {
      available = await this.credits.store.isAvailable();
    } catch {
      // A check that throws counts as "not available", so the caller gets a state and not a
      // rejected promise.
      available = false;
    }
    if (!available) {
      this.emit(new InAppPurchaseNotAvailable());
      return;
    }
    await this.loadProducts(productIds);
  }

  private async loadProducts(productIds: readonly string[]): Promise<void> {
    let products: StoreProduct[];
    try {
      products = await this.credits.store.queryProducts(productIds);
    } catch {
      this.emit(new InAppPurchaseFailure('productsFetchedFailure'));
      return;
    }
    if (products.length === 0) {
      this.emit(new InAppPurchaseFailure('noProducts'));
      return;
    }
    // Sorts a copy, because sort reorders in place and the array belongs to the store port.
    // Cheapest first: prices 4.99, 0.99, 1.99 become 0.99, 1.99, 4.99.
    this.emit(new InAppPurchaseAvailable([...products].sort((a, b) => a.price - b.price)));
  }

  /**
   * Reads the list out of whichever state carries one; in the other states, such as loading, the
   * result is an empty array.
   */
  getProducts(): StoreProduct[] {
    const state = this.state;
    if (
      state instanceof InAppPurchaseAvailable ||
      state instanceof InAppPurchaseProcessInProgress ||
      state instanceof InAppPurchaseProcessSuccess ||
      state instanceof InAppPurchaseProcessFailure
    )
      return state.products;
    return [];
  }

  async buyConsumableProducts(product: StoreProduct): Promise<void> {
    const products = this.getProducts();
    this.emit(new InAppPurchaseProcessInProgress(products));
    try {
      // A call that returns normally emits nothing here: the state stays in progress until
      // purchaseUpdate receives the outcome. Only a throw ends the purchase at this point.
      await this.credits.store.buyConsumable(product);
    } catch (e) {
      console.log('Buying failed', e instanceof Error ? e.message : e);
      this.emit(new InAppPurchaseProcessFailure('purchaseError', products));
    }
  }

  private purchaseUpdate(outcome: PurchaseOutcome): void {
    const products = this.getProducts();
    switch (outcome.kind) {
      case 'credited':
        this.emit(new InAppPurchaseProcessSuccess(products, outcome.productId));
        return;
      case 'creditFailed':
      case 'failed':
        this.emit(new InAppPurchaseProcessFailure('purchaseError', products));
        return;
      case 'canceled':
        // Back to the grid, so leaving the page is allowed again.
        if (this.state instanceof InAppPurchaseProcessInProgress)
          this.emit(new InAppPurchaseAvailable(products));
        return;
      default:
      // Pending: the purchased update comes later. Restored: a consumable pays nothing again.
    }
  }

  /**
   * Unsubscribes before the base class closes, so no later outcome makes this holder emit once it
   * is closed.
   */
  override async close(): Promise<void> {
    this.subscription?.();
    this.subscription = null;
    await super.close();
  }
}
