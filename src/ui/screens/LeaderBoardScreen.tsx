/*
 * Shows the daily, monthly and all-time rankings as pages of one horizontal pager under a row of
 * tabs. A table ties each tab to its cubit class, its state classes and its source for the
 * player's own rank, so one set of components serves all three. On opening, the screen starts the
 * three loads, and each page then follows its own cubit, turning the loaded rows into a podium, a
 * list and a loader for further rows. The selected index is shared by tab presses, keys and
 * swipes, and the measured page width converts it to a scroll offset and back.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { leaderBoardPageSize, type LeaderBoardCubit } from '@/features/leaderBoard/cubits/LeaderBoardCubit';
import {
  LeaderBoardAllTimeCubit,
  LeaderBoardAllTimeFailure,
  LeaderBoardAllTimeSuccess,
} from '@/features/leaderBoard/cubits/LeaderBoardAllTimeCubit';
import {
  LeaderBoardDailyCubit,
  LeaderBoardDailyFailure,
  LeaderBoardDailySuccess,
} from '@/features/leaderBoard/cubits/LeaderBoardDailyCubit';
import {
  LeaderBoardMonthlyCubit,
  LeaderBoardMonthlyFailure,
  LeaderBoardMonthlySuccess,
} from '@/features/leaderBoard/cubits/LeaderBoardMonthlyCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import type { JsonMap } from '@/features/quiz/models/jsonReaders';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, type BlocProviderSpec, type CubitClass } from '@/platform/bloc/BlocProvider';
import type { PagedListSuccess } from '@/platform/bloc/PagedListCubit';
import { SvgImage } from '@/ui/images/SvgImage';
import { SelectionLoadBody } from '@/ui/screens/quiz/widgets/SelectionLoadBody';
import { useUnauthorizedAccessListener } from '@/ui/screens/quiz/widgets/selectionCommon';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { pagerKeyboardProps, turnPagerByKey, type PagerKeyEvent } from '@/ui/widgets/pagerKeyboard';
import { CircularImageContainer } from '@/ui/widgets/CircularImageContainer';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { PagedListFoot } from '@/ui/widgets/PagedListFoot';
import { UiUtils } from '@/utils/uiUtils';
import { PageHeading } from '@/ui/widgets/PageHeading';

/** The three rankings, each made on its first read and closed with the page. */
export const leaderBoardScreenProviders: readonly BlocProviderSpec[] = [
  blocProvider(LeaderBoardMonthlyCubit, () => new LeaderBoardMonthlyCubit()),
  blocProvider(LeaderBoardDailyCubit, () => new LeaderBoardDailyCubit()),
  blocProvider(LeaderBoardAllTimeCubit, () => new LeaderBoardAllTimeCubit()),
];

/**
 * A common view of the three cubits, so that the shared components can call the fetch methods
 * without knowing which ranking they hold.
 */
type AnyLeaderBoardCubit = LeaderBoardCubit<unknown>;

/**
 * All that differs between the rankings. The state classes are typed as abstract constructors with
 * any arguments because they serve only as the right-hand side of instanceof and are not
 * constructed through this table.
 */
interface LeaderBoardTab {
  key: 'daily' | 'monthly' | 'allTime';
  label: LanguageKey;
  holder: CubitClass<AnyLeaderBoardCubit>;
  success: abstract new (...args: never[]) => PagedListSuccess<JsonMap>;
  failure: abstract new (...args: never[]) => { errorMessage: string };
  ownRank(): { rank?: string; profile?: string; score?: string };
}

/**
 * The order is significant: an entry's position is its page in the pager and the value of the
 * selected index. The casts give each specific cubit class the common type that useBloc is called
 * with.
 */
