import type { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import type { StorePort, StorePurchase, Unsubscribe } from '@/platform/purchases/StorePort';

import { coinsOfProduct } from './coinPacks';

/** What became of one purchase record, for whoever shows the store. */
export type PurchaseOutcome =
  | { kind: 'credited'; productId: string; coins: number }
  | { kind: 'creditFailed'; productId: string; errorCode: string }
  | { kind: 'failed'; productId: string }
  | { kind: 'canceled'; productId: string }
  | { kind: 'pending'; productId: string }
  | { kind: 'restored'; productId: string };

export interface PurchaseCreditsDeps {
  store: StorePort;
  repository: () => ProfileManagementRepository;
  /** The signed-in player's id; '' when nobody is. */
  userId: () => string;
  /** The server's balance after a credit, for the local mirror. */
  onBalance: (coins: string | null, added: number) => void;
}

/**
 * The one listener of the store's purchases, alive for the whole run, so a purchase is credited
 * whether or not the store page is open. A bought pack is credited on the server with its
 * purchase token, and completed (consumed) with the store only once the server accepted it; a
 * purchase that could not be credited stays with the store and is sent again at the next start.
 */
export class PurchaseCredits {
  private readonly listeners = new Set<(outcome: PurchaseOutcome) => void>();
  private readonly inFlight = new Set<string>();
  private unsubscribe: Unsubscribe | null = null;

  constructor(private readonly deps: PurchaseCreditsDeps) {}

  get store(): StorePort {
    return this.deps.store;
  }

  /** Starts listening to the store (once). */
  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.deps.store.subscribe(
      (purchases) => {
        for (const purchase of purchases) void this.handle(purchase);
      },
      (error) => {
        console.log('Store update failed', error instanceof Error ? error.message : error);
        this.notify({ kind: 'failed', productId: '' });
      },
    );
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** The outcomes of the purchases from now on. */
  listen(listener: (outcome: PurchaseOutcome) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends the purchases the store still holds uncompleted (after a start or a sign-in). */
  async resendUnfinished(): Promise<void> {
    if (!this.deps.userId()) return;
    let purchases: StorePurchase[];
    try {
      purchases = await this.deps.store.unfinishedPurchases();
    } catch (e) {
      console.log('Unfinished purchases could not be read', e instanceof Error ? e.message : e);
      return;
    }
    await Promise.all(purchases.filter((p) => p.status === 'purchased').map((p) => this.credit(p)));
  }

  private notify(outcome: PurchaseOutcome): void {
    for (const listener of [...this.listeners]) listener(outcome);
  }

  private async handle(purchase: StorePurchase): Promise<void> {
    const { productId } = purchase;
    switch (purchase.status) {
      case 'purchased':
        await this.credit(purchase);
        return;
      case 'pending':
        this.notify({ kind: 'pending', productId });
        return;
      case 'error':
        this.notify({ kind: 'failed', productId });
        return;
      case 'canceled':
        this.notify({ kind: 'canceled', productId });
        return;
      case 'restored':
        // A restored pack credits nothing; it is completed so it is not delivered again.
        if (purchase.pendingCompletePurchase) await this.complete(purchase);
        this.notify({ kind: 'restored', productId });
    }
  }

  private async complete(purchase: StorePurchase): Promise<boolean> {
    try {
      await this.deps.store.completePurchase(purchase);
      return true;
    } catch (e) {
      console.log('Completing a purchase failed', e instanceof Error ? e.message : e);
      return false;
    }
  }

  /** Credits one purchase on the server, then completes it with the store. Once at a time per token. */
  private async credit(purchase: StorePurchase): Promise<void> {
    const { productId, purchaseToken } = purchase;
    const coins = coinsOfProduct(productId);
    const userId = this.deps.userId();
    if (coins === 0 || purchaseToken === '' || this.inFlight.has(purchaseToken)) return;
    if (!userId) {
      // Nobody to credit yet: the store keeps it for the next start.
      this.notify({ kind: 'creditFailed', productId, errorCode: '129' });
      return;
    }
    this.inFlight.add(purchaseToken);
    try {
      const reply = await this.deps.repository().creditPurchase(userId, coins, productId, purchaseToken);
      if (purchase.pendingCompletePurchase) await this.complete(purchase);
      this.deps.onBalance(typeof reply.coins === 'string' ? reply.coins : null, coins);
      this.notify({ kind: 'credited', productId, coins });
    } catch (e) {
      // Not completed: the store delivers it again, and the next start sends it again.
      const errorCode = e instanceof Error ? e.message : String(e);
      this.notify({ kind: 'creditFailed', productId, errorCode });
    } finally {
      this.inFlight.delete(purchaseToken);
    }
  }
}
