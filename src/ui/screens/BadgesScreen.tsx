/*
 * Draws the badge page: a three-column grid built from the badges cubit's state, and a bottom
 * sheet with one badge's note and reward. On opening, a deferred step updates the badges locally
 * and asks the statistic cubit for the player's figures. Those figures reach the sheet through the
 * cubit handed to it, where one badge type turns them into a count of correct answers still
 * needed. Retrying after a failure and pulling the grid down run the same reload, while the grid
 * itself appears once the state is a success.
 */
import { useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { BadgesCubit, BadgesFetchFailure, BadgesFetchSuccess } from '@/features/badges/cubits/BadgesCubit';
import { badgeLocked, badgeRewardClaimed, badgeUnlocked, type Badges } from '@/features/badges/models/Badges';
import { updateBadgesLocally } from '@/features/badges/pendingBadges';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import {
  StatisticCubit,
  StatisticFetchFailure,
  StatisticFetchSuccess,
} from '@/features/statistic/cubits/StatisticCubit';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import { showBottomSheet } from '@/ui/overlay/overlayStore';
import { SelectionLoadBody } from '@/ui/screens/quiz/widgets/SelectionLoadBody';
import {
  failureCodeReader,
  useInterstitialAdOnOpen,
  useUnauthorizedAccessListener,
} from '@/ui/screens/quiz/widgets/selectionCommon';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { BadgesIconContainer, badgeLockedColor } from '@/ui/widgets/BadgesIconContainer';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { RoundedAppbar } from '@/ui/widgets/RoundedAppbar';

/**
 * Serves both as the list's column count and as the divisor of the cell width, so the two cannot
 * drift apart.
 */
const columns = 3;
/** A cell's width over its height. */
const cellAspectRatio = 0.575;

/** Unlocked and claimed badges first, then the locked ones, each in list order; other statuses are left out. */
export function badgeGridOrder(badges: readonly Badges[]): Badges[] {
  // Two filters keep list order inside each group and build a new array, so the caller's list is
  // left as it was. For example, locked A, claimed B, unlocked C, locked D come out as B, C, A, D.
  return [
    ...badges.filter((b) => b.status === badgeUnlocked || b.status === badgeRewardClaimed),
    ...badges.filter((b) => b.status === badgeLocked),
  ];
}

/** How many more correct answers "big_thing" needs; shown as it comes out, below zero too. */
export function bigThingShortfall(badgeCounter: string, correctAnswers: string): number {
  // "50" needed and "42" given make 8; "50" and "60" make -10. Text that does not start with a
  // number parses to NaN and makes the whole result NaN, so a caller has to check for it.
  return Number.parseInt(badgeCounter, 10) - Number.parseInt(correctAnswers, 10);
}

/**
 * Subscribes to the statistic cubit, so a sheet that is already open goes from loader to text when
 * the figures arrive after the tap.
 */
function BigThingHint({ badge, statisticCubit }: { badge: Badges; statisticCubit: StatisticCubit }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const state = useBlocState(statisticCubit);
  // Without statistics there is no number to show, so the hint drops out and the rest of the sheet
  // stays.
  if (state instanceof StatisticFetchFailure) return null;
  // A state that is neither failure nor success counts as still loading, whether or not the
  // request has started.
  if (!(state instanceof StatisticFetchSuccess)) {
    return (
      <View style={styles.hintLoader} testID="badge-sheet-hint-loader">
        <CircularProgressContainer />
      </View>
    );
  }
  // Unreadable figures give NaN, which is printed as nothing, so the sentence loses its number
  // instead of showing "NaN".
  const shortfall = bigThingShortfall(badge.badgeCounter, state.statisticModel.correctAnswers);
  return (
    <Text style={[styles.sheetLine, { color: theme.primaryColor }]} testID="badge-sheet-hint">
      {`${localization.textOf('needMore')} ${Number.isNaN(shortfall) ? '' : shortfall} ${localization.textOf('correctAnswerToUnlock')}`}
    </Text>
  );
}

export function BadgeSheet({ badge, statisticCubit }: { badge: Badges; statisticCubit: StatisticCubit }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const { width, height } = useWindowDimensions();
  const locked = badge.status === badgeLocked;
  // A 360-wide window gives 108; one 500 wide would give 150 and is held at 140. The icon's height
  // limit is the smaller of a fifth of the window height and 1.15 times this size, so 124.2 for
  // 108 in a window 800 high.
  const iconSize = Math.min(width * 0.3, 140);
  return (
    <View style={styles.sheet} testID="badge-sheet">
      <BadgesIconContainer
        badge={badge}
        constraints={{ maxWidth: iconSize, maxHeight: Math.min(height * 0.2, iconSize * 1.15) }}
        topAligned
      />
      <Text style={[styles.sheetLabel, { color: locked ? badgeLockedColor : theme.primaryColor }]}>
        {badge.badgeLabel}
      </Text>
      <Text style={[styles.sheetLine, { color: theme.primaryColor }]}>{badge.badgeNote}</Text>
      {badge.type === 'big_thing' && locked ? (
        <BigThingHint badge={badge} statisticCubit={statisticCubit} />
      ) : null}
      <Text style={[styles.sheetLine, { color: theme.primaryColor }]} testID="badge-sheet-reward">
        {`${localization.textOf('get')} ${badge.badgeReward} ${localization.textOf('coinsUnlockingByBadge')}`}
      </Text>
    </View>
  );
}

function BadgeCell({ badge, width, onTap }: { badge: Badges; width: number; onTap: () => void }) {
  const theme = useAppTheme();
  // A cell 120 wide comes out about 208.7 high. The card takes 65% of that, about 135.7, near the
  // bottom; the icon layer covers the whole cell and comes after the card, so it is painted over
  // it.
  const height = width / cellAspectRatio;
  const locked = badge.status === badgeLocked;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge.badgeLabel}
      onPress={onTap}
      style={{ width, height }}
      testID={`badge-cell-${badge.type}`}
    >
      <View style={[styles.card, { height: height * 0.65, backgroundColor: theme.backgroundColor }]}>
        <Text
          numberOfLines={2}
          style={[styles.cellLabel, { color: locked ? badgeLockedColor : theme.primaryColor }]}
          testID={`badge-label-${badge.type}-${locked ? 'locked' : 'unlocked'}`}
        >
          {badge.badgeLabel}
        </Text>
      </View>
      <View style={StyleSheet.absoluteFill}>
        <BadgesIconContainer badge={badge} constraints={{ maxWidth: width, maxHeight: height }} topAligned />
      </View>
    </Pressable>
  );
}