const tabs: readonly LeaderBoardTab[] = [
  {
    key: 'daily',
    label: 'dailyLbl',
    holder: LeaderBoardDailyCubit as unknown as CubitClass<AnyLeaderBoardCubit>,
    success: LeaderBoardDailySuccess,
    failure: LeaderBoardDailyFailure,
    // A function and not a stored object, because the static fields must be read at render time;
    // values copied while the module loads would never show a later fetch.
    ownRank: () => ({
      rank: LeaderBoardDailyCubit.rankD,
      profile: LeaderBoardDailyCubit.profileD,
      score: LeaderBoardDailyCubit.scoreD,
    }),
  },
  {
    key: 'monthly',
    label: 'monthLbl',
    holder: LeaderBoardMonthlyCubit as unknown as CubitClass<AnyLeaderBoardCubit>,
    success: LeaderBoardMonthlySuccess,
    failure: LeaderBoardMonthlyFailure,
    // Same shape as the daily entry, but read from this cubit's own fields, so one ranking's
    // values cannot appear in another's bar.
    ownRank: () => ({
      rank: LeaderBoardMonthlyCubit.rankM,
      profile: LeaderBoardMonthlyCubit.profileM,
      score: LeaderBoardMonthlyCubit.scoreM,
    }),
  },
  {
    key: 'allTime',
    label: 'allTimeLbl',
    holder: LeaderBoardAllTimeCubit as unknown as CubitClass<AnyLeaderBoardCubit>,
    success: LeaderBoardAllTimeSuccess,
    failure: LeaderBoardAllTimeFailure,
    ownRank: () => ({
      rank: LeaderBoardAllTimeCubit.rankA,
      profile: LeaderBoardAllTimeCubit.profileA,
      score: LeaderBoardAllTimeCubit.scoreA,
    }),
  },
];

/**
 * Reads a field as text whatever type was sent: the number 12 gives '12' and 0 gives '0', while a
 * missing row, a missing field and null all give ''. Callers can therefore test for '' alone.
 */
function text(row: JsonMap | undefined, key: string): string {
  const value = row?.[key];
  return value === undefined || value === null ? '' : String(value);
}

/** The podium's places: the first-ranked row in the middle, the second on the left, the third on the right. */
export function podiumRows(rows: readonly JsonMap[]): { first?: JsonMap; second?: JsonMap; third?: JsonMap } {
  // With fewer than three rows the remaining places are undefined, and PodiumPlace draws an empty
  // column for them.
  return { first: rows[0], second: rows[1], third: rows[2] };
}

/** The rows below the podium, each with the place the server gave it (its position when none). */
export function listRows(rows: readonly JsonMap[]): { row: JsonMap; place: string; index: number }[] {
  // The first three rows belong to the podium, so i = 0 is the fourth row: its fallback place is 4
  // and its index in the full list is 3. With three rows or fewer the result is empty.
  return rows.slice(3).map((row, i) => {
    const rank = text(row, 'user_rank');
    // Only a rank made up wholly of digits is shown as sent; an empty or otherwise non-numeric one
    // falls back to the position. The index is kept apart from the place because tied players may
    // share a rank, while the list needs a distinct key for each row.
    return { row, place: /^\d+$/.test(rank) ? rank : String(i + 4), index: i + 3 };
  });
}

/** Whole-number scores in the compact form; anything else as sent. */
function scoreText(value: string): string {
  // A row without a score counts as zero. A decimal such as '12.5' fails the pattern below and is
  // returned unchanged, so parseInt never cuts off a fraction.
  if (value === '') return '0';
  return /^-?\d+$/.test(value) ? UiUtils.formatNumber(Number.parseInt(value, 10)) : value;
}

/**
 * Draws one column of the podium. The raised variant is larger, carries the icon and sits 40
 * higher than its neighbours.
 */
function PodiumPlace({ row, badge, raised }: { row?: JsonMap; badge: string; raised: boolean }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // The picture grows with the window up to a limit: at a width of 400 the raised one is 96 and
  // the others 80, while at 500 both are capped, at 110 and 90.
  const size = Math.min(width * (raised ? 0.24 : 0.2), raised ? 110 : 90);
  // The empty view still takes its third of the row, so with a single ranked player the first
  // place stays in the middle.
  if (!row) return <View style={styles.place} />;
  const name = text(row, 'name');
  const score = text(row, 'score');
  // The blank box is as high as the icon it replaces, which leaves the top margin as the only
  // difference in starting height. An empty name or score reads '...' here, whereas a list row
  // shows an empty score as 0.
  return (
    <View style={[styles.place, { marginTop: raised ? 0 : 40 }]} testID={`podium-place-${badge}`}>
      {raised ? (
        <SvgImage source="Rankone_icon.svg" width={40} height={30} />
      ) : (
        <View style={{ height: 30 }} />
      )}
      <View>
        <CircularImageContainer imagePath={text(row, 'profile')} width={size} height={size} />
        <View style={[styles.placeBadge, { backgroundColor: theme.primaryColor }]}>
          <Text style={[styles.placeBadgeText, { color: theme.backgroundColor }]}>{badge}</Text>
        </View>
      </View>
      <Text numberOfLines={1} style={[styles.placeName, { color: theme.primaryColor }]} testID="podium-name">
        {name === '' ? '...' : name}
      </Text>
      <Text
        numberOfLines={1}
        style={[styles.placeScore, { color: theme.primaryColor }]}
        testID="podium-score"
      >
        {score === '' ? '...' : scoreText(score)}
      </Text>
    </View>
  );
}

