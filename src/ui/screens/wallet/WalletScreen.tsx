/*
 * Shows the wallet page with two tabs, one to ask for a payout of coins and one to list the
 * requests made. The balance and the conversion rates come from shared cubits, and the page turns
 * them into a prefilled amount until the player types one. Pressing the button checks that amount
 * against the minimum and the balance, then opens a sheet that sends the request. The list is read
 * again when the page opens or comes back into view, when the balance changes, when a request is
 * sent and when the second tab is opened.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { RoutePageProps } from '@/app/Routes';
import {
  UserDetailsCubit,
  UserDetailsFetchSuccess,
} from '@/features/profileManagement/cubits/UserDetailsCubit';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { PaymentRequestCubit } from '@/features/wallet/cubits/PaymentRequestCubit';
import {
  TransactionsCubit,
  TransactionsFetchFailure,
  TransactionsFetchSuccess,
} from '@/features/wallet/cubits/TransactionsCubit';
import type { PaymentRequest } from '@/features/wallet/models/PaymentRequest';
import {
  compareAmountToCoins,
  moneyValueText,
  parseDecimal,
  realNumberText,
  redeemableValueText,
} from '@/features/wallet/walletMaths';
import { WalletRepository } from '@/features/wallet/WalletRepository';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { SelectionLoadBody } from '@/ui/screens/quiz/widgets/SelectionLoadBody';
import { failureCodeReader, useUnauthorizedAccessListener } from '@/ui/screens/quiz/widgets/selectionCommon';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { usePageShownAgain } from '@/ui/widgets/pageShownAgain';
import { PagedListFoot } from '@/ui/widgets/PagedListFoot';
import { currencySign as currency } from '@/utils/constants';
import { UiUtils } from '@/utils/uiUtils';

import { showRedeemRequestAmountBottomSheet } from './RedeemAmountRequestBottomSheetContainer';
import { PageHeading } from '@/ui/widgets/PageHeading';

/**
 * These two cubits are created for this page. The page also looks up UserDetailsCubit and
 * SystemConfigCubit, which are not in this list and so have to be provided further up the tree.
 */
export const walletScreenProviders: readonly BlocProviderSpec[] = [
  blocProvider(PaymentRequestCubit, () => new PaymentRequestCubit(WalletRepository.instance())),
  blocProvider(TransactionsCubit, () => new TransactionsCubit(WalletRepository.instance())),
];

/**
 * TransactionsTab hands this one reader both to the unauthorized-access listener and to the load
 * body, so the two agree on what counts as a failure.
 */
const transactionsFailureCode = failureCodeReader(TransactionsFetchFailure);
export const paidColor = '#2E9E5B';
export const refusedColor = '#D64545';

/**
 * Reads the leading number of the text and drops its fraction, so '12.9' gives 12. Missing, empty
 * or non-numeric text gives null rather than 0, which lets onRedeemNow tell an unknown balance
 * from an empty one.
 */