/**
 * Built once for the module and used by both the unauthorized-access listener and the load body,
 * so the two read a failure the same way.
 */
const badgesFailureCode = failureCodeReader(BadgesFetchFailure);

/** "/badges": the fifteen badges, unlocked first, with a sheet of each badge's rule and reward. */
export function BadgesScreen() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const read = useBlocReader();
  const { width } = useWindowDimensions();
  const badgesCubit = useBloc(BadgesCubit);
  const statisticCubit = useBloc(StatisticCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const state = useBlocState(badgesCubit);
  // The window width is a first guess; the body's onLayout replaces it with the measured width, so
  // the cells still fit when the body is narrower than the window.
  const [gridWidth, setGridWidth] = useState(width);

  useEffect(() => {
    // The zero delay lets the effect finish before either call runs, and the cleanup cancels both
    // if the page closes before the timer fires.
    const timer = setTimeout(() => {
      updateBadgesLocally(read);
      void statisticCubit.getStatistic(userDetailsCubit.getUserId());
    }, 0);
    return () => clearTimeout(timer);
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useInterstitialAdOnOpen();
  useUnauthorizedAccessListener(badgesCubit, badgesFailureCode);

  // The user id is read when the reload runs, not when the page is drawn.
  const reload = () => void badgesCubit.getBadges(userDetailsCubit.getUserId(), { refreshBadges: true });
  const openSheet = (badge: Badges) =>
    showBottomSheet(() => <BadgeSheet badge={badge} statisticCubit={statisticCubit} />, {
      backgroundColor: theme.scaffoldBackgroundColor,
    });

  // Rounded down so that three cells never exceed the row: a width of 361 gives 120 each, 360 in
  // all, with 1 left over.
  const cellWidth = Math.floor(gridWidth / columns);
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="badges-screen">
      <RoundedAppbar title={localization.textOf('badges')} />
      <View style={styles.body} onLayout={(e) => setGridWidth(e.nativeEvent.layout.width)}>
        <SelectionLoadBody
          failureCode={badgesFailureCode(state)}
          onRetry={reload}
          errorMessageColor={theme.primaryColor}
        >
          {state instanceof BadgesFetchSuccess ? (
            <FlatList
              data={badgeGridOrder(state.badges)}
              keyExtractor={(badge) => badge.type}
              numColumns={columns}
              renderItem={({ item }) => (
                <BadgeCell badge={item} width={cellWidth} onTap={() => openSheet(item)} />
              )}
              // The spinner ends at once; the page shows the load's own state.
              refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
              contentContainerStyle={styles.grid}
              testID="badges-grid"
            />
          ) : null}
        </SelectionLoadBody>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  grid: { paddingVertical: 12 },
  card: {
    position: 'absolute',
    start: 6,
    end: 6,
    bottom: 6,
    borderRadius: 10,
    justifyContent: 'flex-end',
    paddingHorizontal: 6,
    paddingBottom: 10,
  },
  cellLabel: { ...poppins('500'), fontSize: 13, textAlign: 'center' },
  sheet: { alignItems: 'center', padding: 20, paddingBottom: 30 },
  sheetLabel: { ...poppins('700'), fontSize: 20, textAlign: 'center', marginTop: 8 },
  sheetLine: { ...poppins('400'), fontSize: 16, textAlign: 'center', marginTop: 6 },
  hintLoader: { height: 40, justifyContent: 'center' },
});