/**
 * Draws one row below the podium. The caller decides which row is last, and that one goes without
 * the dividing line.
 */
function RankRow({ row, place, last }: { row: JsonMap; place: string; last: boolean }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.rankRow,
        !last && {
          borderBottomWidth: StyleSheet.hairlineWidth,
          borderColor: withOpacity(theme.primaryColor, 0.4),
        },
      ]}
      testID={`leaderboard-row-${place}`}
    >
      <View style={styles.rankPlace}>
        <Text style={[styles.rankNumber, { color: theme.primaryColor }]}>{place}</Text>
        <Text style={[styles.rankArrow, { color: theme.primaryColor }]}>▲</Text>
      </View>
      <CircularImageContainer imagePath={text(row, 'profile')} width={44} height={44} />
      <Text numberOfLines={1} style={[styles.rankName, { color: theme.primaryColor }]}>
        {text(row, 'name')}
      </Text>
      <Text numberOfLines={1} style={[styles.rankScore, { color: theme.primaryColor }]}>
        {scoreText(text(row, 'score'))}
      </Text>
    </View>
  );
}

/**
 * Subscribes to no cubit itself: it reads the own-rank fields while rendering, so new values
 * appear when TabContent renders again after a state change.
 */
function OwnRankBar({ tab }: { tab: LeaderBoardTab }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // The score is text, so zero is compared as '0', and 'null' covers a null that was turned into a
  // string.
  const own = tab.ownRank();
  // No points in the period (or no own row at all): no bar.
  if (own.score === undefined || own.score === '0' || own.score === 'null') return null;
  return (
    <View
      style={[styles.ownBar, { backgroundColor: theme.primaryColor }]}
      testID={`leaderboard-my-rank-${tab.key}`}
    >
      <Text
        numberOfLines={1}
        style={[styles.ownRank, { color: theme.backgroundColor }]}
        testID="my-rank-value"
      >
        {own.rank ?? ''}
      </Text>
      <CircularImageContainer imagePath={own.profile ?? ''} width={40} height={40} />
      <Text numberOfLines={1} style={[styles.ownTitle, { color: theme.backgroundColor }]}>
        {localization.textOf('myRank')}
      </Text>
      <Text
        numberOfLines={1}
        style={[styles.ownScore, { color: theme.backgroundColor }]}
        testID="my-rank-score"
      >
        {own.score}
      </Text>
    </View>
  );
}

/**
 * One page of the pager. It finds its cubit through the tab's class and derives everything shown
 * from that cubit's current state.
 */
