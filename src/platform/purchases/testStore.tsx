/*
 * Plays the part of a store without taking payment: a sheet asks the player, the server issues a
 * token, and the outcome reaches subscribers as a purchase record. Each bought token is kept in a
 * storage box until it is completed, so an interrupted purchase can be read back after a reload.
 * Listeners live in memory and belong to one store instance, while the box is shared by name.
 */
import { StyleSheet, Text, View } from 'react-native';

import { currentAppLocalization } from '@/app/localization/AppLocalization';
import { coinsOfProduct } from '@/features/inAppPurchase/coinPacks';
import { Box, type BoxValue } from '@/platform/storage/Box';
import { DialogSurface, useOverlay } from '@/ui/overlay/OverlayHost';
import { showDialog } from '@/ui/overlay/overlayStore';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { CodedException } from '@/utils/CodedException';
import { postForm, isRecord } from '@/utils/apiUtils';
import { currencySign, testStorePurchaseUrl } from '@/utils/constants';

import type { StorePort, StoreProduct, StorePurchase } from './StorePort';

/** The test store's price list (raw prices out of coin order, as a store may answer). */
const testPrices: Record<string, number> = {
  '300_consumable_coins': 2.49,
  '100_consumable_coins': 0.99,
  '500_consumable_coins': 3.99,
  '200_consumablr_coins': 1.79,
  '400_consumable_coins': 2.99,
};

/** Purchases bought but not completed yet, so a reload delivers them again as a store would. */
const boxName = 'testStorePurchases';

/**
 * Both buttons only close the overlay; the value passed, true for buy and false for cancel, is the
 * dialog result that `buyConsumable` awaits.
 */
function TestPurchaseSheet({ product }: { product: StoreProduct }) {
  const theme = useAppTheme();
  const overlay = useOverlay();
  const t = currentAppLocalization();
  return (
    <DialogSurface testID="test-store-sheet">
      <Text style={[styles.title, { color: theme.primaryColor }]}>{t.textOf('testStoreTitle')}</Text>
      <Text style={[styles.body, { color: theme.colorScheme.secondary }]}>
        {`${coinsOfProduct(product.id)} ${t.textOf('coinsLbl')} · ${product.displayPrice}`}
      </Text>
      <Text style={[styles.note, { color: theme.colorScheme.secondary }]}>{t.textOf('testStoreNote')}</Text>
      <View style={styles.buttons}>
        <CustomRoundedButton
          buttonTitle={t.textOf('cancelLbl')}
          onTap={() => overlay?.close(false)}
          widthPercentage={0.3}
          height={44}
          radius={10}
          backgroundColor={theme.backgroundColor}
          titleColor={theme.primaryColor}
          testID="test-store-cancel"
        />
        <CustomRoundedButton
          buttonTitle={t.textOf('buyLbl')}
          onTap={() => overlay?.close(true)}
          widthPercentage={0.3}
          height={44}
          radius={10}
          backgroundColor={theme.primaryColor}
          testID="test-store-buy"
        />
      </View>
    </DialogSurface>
  );
}

/**
 * Guards what is read back from the box: an entry without both texts is skipped, not delivered as
 * a broken purchase.
 */
function isKept(
  value: BoxValue | undefined,
): value is BoxValue & { productId: string; purchaseToken: string } {
  return isRecord(value) && typeof value.productId === 'string' && typeof value.purchaseToken === 'string';
}

/**
 * Used for a fresh purchase and for one read back from the box, so subscribers get the same record
 * either way.
 */
function purchased(productId: string, purchaseToken: string): StorePurchase {
  return { productId, status: 'purchased', purchaseToken, errorMessage: '', pendingCompletePurchase: true };
}

/**
 * Nothing was bought, so there is no token and nothing to complete.
 */
function outcome(productId: string, status: 'canceled' | 'error', errorMessage = ''): StorePurchase {
  return { productId, status, purchaseToken: '', errorMessage, pendingCompletePurchase: false };
}

/**
 * A store for local play and the web build: it sells the packs without payment. Its sheet asks
 * to buy or cancel; a purchase gets its token from the local quiz server, which is then the
 * only place that token pays.
 */
export function createTestStore(): StorePort {
  const listeners = new Set<(purchases: StorePurchase[]) => void>();
  const deliver = (purchases: StorePurchase[]) => {
    // Loops over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change who gets this update.
    for (const listener of [...listeners]) listener(purchases);
  };

  return {
    isAvailable: async () => true,
    // Keeps the order of the ids asked for and drops those without a price. Asking for
    // '100_consumable_coins' and 'other' gives one product, priced 0.99 and shown as the currency
    // sign followed by 0.99.
    async queryProducts(ids) {
      return ids
        .filter((id) => id in testPrices)
        .map((id) => ({
          id,
          price: testPrices[id],
          displayPrice: `${currencySign}${testPrices[id].toFixed(2)}`,
        }));
    },
    subscribe(onUpdate) {
      listeners.add(onUpdate);
      return () => listeners.delete(onUpdate);
    },
    async buyConsumable(product) {
      const buy = await showDialog<boolean>(() => <TestPurchaseSheet product={product} />, {
        testID: 'test-store',
      }).result;
      // Any result but true counts as a cancel, and the server is not asked for a token.
      if (!buy) {
        deliver([outcome(product.id, 'canceled')]);
        return;
      }
      try {
        const reply = await postForm(
          testStorePurchaseUrl,
          { product_id: product.id },
          (code) => new CodedException(code),
        );
        // A reply without a usable token ends as an empty text here, and the throw below turns it
        // into an error record like a failed request. The buyer's call itself still resolves;
        // subscribers learn of the failure from the update.
        const data = isRecord(reply.data) ? reply.data : {};
        const token = typeof data.purchase_token === 'string' ? data.purchase_token : '';
        if (!token) throw new CodedException('122');
        const box = await Box.open(boxName);
        // Stored before delivery, because a subscriber may complete the purchase at once.
        // Delivering first could let the delete run before the put, leaving a finished purchase to
        // be delivered again. The token is the key that `completePurchase` deletes by.
        await box.put(token, { productId: product.id, purchaseToken: token });
        deliver([purchased(product.id, token)]);
      } catch (e) {
        deliver([outcome(product.id, 'error', e instanceof Error ? e.message : String(e))]);
      }
    },
    async completePurchase(purchase) {
      const box = await Box.open(boxName);
      // Once its entry is gone, the purchase is no longer listed as unfinished.
      await box.delete(purchase.purchaseToken);
    },
    // Completed purchases have left the box, so whatever well-formed entries remain are the
    // unfinished ones. Reading them does not remove them: they come back on each call until
    // completed.
    async unfinishedPurchases() {
      const box = await Box.open(boxName);
      return box
        .entries()
        .map(([, value]) => value)
        .filter(isKept)
        .map((kept) => purchased(kept.productId, kept.purchaseToken));
    },
  };
}

const styles = StyleSheet.create({
  title: { ...poppins('600'), fontSize: 20, marginBottom: 8 },
  body: { ...poppins('500'), fontSize: 18 },
  note: { ...poppins('400'), fontSize: 14, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20, gap: 12 },
});
