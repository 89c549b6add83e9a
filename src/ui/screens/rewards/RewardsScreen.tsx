/*
 * Shows the coins earned from rewards and, below them, a two-column grid of reward cards. The
 * badges cubit holds the data: its state decides between error, grid and spinner, while the
 * rewards and the coin total are read from the cubit's own methods on each render. A covered card
 * measures its place in the window when it is laid out and hands that frame to the scratch page
 * when pressed.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import {
  BadgesCubit,
  BadgesFetchFailure,
  BadgesFetchSuccess,
  type BadgesState,
} from '@/features/badges/cubits/BadgesCubit';
import { badgeUnlocked, type Badges } from '@/features/badges/models/Badges';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { scratchCardCover } from '@/ui/images/scratchCardCover';
import { SvgImage } from '@/ui/images/SvgImage';
import {
  useInterstitialAdOnOpen,
  useUnauthorizedAccessListener,
} from '@/ui/screens/quiz/widgets/selectionCommon';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';
import { RoundedAppbar } from '@/ui/widgets/RoundedAppbar';
import { convertErrorCodeToLanguageKey } from '@/utils/errorCodes';

import { openScratchReward, type CardFrame } from './ScratchRewardScreen';
import { UnlockedRewardContent } from './UnlockedRewardContent';

/**
 * One square of the grid, `side` long. The hooks come before the branch on the status, because a
 * card whose status changes must still call the same hooks in the same order.
 */
function RewardCard({ reward, side }: { reward: Badges; side: number }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const card = useRef<View>(null);
  // A ref, not state, because storing a measurement needs no new render. It stays undefined until
  // the first measurement arrives, and the scratch page is then opened without a frame.
  const frame = useRef<CardFrame | undefined>(undefined);
  // An unlocked badge is the one still covered. Any other status shows its reward openly and
  // cannot be pressed.
  if (reward.status !== badgeUnlocked) {
    return (
      <View
        style={[styles.card, { width: side, height: side, backgroundColor: theme.colorScheme.secondary }]}
        testID={`reward-open-${reward.type}`}
      >
        <UnlockedRewardContent reward={reward} increaseFont={false} />
      </View>
    );
  }
  // Where the card stands on screen, so the scratch page can grow out of it.
  const measure = () =>
    card.current?.measureInWindow?.((x, y, width, height) => {
      // The measurement arrives through a callback, so it is taken at layout time to be ready when
      // the press comes.
      frame.current = { x, y, width, height };
    });
  return (
    <Pressable
      ref={card}
      accessibilityRole="button"
      accessibilityLabel={localization.textOf('coveredRewardCard')}
      onLayout={measure}
      onPress={() => openScratchReward(reward, frame.current)}
      style={[styles.card, { width: side, height: side, backgroundColor: theme.primaryColor }]}
      testID={`reward-covered-${reward.type}`}
    >
      <Image
        accessibilityLabel=""
        source={scratchCardCover}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
    </Pressable>
  );
}

/** The claimed total and one card per unlocked badge: covered to scratch, or open once claimed. */
export function RewardsScreen() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const screen = useWindowDimensions();
  const badgesCubit = useBloc(BadgesCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  // This subscription is what renders the page again. The cubit's getters used below are plain
  // reads and would not do so themselves.
  const state: BadgesState = useBlocState(badgesCubit);
  useInterstitialAdOnOpen();
  // An unauthorized failure opens the dialog in addition to the error shown in the page below.
  useUnauthorizedAccessListener(badgesCubit, (s) =>
    s instanceof BadgesFetchFailure ? s.errorMessage : null,
  );

  // Bound because the method is called below without its object and would otherwise lose `this`.
  const t = localization.textOf.bind(localization);
  // Capped so that cards do not grow without limit on wide windows; the column is centred instead.
  const width = Math.min(screen.width, 640);
  // Takes off three gaps of 16: the padding on both sides and the space between the two cards. A
  // width of 360 gives cards of 156, and the cap of 640 gives 296.
  const side = (width - 16 * 3) / 2;

  let cards;
  if (state instanceof BadgesFetchFailure) {
    cards = (
      <ErrorContainer
        errorMessage={t(convertErrorCodeToLanguageKey(state.errorMessage))}
        onTapRetry={() => void badgesCubit.getBadges(userDetailsCubit.getUserId(), { refreshBadges: true })}
        showErrorImage
        topMargin={0.1}
      />
    );
  } else if (state instanceof BadgesFetchSuccess) {
    // Read only after a successful fetch; an empty list gets a text in place of the grid.
    const rewards = badgesCubit.getRewards();
    cards =
      rewards.length === 0 ? (
        <Text style={[styles.empty, { color: theme.colorScheme.secondary }]} testID="rewards-empty">
          {t('noRewards')}
        </Text>
      ) : (
        <View style={styles.grid}>
          {rewards.map((reward) => (
            <RewardCard key={reward.type} reward={reward} side={side} />
          ))}
        </View>
      );
  } else {
    // Covers every state that is neither failure nor success, so also the time before the first
    // fetch.
    cards = (
      <View style={styles.loader}>
        <CircularProgressContainer />
      </View>
    );
  }

  // The total stands outside the branches above, so getRewardedCoins() is called in every state,
  // also while loading and after a failure.
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="rewards-screen">
      <RoundedAppbar title={t('rewardsLbl')} />
      <ScrollView contentContainerStyle={[styles.content, { width, alignSelf: 'center' }]}>
        <View style={styles.totalRow}>
          <View style={styles.totalText}>
            <Text style={[styles.total, { color: theme.primaryColor }]} testID="rewards-total">
              {`${badgesCubit.getRewardedCoins()} ${t('coinsLbl')}`}
            </Text>
            <Text style={[styles.totalLabel, { color: theme.colorScheme.secondary }]}>
              {t('totalRewardsEarned')}
            </Text>
          </View>
          <SvgImage source="assets/images/giftbox.svg" width={80} height={80} />
        </View>
        <View style={[styles.divider, { backgroundColor: theme.colorScheme.secondary }]} />
        {cards}
      </ScrollView>
    </View>
  );
}

/**
 * The content padding and the grid gap, both 16, are the numbers behind the card side worked out
 * in RewardsScreen. If one grows alone, two cards no longer fit in a row and the grid wraps to one
 * column.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  totalText: { flex: 1 },
  total: { ...poppins('700'), fontSize: 26 },
  totalLabel: { ...poppins('400'), fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.4, marginVertical: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  card: { borderRadius: 12, overflow: 'hidden' },
  empty: { ...poppins('400'), fontSize: 16, textAlign: 'center', marginTop: 32 },
  loader: { alignItems: 'center', marginTop: 48 },
});