function TabContent({ tab, width }: { tab: LeaderBoardTab; width: number }) {
  const theme = useAppTheme();
  const holder = useBloc(tab.holder);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const state = useBlocState(holder);
  // Set only when the load as a whole failed. A failure while fetching further rows stays inside
  // the success state as moreFailure, so the rows already loaded remain visible and the list's
  // foot offers the retry.
  const failureCode = state instanceof tab.failure ? state.errorMessage : null;
  // The user id is read when the call is made and not when the page renders, so a retry uses the
  // one held at that moment.
  const retry = () => void holder.fetchLeaderBoard(userDetailsCubit.getUserId());
  const more = () => void holder.fetchMoreLeaderBoardData(userDetailsCubit.getUserId());

  // Stays null until rows have arrived; until then SelectionLoadBody has only the failure code to
  // go by.
  let content = null;
  if (state instanceof tab.success) {
    const success = state as PagedListSuccess<JsonMap>;
    const podium = podiumRows(success.rows);
    let rows = listRows(success.rows);
    // While more rows exist, the last loaded row waits for the next page behind the loader.
    const showFoot = success.hasMore;
    // With 10 rows loaded and more to come, the podium takes 3 and the list shows 6 of the other
    // 7; the tenth appears once the next page is in. With three rows or fewer there is nothing to
    // hold back.
    if (showFoot && rows.length > 0) rows = rows.slice(0, -1);
    // Keys come from the position in the full ranking, so rows keep theirs when another page is
    // appended. The last row drops its divider only when no loader follows, since otherwise the
    // list goes on below it.
    content = (
      <View style={styles.tab}>
        <FlatList
          data={rows}
          keyExtractor={(item) => String(item.index)}
          ListHeaderComponent={
            <View style={styles.podium} testID={`leaderboard-podium-${tab.key}`}>
              <PodiumPlace row={podium.second} badge="2ⁿᵈ" raised={false} />
              <PodiumPlace row={podium.first} badge="1ˢᵗ" raised />
              <PodiumPlace row={podium.third} badge="3ʳᵈ" raised={false} />
            </View>
          }
          renderItem={({ item, index }) => (
            <RankRow row={item.row} place={item.place} last={!showFoot && index === rows.length - 1} />
          )}
          ListFooterComponent={
            showFoot ? (
              <PagedListFoot failed={success.moreFailure !== null} onRetry={more} testID="leaderboard-more" />
            ) : null
          }
          onEndReached={() => {
            // Asks the cubit itself at the moment the end is reached, so the decision does not
            // rest on the state this handler was rendered with.
            if (holder.hasMoreData()) more();
          }}
          onEndReachedThreshold={0.01}
          initialNumToRender={leaderBoardPageSize}
          testID={`leaderboard-list-${tab.key}`}
        />
        <OwnRankBar tab={tab} />
      </View>
    );
  }
  // Each page is exactly as wide as the pager's viewport, which lets paging stop on whole tabs and
  // makes index times width the right offset.
  return (
    <View style={{ width }} testID={`leaderboard-tab-content-${tab.key}`}>
      <SelectionLoadBody failureCode={failureCode} onRetry={retry} errorMessageColor={theme.primaryColor}>
        {content}
      </SelectionLoadBody>
    </View>
  );
}

/**
 * Hands the listener the error of one ranking, whether it came from the first load or from a later
 * page. Null means that the state carries no error to act on.
 */
function useLeaderBoardFailureDialog(tab: LeaderBoardTab) {
  const holder = useBloc(tab.holder);
  useUnauthorizedAccessListener(holder, (state) => {
    if (state instanceof tab.failure) return state.errorMessage;
    if (state instanceof tab.success) return (state as PagedListSuccess<JsonMap>).moreFailure;
    return null;
  });
}

