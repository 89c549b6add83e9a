/*
 * Shows the user's coin changes as a list that loads further pages when its end is reached. The
 * provider list creates the cubit for the route, the page asks it for the first page just after
 * mounting, and rows are drawn from its success state alone. Failures go through one code reader,
 * which feeds both the error view and the listener for unauthorized access. Two pure functions,
 * coinHistoryTitle and coinChange, turn a raw entry into the title, signed amount and colour that
 * a row shows.
 */
import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import type { RoutePageProps } from '@/app/Routes';
import { CoinHistoryRepository } from '@/features/coinHistory/CoinHistoryRepository';
import {
  CoinHistoryCubit,
  CoinHistoryFetchFailure,
  CoinHistoryFetchSuccess,
} from '@/features/coinHistory/cubits/CoinHistoryCubit';
import type { CoinHistory } from '@/features/coinHistory/models/CoinHistory';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { SelectionLoadBody } from '@/ui/screens/quiz/widgets/SelectionLoadBody';
import { failureCodeReader, useUnauthorizedAccessListener } from '@/ui/screens/quiz/widgets/selectionCommon';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { PagedListFoot } from '@/ui/widgets/PagedListFoot';
import { RoundedAppbar } from '@/ui/widgets/RoundedAppbar';
import { UiUtils } from '@/utils/uiUtils';

import { paidColor, refusedColor } from './WalletScreen';

/**
 * Must be mounted above the screen, which finds its cubit with useBloc.
 */
export const coinHistoryScreenProviders: readonly BlocProviderSpec[] = [
  blocProvider(CoinHistoryCubit, () => new CoinHistoryCubit(CoinHistoryRepository.instance())),
];

/**
 * Made once at module level, so the listener and the error view share the same function on every
 * render.
 */
const coinHistoryFailureCode = failureCodeReader(CoinHistoryFetchFailure);

/**
 * The signed amount of a change in full: "+1,125" for coins added, "-10" for coins taken (red);
 * a status of neither kind shows the bare amount.
 */
export function coinChange(entry: Pick<CoinHistory, 'points' | 'status'>): { text: string; color: string } {
  // The points arrive as text. parseInt stops at the first character that is not a digit, so
  // "12.9" gives 12, and text without a leading number gives NaN, shown as 0 below.
  const points = Number.parseInt(entry.points, 10);
  // The sign is dropped because the status decides it: "-10" with status "1" becomes 10 and then
  // "-10", not "--10".
  const formatted = UiUtils.formatAmount(Number.isNaN(points) ? 0 : Math.abs(points));
  const sign = entry.status === '0' ? '+' : entry.status === '1' ? '-' : '';
  return {
    text: `${sign}${formatted}`,
    color: entry.status === '1' ? refusedColor : paidColor,
  };
}

/** A title that is a language key shows its text; "-" (no title of its own) a general one. */
export function coinHistoryTitle(
  type: string,
  textOf: (key: LanguageKey) => string | null | undefined,
): string {
  // Falls back to the raw type when the general title has no translation either.
  if (type.trim() === '-' || type.trim() === '') return textOf('otherCoinChange') ?? type;
  // The cast is not checked at run time: a type that is no language key finds no text and is shown
  // as it came.
  return textOf(type as LanguageKey) ?? type;
}

/** Every coin change sent to the server, newest first, 15 at a time. */
export function CoinHistoryScreen(_props: RoutePageProps<'/coinHistory'>) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const userDetails = useBloc(UserDetailsCubit);
  const cubit = useBloc(CoinHistoryCubit);
  const state = useBlocState(cubit);
  useUnauthorizedAccessListener(cubit, coinHistoryFailureCode);

  // Also serves as the retry of the error view. The user id is read at the time of the call.
  const getCoinHistory = () => void cubit.getCoinHistory(userDetails.getUserId());
  useEffect(() => {
    // The request waits until mounting is over, and the cleanup cancels it if the page closes
    // before the timer fires.
    const timer = setTimeout(getCoinHistory, 0);
    return () => clearTimeout(timer);
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stays null in every state but success, leaving SelectionLoadBody without a list to show.
  let list = null;
  if (state instanceof CoinHistoryFetchSuccess) {
    // While more pages exist the last loaded row is held back and the footer stands in its place:
    // 15 rows with hasMore show 14, and the fifteenth appears with the next page.
    const rows = state.hasMore ? state.rows.slice(0, -1) : state.rows;
    // Shared by reaching the end of the list and by the footer's retry after a failed page.
    const more = () => void cubit.getMoreCoinHistory(userDetails.getUserId());
    // The index is part of the key so that two entries with the same id do not collide.
    list = (
      <FlatList
        data={rows}
        keyExtractor={(row, i) => `${row.id}-${i}`}
        renderItem={({ item }) => <CoinHistoryRow entry={item} />}
        contentContainerStyle={styles.list}
        onEndReached={() => {
          // Asks the cubit itself and not the rendered state, since the list may report its end
          // again before the page has rendered anew.
          if (cubit.hasMoreData()) more();
        }}
        onEndReachedThreshold={0.01}
        ListFooterComponent={
          state.hasMore ? (
            <PagedListFoot failed={state.hasMoreFetchError} onRetry={more} testID="coin-history-more" />
          ) : null
        }
        testID="coin-history-list"
      />
    );
  }

  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="coin-history-screen"
    >
      <RoundedAppbar title={localization.textOf('coinHistory')} />
      <View style={styles.body}>
        <SelectionLoadBody
          failureCode={coinHistoryFailureCode(state)}
          onRetry={getCoinHistory}
          errorMessageColor={theme.primaryColor}
        >
          {list}
        </SelectionLoadBody>
      </View>
    </View>
  );
}

/**
 * The text column takes 69% of the width, capped at 640 like the page body: 400 gives 276, and a
 * wide window gives at most 441.6. The rest is left for the amount.
 */
function CoinHistoryRow({ entry }: { entry: CoinHistory }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const { height, width } = useWindowDimensions();
  const title = coinHistoryTitle(entry.type, (key) => localization.getTranslatedValues(key));
  const amount = coinChange(entry);
  return (
    <View
      style={[styles.row, { backgroundColor: theme.primaryColor, minHeight: height * 0.1 }]}
      testID={`coin-history-row-${entry.id}`}
    >
      <View style={{ width: Math.min(width, 640) * 0.69 }}>
        <Text style={[styles.title, { color: theme.backgroundColor }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.date, { color: theme.backgroundColor }]}>{entry.date}</Text>
      </View>
      <View style={[styles.amountBox, { backgroundColor: theme.backgroundColor }]}>
        <Text style={[styles.amount, { color: amount.color }]} testID="coin-history-amount">
          {amount.text}
        </Text>
      </View>
    </View>
  );
}

/**
 * The maxWidth of 640 in body matches the cap used for the row's text column; change both
 * together.
 */
const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill },
  body: { flex: 1, width: '100%', maxWidth: 640, alignSelf: 'center' },
  list: { padding: 16, gap: 10 },
  row: {
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
  },
  title: { ...poppins('600'), fontSize: 15 },
  date: { ...poppins('400'), fontSize: 12, opacity: 0.85 },
  amountBox: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  amount: { ...poppins('700'), fontSize: 15 },
});