function wholeCoins(text: string | undefined): number | null {
  const n = Number.parseFloat(text ?? '');
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** A date longer than 10 characters shows its first 11. */
export function requestDateText(date: string): string {
  // For '2026-01-02 10:00:00' the eleventh character is the space after the day, so the result
  // ends in that space.
  return date.length > 10 ? date.slice(0, 11) : date;
}

/** The status of a request: its language key and colour. */
export function requestStatus(
  status: string,
  primary: string,
): ['pending' | 'completed' | 'wrongDetails', string] {
  if (status === '0') return ['pending', primary];
  if (status === '1') return ['completed', paidColor];
  // Any status other than '0' and '1' ends here, including values this code does not know, such as
  // '5'.
  return ['wrongDetails', refusedColor];
}

/** Coins into payout requests, and the requests made so far. */
export function WalletScreen(_props: RoutePageProps<'/wallet'>) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const userDetails = useBloc(UserDetailsCubit);
  const systemConfig = useBloc(SystemConfigCubit);
  const paymentRequest = useBloc(PaymentRequestCubit);
  const transactions = useBloc(TransactionsCubit);
  const userState = useBlocState(userDetails);
  // Called only for its subscription: the rates are read straight from the cubit below, and
  // without this line a config that loads later would not redraw the page.
  useBlocState(systemConfig);
  // 1 is the request form and 2 is the list of requests.
  const [tab, setTab] = useState<1 | 2>(1);
  // What the player typed; until then the value of the whole balance, once it can be worked out.
  const [typed, setAmount] = useState<string | null>(null);

  // The user id is read at the moment of the call, not when the page was drawn. The promise is
  // dropped, so callers do not wait for the list.
  const fetchTransactions = () => void transactions.getTransactions(userDetails.getUserId());
  const { perCoin, coinAmount, minimumcoinLimit } = systemConfig;
  // Until both rates are above zero the field stays empty and onRedeemNow does nothing, so no
  // amount is worked out from a missing rate.
  const configured = perCoin > 0 && coinAmount > 0;
  // With 100 coins worth 1, a balance of 1234 gives '12.34'. With 3 coins worth 1, a balance of
  // 1000 gives '333.33', cut to two decimals so that it is not worth more than the coins held.
  const balanceValue = () =>
    redeemableValueText(wholeCoins(userDetails.getCoins()) ?? 0, perCoin, coinAmount);

  // The zero delay moves the first read out of the mount effect into a later task, and the cleanup
  // cancels it if the page closes before then.
  useEffect(() => {
    const timer = setTimeout(fetchTransactions, 0);
    return () => clearTimeout(timer);
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Another tab or device may have changed the balance or a request (a refusal gives the coins
  // back): the page shows what the server holds when it comes back into view.
  usePageShownAgain(() => {
    // Neither read waits for the other. If the refreshed balance differs from the last one seen,
    // the listener below reads the requests once more.
    void userDetails.refreshUserDetails(userDetails.getUserFirebaseId());
    fetchTransactions();
  });
  // A changed balance (a refund pushed, a request made) means the requests changed too.
  const shownCoins = useRef(userDetails.getCoins());
  // The cubit can emit for changes that leave the coins alone, so the last seen value is compared
  // first and only a different balance triggers a read. A ref holds it because updating it should
  // not redraw the page.
  useBlocListener(userDetails, () => {
    const coins = userDetails.getCoins();
    if (coins === shownCoins.current) return;
    shownCoins.current = coins;
    fetchTransactions();
  });

  const loaded = userState instanceof UserDetailsFetchSuccess;
  // The ?? matters here: an emptied field is '' and not null, so it stays empty instead of jumping
  // back to the balance. While nothing has been typed, the amount follows every change of balance
  // or rates.
  const amount = typed ?? (loaded && configured ? balanceValue() : '');

  // Checks the shown amount in a fixed order: readable, at least the minimum, at most the balance.
  // The first check that fails shows its message and stops, so the sheet opens only for an amount
  // that passed them all.
  const onRedeemNow = () => {
    const text = amount.trim();
    // Empty text and text that parseDecimal rejects, such as '1.2.3', both become null and share
    // one message below.
    const asked = text === '' ? null : parseDecimal(text);
    const coins = wholeCoins(userDetails.getCoins());
    // Nothing to check against until the rates and the balance are loaded.
    if (coins === null || !configured) return;
    if (asked === null) {
      UiUtils.setSnackbar(localization.textOf('enterValidAmount'), false);
      return;
    }
    // The minimum is set in coins, so the amount is compared through the rates. With a minimum of
    // 500 coins and 100 coins worth 1, 4.99 is refused and 5 passes.
    if (compareAmountToCoins(asked, minimumcoinLimit, perCoin, coinAmount) < 0) {
      const minimum = moneyValueText(minimumcoinLimit, perCoin, coinAmount);
      UiUtils.setSnackbar(`${localization.textOf('minimumRedeemableAmount')} ${currency}${minimum} `, false);
      return;
    }
    // Asking for exactly the whole balance is allowed: with 1234 coins at 100 coins to 1, 12.34
    // passes and 12.35 is refused.
    if (compareAmountToCoins(asked, coins, perCoin, coinAmount) > 0) {
      UiUtils.setSnackbar(localization.textOf('notEnoughCoinsToRedeemAmount'), false);
      return;
    }
    const redeemableAmount = Number(text);
    // Turns the amount back into coins for the sheet to show and send: at 100 coins to 1, an
    // amount of 5 costs 500 coins.
    const deductedCoins = UiUtils.calculateDeductedCoinsForRedeemableAmount({
      coinAmount,
      perCoin,
      redeemableAmount,
    });
    void showRedeemRequestAmountBottomSheet({
      redeemableAmount,
      deductedCoins,
      paymentRequestCubit: paymentRequest,
    }).result.then((sent) => {
      // Any result other than true counts as not sent, so the typed amount and the current tab
      // stay as they were.
      if (sent !== true) return;
      // Read here directly, because the balance listener stays silent if the coins have not
      // changed by now.
      fetchTransactions();
      // The value of the balance as it stands now, lowered by the request.
      setAmount(null);
      setTab(2);
    });
  };

  // Builds one tab title. Pressing the transaction tab while it is already open reads nothing;
  // only a switch to it does.
  const tabTitle = (value: 1 | 2, key: 'request' | 'transaction') => (
    <Pressable
      accessibilityRole="tab"
      aria-selected={tab === value}
      onPress={() => {
        // The requests as they stand now: one may have been paid or refused meanwhile.
        if (value === 2 && tab !== 2) fetchTransactions();
        setTab(value);
      }}
      style={styles.tabButton}
      testID={`wallet-tab-${key}`}
    >
      <Text
        numberOfLines={2}
        style={[styles.tab, { color: theme.primaryColor, opacity: tab === value ? 1 : 0.5 }]}
      >
        {localization.textOf(key)}
      </Text>
    </Pressable>
  );

  const textColor = theme.colorScheme.onTertiary;
  // The field's text lives in the page's state, not in this element, so a typed amount survives a
  // visit to the other tab.
  const requestTab = (
    <ScrollView contentContainerStyle={styles.requestTab} testID="wallet-request-tab">
      <Text style={[styles.heading, { color: textColor }]}>{localization.textOf('redeemableAmount')}</Text>
      <View style={[styles.amountRow, { backgroundColor: theme.backgroundColor }]}>
        <Text style={[styles.amountText, { color: theme.primaryColor }]}>{currency}</Text>
        <TextInput
          value={amount}
          onChangeText={setAmount}
          keyboardType="numeric"
          placeholder="00"
          placeholderTextColor={withOpacity(textColor, 0.4)}
          accessibilityLabel={localization.textOf('redeemableAmount')}
          style={[styles.amountInput, styles.amountText, { color: theme.primaryColor }]}
          testID="wallet-amount"
        />
      </View>
      <Text style={[styles.heading, { color: textColor }]}>{localization.textOf('totalCoins')}</Text>
      {userState instanceof UserDetailsFetchSuccess ? (
        <Text style={[styles.coins, { color: theme.primaryColor }]} testID="wallet-total-coins">
          {userState.userProfile.coins ?? ''}
        </Text>
      ) : null}
      <CustomRoundedButton
        buttonTitle={localization.textOf('redeemNow')}
        onTap={onRedeemNow}
        backgroundColor={theme.primaryColor}
        titleColor={theme.backgroundColor}
        widthPercentage={0.6}
        height={50}
        radius={12}
        testID="wallet-redeem-now"
      />
      <View style={[styles.divider, { backgroundColor: withOpacity(textColor, 0.2) }]} />
      <Text style={[styles.heading, { color: textColor }]}>{localization.textOf('notesLbl')}</Text>
      <View style={styles.note}>
        <View style={[styles.dot, { backgroundColor: theme.colorScheme.secondary }]} />
        <Text style={[styles.noteText, { color: textColor }]}>{localization.textOf('paymentWindowLbl')}</Text>
      </View>
    </ScrollView>
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="wallet-screen">
      <View style={[styles.bar, UiUtils.buildAppbarShadow(), { backgroundColor: theme.backgroundColor }]}>
        <View style={styles.titleRow}>
          <View style={styles.back}>
            <CustomBackButton />
          </View>
          <PageHeading style={[styles.title, { color: theme.primaryColor }]}>
            {localization.textOf('wallet')}
          </PageHeading>
        </View>
        <View style={styles.tabs} accessibilityRole="tablist">
          {tabTitle(1, 'request')}
          {tabTitle(2, 'transaction')}
        </View>
      </View>
      <View style={styles.body}>
        {tab === 1 ? requestTab : <TransactionsTab onRetry={fetchTransactions} />}
      </View>
    </View>
  );
}

/**
 * Mounted only while the second tab is open, so its unauthorized-access listener works only then.
 * The cubit belongs to the page, which keeps the loaded rows when the player switches tabs. A
 * retry of the whole list goes through onRetry, while a retry of a further page uses the cubit
 * directly.
 */
function TransactionsTab({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const userDetails = useBloc(UserDetailsCubit);
  const cubit = useBloc(TransactionsCubit);
  const state = useBlocState(cubit);
  useUnauthorizedAccessListener(cubit, transactionsFailureCode);

  // Stays null until a fetch has succeeded; until then the load body gets only the failure code to
  // work with.
  let list: ReactNode = null;
  if (state instanceof TransactionsFetchSuccess) {
    // While more requests exist, the last loaded one waits for the next page behind the loader.
    const rows = state.hasMore ? state.rows.slice(0, -1) : state.rows;
    // Shared by the scroll handler and the foot's retry button. With ten rows loaded and more to
    // come, nine are drawn, and the tenth appears once the next page has arrived.
    const more = () => void cubit.getMoreTransactions(userDetails.getUserId());
    // The index is part of the key so that two rows with the same id still get different keys.
    list = (
      <FlatList
        data={rows}
        keyExtractor={(row, i) => `${row.id}-${i}`}
        renderItem={({ item }) => <RequestRow request={item} />}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View style={[styles.earnings, { backgroundColor: theme.primaryColor }]}>
            <Text
              style={[styles.earningsText, { color: theme.backgroundColor }]}
              testID="wallet-total-earnings"
            >
              {`${localization.textOf('totalEarnings')} : ${currency}${realNumberText(cubit.calculateTotalEarnings())}`}
            </Text>
          </View>
        }
        onEndReached={() => {
          // Asks the cubit at the moment the end is reached, since the state captured by this
          // render may be out of date by then.
          if (cubit.hasMoreData()) more();
        }}
        onEndReachedThreshold={0.01}
        ListFooterComponent={
          state.hasMore ? (
            <PagedListFoot
              failed={state.hasMoreFetchError}
              onRetry={more}
              testID="wallet-transactions-more"
            />
          ) : null
        }
        testID="wallet-transactions"
      />
    );
  }
  return (
    <SelectionLoadBody failureCode={transactionsFailureCode(state)} onRetry={onRetry}>
      {list}
    </SelectionLoadBody>
  );
}

function RequestRow({ request }: { request: PaymentRequest }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // The primary colour is passed in because a pending request takes the theme's colour, while the
  // other two statuses have fixed ones.
  const [statusKey, statusColor] = requestStatus(request.status, theme.primaryColor);
  const textColor = theme.colorScheme.onTertiary;
  return (
    <View
      style={[styles.row, { backgroundColor: theme.backgroundColor }]}
      testID={`wallet-request-${request.id}`}
    >
      <View style={styles.rowStart}>
        <Text style={[styles.rowTitle, { color: textColor }]} numberOfLines={1}>
          {request.details}
        </Text>
        <Text style={[styles.rowSub, { color: withOpacity(textColor, 0.7) }]} numberOfLines={1}>
          {`${request.paymentType} • ${requestDateText(request.date)}`}
        </Text>
      </View>
      <View style={styles.rowEnd}>
        <View style={[styles.amountBox, { backgroundColor: theme.primaryColor }]}>
          <Text style={[styles.rowAmount, { color: theme.backgroundColor }]}>
            {`${currency}${UiUtils.formatAmount(request.paymentAmount)}`}
          </Text>
        </View>
        <Text
          style={[styles.status, { color: statusColor }]}
          numberOfLines={1}
          testID="wallet-request-status"
        >
          {localization.textOf(statusKey)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The back button is positioned absolutely so that the title centres on the full row, not on the
 * space beside the button. Request rows share their width two to one between the details and the
 * amount, and the body stops growing at 640 on wide screens.
 */
const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill },
  bar: { paddingTop: 16, paddingBottom: 8, borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  back: { position: 'absolute', start: 12 },
  title: { ...poppins('700'), fontSize: 20 },
  // The labels share the width and wrap at a large text size rather than run off the screen.
  tabs: { flexDirection: 'row', justifyContent: 'center', gap: 48, marginTop: 8, paddingHorizontal: 16 },
  tabButton: { flexShrink: 1 },
  tab: { ...poppins('600'), fontSize: 17, paddingVertical: 6, textAlign: 'center' },
  body: { flex: 1, width: '100%', maxWidth: 640, alignSelf: 'center' },
  requestTab: { padding: 20, gap: 14, alignItems: 'center' },
  heading: { ...poppins('600'), fontSize: 16, alignSelf: 'flex-start' },
  amountRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 16,
    gap: 6,
  },
  amountText: { ...poppins('700'), fontSize: 28 },
  // minWidth 0: a web text field is at least its default size wide and would push past the row.
  amountInput: { flex: 1, minWidth: 0, paddingVertical: 10, borderWidth: 0 },
  coins: { ...poppins('700'), fontSize: 22, alignSelf: 'flex-start' },
  divider: { height: 1, alignSelf: 'stretch' },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'stretch' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  noteText: { ...poppins('400'), fontSize: 14, flex: 1 },
  list: { padding: 16, gap: 10 },
  earnings: { borderRadius: 12, padding: 14, marginBottom: 6 },
  earningsText: { ...poppins('600'), fontSize: 16, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 12, gap: 10 },
  rowStart: { flex: 2 },
  rowTitle: { ...poppins('600'), fontSize: 15 },
  rowSub: { ...poppins('400'), fontSize: 13 },
  rowEnd: { flex: 1, alignItems: 'flex-end', gap: 4 },
  amountBox: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  rowAmount: { ...poppins('700'), fontSize: 14 },
  status: { ...poppins('600'), fontSize: 13 },
});