/** "/leaderBoard": the daily, monthly and all-time rankings with the player's own place. */
export function LeaderBoardScreen() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // The context is read directly because it may hold null when no provider is above; the top
  // padding then falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  const { width } = useWindowDimensions();
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const daily = useBloc(LeaderBoardDailyCubit);
  const monthly = useBloc(LeaderBoardMonthlyCubit);
  const allTime = useBloc(LeaderBoardAllTimeCubit);
  const [selected, setSelected] = useState(0);
  // The window width serves as a first guess until layout reports the real width of the pager,
  // which may differ.
  const [pageWidth, setPageWidth] = useState(width);
  const pager = useRef<ScrollView>(null);
  // Written out as three calls because hooks must run in the same number and order on every
  // render. Each ranking is watched even while another tab is in front, as all three load
  // together.
  useLeaderBoardFailureDialog(tabs[0]);
  useLeaderBoardFailureDialog(tabs[1]);
  useLeaderBoardFailureDialog(tabs[2]);

  // The zero delay moves the fetches out of the effect itself, and clearing the timers on unmount
  // keeps a page that closes at once from starting them.
  useEffect(() => {
    // All three load at once, whichever tab is shown.
    const timers = [daily, monthly, allTime].map((holder) =>
      setTimeout(() => void holder.fetchLeaderBoard(userDetailsCubit.getUserId()), 0),
    );
    return () => timers.forEach(clearTimeout);
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The tab is highlighted at once, before the animated scroll has finished. When the scroll comes
  // to rest, the offset gives the same index, so the two updates agree.
  const select = (index: number) => {
    setSelected(index);
    pager.current?.scrollTo({ x: index * pageWidth, animated: true });
  };
  // Steps from the selected tab and stops at the ends: from the last tab, index 2, a step of 1
  // stays at 2.
  const onPagerKey = (event: PagerKeyEvent) =>
    turnPagerByKey(event, localization.isRightToLeft, (step) =>
      select(Math.min(tabs.length - 1, Math.max(0, selected + step))),
    );

  // A swipe takes the opposite way to a tab press: the pager moves first, and the resting offset
  // divided by the page width gives the index, so 800 over 400 selects tab 2. The division relies
  // on the same measured width that the pages are laid out with. All three pages stay mounted, so
  // switching tabs does not load anything again.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor, paddingTop: insets?.top ?? 0 }]}
      testID="leaderboard-screen"
    >
      <View style={styles.appBar}>
        <PageHeading numberOfLines={1} style={[styles.title, { color: theme.primaryColor }]}>
          {localization.textOf('leaderboardLbl')}
        </PageHeading>
        <View style={styles.back}>
          <CustomBackButton iconColor={theme.primaryColor} />
        </View>
      </View>
      <View
        style={[styles.tabBar, { backgroundColor: withOpacity(theme.primaryColor, 0.1) }]}
        accessibilityRole="tablist"
      >
        {tabs.map((tab, index) => (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            aria-selected={index === selected}
            onPress={() => select(index)}
            style={[styles.tabButton, index === selected && { backgroundColor: theme.primaryColor }]}
            testID={`leaderboard-tab-${tab.key}`}
          >
            <Text
              numberOfLines={1}
              style={[
                styles.tabLabel,
                { color: index === selected ? theme.backgroundColor : theme.primaryColor },
              ]}
            >
              {localization.textOf(tab.label)}
            </Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.pages} onLayout={(e) => setPageWidth(e.nativeEvent.layout.width)}>
        <ScrollView
          ref={pager}
          horizontal
          // eslint-disable-next-line react-hooks/refs -- the handler scrolls on a key press, not while drawing
          {...pagerKeyboardProps(localization.textOf(tabs[selected].label), onPagerKey)}
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={(e) => setSelected(Math.round(e.nativeEvent.contentOffset.x / pageWidth))}
          scrollEventThrottle={16}
        >
          {tabs.map((tab) => (
            <TabContent key={tab.key} tab={tab} width={pageWidth} />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Some values depend on one another. The title's side margins of 64 keep it clear of the back
 * button, which is laid over the bar. A tab button's radius of 21 is the bar's 25 less its padding
 * of 4, so the curves run parallel. The name's top margin of 12 leaves room for the badge, which
 * hangs 8 below the picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { justifyContent: 'center', minHeight: 56, marginTop: 10 },
  title: { ...poppins('500'), fontSize: 22, textAlign: 'center', marginHorizontal: 64 },
  back: { position: 'absolute', start: 20, top: 0, bottom: 0, justifyContent: 'center' },
  tabBar: { flexDirection: 'row', marginHorizontal: 20, marginVertical: 10, borderRadius: 25, padding: 4 },
  tabButton: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 21 },
  tabLabel: { ...poppins('500'), fontSize: 15 },
  pages: { flex: 1 },
  tab: { flex: 1 },
  podium: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: 10,
    paddingHorizontal: 10,
  },
  place: { flex: 1, alignItems: 'center' },
  placeBadge: {
    position: 'absolute',
    bottom: -8,
    alignSelf: 'center',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  placeBadgeText: { ...poppins('600'), fontSize: 12 },
  placeName: { ...poppins('500'), fontSize: 15, marginTop: 12, maxWidth: '90%' },
  placeScore: { ...poppins('400'), fontSize: 14, maxWidth: '90%' },
  rankRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    gap: 12,
  },
  rankPlace: { alignItems: 'center', minWidth: 32 },
  rankNumber: { ...poppins('600'), fontSize: 16 },
  rankArrow: { fontSize: 10 },
  rankName: { ...poppins('500'), fontSize: 16, flex: 1 },
  rankScore: { ...poppins('600'), fontSize: 16 },
  ownBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 16,
    borderRadius: 15,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  ownRank: { ...poppins('600'), fontSize: 18, minWidth: 28 },
  ownTitle: { ...poppins('500'), fontSize: 16, flex: 1, textAlign: 'center' },
  ownScore: { ...poppins('600'), fontSize: 18 },
});
