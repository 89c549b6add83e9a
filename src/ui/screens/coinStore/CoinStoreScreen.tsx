/*
 * Sells coin packs through the page's InAppPurchaseCubit, whose state picks the body: a spinner,
 * an error with a retry, or the grid of packs. A tap goes from a card to onTap, which shows a
 * guest the guest dialog and otherwise starts the purchase. The bloc listener then hears how the
 * purchase went, frees the page for the next one and shows a snackbar on success or failure. Two
 * locks cover a running purchase, the buying ref against second taps and canGoBack against the
 * system back; both are set before the cubit is called.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pop } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { coinPackProductIds, coinsOfProduct } from '@/features/inAppPurchase/coinPacks';
import {
  InAppPurchaseAvailable,
  InAppPurchaseCubit,
  InAppPurchaseFailure,
  InAppPurchaseInitial,
  InAppPurchaseLoading,
  InAppPurchaseNotAvailable,
  InAppPurchaseProcessFailure,
  InAppPurchaseProcessInProgress,
  InAppPurchaseProcessSuccess,
} from '@/features/inAppPurchase/cubits/InAppPurchaseCubit';
import { sharedPurchaseCredits } from '@/features/inAppPurchase/sharedPurchaseCredits';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import type { StoreProduct } from '@/platform/purchases/StorePort';
import { SvgImage } from '@/ui/images/SvgImage';
import { useWillPop } from '@/ui/screens/auth/widgets/useWillPop';
import { guestModeDialog } from '@/ui/screens/home/guestModeDialog';
import { leaveForLogin } from '@/ui/screens/profile/widgets/accountExit';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';
import { RoundedAppbar } from '@/ui/widgets/RoundedAppbar';
import { UiUtils } from '@/utils/uiUtils';

/** The page's holder over the coin packs, made on first read and closed with the page. */
export const coinStoreProviders: readonly BlocProviderSpec[] = [
  blocProvider(InAppPurchaseCubit, () => new InAppPurchaseCubit(coinPackProductIds, sharedPurchaseCredits())),
];

/**
 * A square card whose top three tenths hold the coin count and whose rest holds the picture. The
 * count comes from coinsOfProduct by product id, not from the store's own title or description.
 */
function PackCard({ product, side, onTap }: { product: StoreProduct; side: number; onTap: () => void }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.card, { width: side, height: side, backgroundColor: theme.backgroundColor }]}
      testID={`coin-pack-${product.id}`}
    >
      <View style={[styles.cardTop, { backgroundColor: theme.primaryColor }]}>
        <Text
          style={[styles.cardCoins, { color: theme.colorScheme.onPrimary }]}
        >{`${coinsOfProduct(product.id)} ${localization.textOf('coinsLbl')}`}</Text>
      </View>
      <View style={styles.cardPicture}>
        <SvgImage source="assets/images/coins/04_coins.svg" width="70%" height="80%" />
      </View>
    </Pressable>
  );
}

/** The five coin packs of the store, cheapest first; a tap buys one through the platform store. */
export function CoinStoreScreen({ arguments: isGuest }: RoutePageProps<'/coinStore'>) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const screen = useWindowDimensions();
  const cubit = useBloc(InAppPurchaseCubit);
  const state = useBlocState(cubit);
  const [canGoBack, setCanGoBack] = useState(true);
  // Bound because textOf is called below as a plain function and would otherwise lose its `this`.
  const t = localization.textOf.bind(localization);

  // While a purchase runs, the system back stays on the page.
  useWillPop(() => canGoBack && !(cubit.state instanceof InAppPurchaseProcessInProgress));

  // A ref rather than state, because it changes at once: a second tap that lands before the next
  // render, or before the cubit reports progress, already finds it true.
  const buying = useRef(false);
  useBlocListener(cubit, (next) => {
    // Whatever state follows other than "in progress" ends the lock, so a return to Available
    // without success or failure also lets the player buy again.
    if (!(next instanceof InAppPurchaseProcessInProgress)) buying.current = false;
    if (next instanceof InAppPurchaseProcessSuccess) {
      // The coins were credited on the server and in the local balance by the purchase listener.
      UiUtils.setSnackbar(t('coinsBoughtSuccess'), false);
      setCanGoBack(true);
    } else if (next instanceof InAppPurchaseProcessFailure) {
      setCanGoBack(true);
      UiUtils.setSnackbar(t('purchaseError'), true);
    } else if (next instanceof InAppPurchaseAvailable) {
      // No snackbar here: the packs are simply on offer again, and only the back lock has to go.
      setCanGoBack(true);
    }
  });

  const onTap = (product: StoreProduct) => {
    // The route's argument is the guest flag. A guest never reaches the purchase call: the
    // dialog's action closes the dialog, then pops this page, and only then leaves for the login.
    if (isGuest) {
      guestModeDialog((dialog) => {
        dialog.close();
        pop();
        leaveForLogin();
      });
      return;
    }
    // One purchase at a time: a tap while the store's sheet is open or closing, or while the
    // purchase is being credited, buys nothing more.
    if (buying.current || cubit.state instanceof InAppPurchaseProcessInProgress) return;
    buying.current = true;
    setCanGoBack(false);
    void cubit.buyConsumableProducts(product);
  };

  // Capped so that the two columns don't grow without end on a tablet or in a browser window.
  const width = Math.min(screen.width, 640);
  // Two cards share a row, and the three 16s are the left padding, the gap and the right padding
  // of the grid style. A 400 wide window gives (400 - 48) / 2 = 176, and from 640 up a card stays
  // at 296. Change the grid's gap or padding and this sum must follow, or the second card wraps.
  const side = (width - 16 * 3) / 2;
  let body;
  if (state instanceof InAppPurchaseInitial || state instanceof InAppPurchaseLoading) {
    body = (
      <View style={styles.centre}>
        <CircularProgressContainer />
      </View>
    );
  } else if (state instanceof InAppPurchaseNotAvailable || state instanceof InAppPurchaseFailure) {
    // A failure brings its own message key, while "not available" has none and gets a fixed one.
    // Retry asks for the same product ids as the provider did.
    body = (
      <ErrorContainer
        errorMessage={t(
          state instanceof InAppPurchaseFailure ? state.errorMessage : 'inAppPurchaseUnavailable',
        )}
        onTapRetry={() => void cubit.initializePurchase(coinPackProductIds)}
        showErrorImage
        topMargin={0.1}
      />
    );
  } else {
    // The remaining states land here, the purchase ones included, so the grid stays on screen
    // while a purchase runs, succeeds or fails. That is why the products are read from the cubit
    // and not from the state.
    body = (
      <ScrollView
        contentContainerStyle={[styles.grid, { width, alignSelf: 'center' }]}
        testID="coin-store-grid"
      >
        {cubit.getProducts().map((product) => (
          <PackCard key={product.id} product={product} side={side} onTap={() => onTap(product)} />
        ))}
      </ScrollView>
    );
  }

  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="coin-store-screen"
    >
      <RoundedAppbar title={t('coinStore')} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, padding: 16 },
  card: { borderRadius: 12, overflow: 'hidden', elevation: 2 },
  cardTop: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  cardCoins: { ...poppins('600'), fontSize: 18 },
  cardPicture: { flex: 7, alignItems: 'center', justifyContent: 'center' },
});
