/*
 * Shows how a finished group battle ended and settles what the current user has won. The players
 * from the route arguments are filtered and ranked once, at the first render, and that fixed list
 * feeds the title, the tiles and the payout. After mounting, zero-delay timers ask for the
 * interstitial and, for a first-ranked user, unlock the badge and post the coins. The answer to
 * that post sets `payout`, which decides the line under the title. Tile positions come from a pure
 * function, so the layout can be checked without rendering.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { popUntilFirst } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import { BadgesCubit } from '@/features/badges/cubits/BadgesCubit';
import {
  CoinTitles,
  UpdateScoreAndCoinsCubit,
  UpdateScoreAndCoinsFailure,
} from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { UserBattleRoomDetails } from '@/features/quiz/models/UserBattleRoomDetails';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocListener } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, useBlocReader, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import { groupBattlePayout, rankUsers, type UserWithRank } from './groupBattleResult';
import { PageHeading } from '@/ui/widgets/PageHeading';

export const clashWinnerBadge = 'clash_winner';
const green = '#4CAF50';
const redAccent = '#FF5252';

/**
 * The screen looks this cubit up with `useBloc`, so these providers must stand above it in the
 * tree. The other blocs it uses are not created here and have to come from further up.
 */
export const multiUserBattleRoomResultProviders: readonly BlocProviderSpec[] = [
  blocProvider(
    UpdateScoreAndCoinsCubit,
    () => new UpdateScoreAndCoinsCubit(ProfileManagementRepository.instance()),
  ),
];

/** The players of the argument map; entries that are not slots are left out. */
function playersOf(list: readonly unknown[] | undefined): UserBattleRoomDetails[] {
  // `flatMap` with a one-element or empty array filters and narrows the type in one pass, without
  // a cast. A missing list gives an empty one. Dropped entries also don't count towards the pot,
  // which is worked out from `users.length`.
  return (list ?? []).flatMap((u) => (u instanceof UserBattleRoomDetails && u.uid !== '' ? [u] : []));
}

/**
 * "/multiUserBattleRoomQuizResult": the players of a finished group battle ranked by their right
 * answers; a first-ranked current user is paid a share of the pot and unlocks "clash_winner".
 */
export function MultiUserBattleRoomResultScreen({
  arguments: args,
}: RoutePageProps<'/multiUserBattleRoomQuizResult'>) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const { width, height } = useWindowDimensions();
  const read = useBlocReader();
  const userDetails = useBloc(UserDetailsCubit);
  const updateScoreAndCoins = useBloc(UpdateScoreAndCoinsCubit);
  // The initializer runs at the first render alone, so route arguments that change later alter
  // neither the players nor their ranks.
  const [users] = useState(() => playersOf(args?.user));
  // A missing, fractional or NaN fee becomes 0, and so does a negative one. Reading
  // `args.entryFee` without `?.` works because the integer check has already ruled out undefined
  // `args`.
  const entryFee = Number.isInteger(args?.entryFee) ? Math.max(0, args.entryFee) : 0;
  const [usersWithRank] = useState<UserWithRank[]>(() => rankUsers(users));
  // Stays null until the post is answered, and for a player who gets no payout. The coins are
  // wrapped in an object so that a payout of 0 is still truthy and gets its line.
  const [payout, setPayout] = useState<{ coins: number } | 'refused' | null>(null);
  const started = useRef(false);
  const userId = userDetails.getUserId();
  // Undefined when the current user is not among the players; the page then shows the loss title
  // and posts nothing.
  const own = usersWithRank.find((u) => u.user.uid === userId);
  const isWinner = own?.rank === 1;

  // The callbacks use the values of the first render: `own`, `userId`, `entryFee` and the ranked
  // list. The zero delay moves the ad and the payout out of the mounting pass itself.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const timers = [
      setTimeout(() => read(InterstitialAdCubit).showAd(read(SystemConfigCubit)), 0),
      setTimeout(() => {
        // Paid once per page, and only to a first-ranked player who is among the players.
        if (!own || own.rank !== 1) return;
        // The badge is unlocked before the coins are posted and doesn't depend on the answer, so a
        // refused payout still leaves it set.
        const badges = read(BadgesCubit);
        if (badges.isBadgeLocked(clashWinnerBadge)) badges.setBadge(clashWinnerBadge, userId);
        // At least 1 here, because the current user is first-ranked. With a fee of 10, three
        // players and two of them first, each gets 15 of the 30 coins; each winner's own page
        // posts that winner's share.
        const firstRanked = usersWithRank.filter((u) => u.rank === 1).length;
        const coins = groupBattlePayout(entryFee, users.length, firstRanked);
        // The coins count once the server took the payout; a refusal is shown as such.
        void updateScoreAndCoins
          .updateCoins(userId, coins, true, CoinTitles.wonGroupBattle)
          .then((accepted) => {
            if (accepted) userDetails.updateCoins(true, coins);
            setPayout(accepted ? { coins } : 'refused');
          });
      }, 0),
    ];
    // Leaving the page before the timers fire cancels them. A payout already posted is not called
    // back.
    return () => timers.forEach(clearTimeout);
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the dialog for the unauthorized code alone; other failures open none here.
  useBlocListener(updateScoreAndCoins, (state) => {
    if (state instanceof UpdateScoreAndCoinsFailure && state.errorMessage === errorCodeUnauthorizedAccess) {
      UiUtils.showAlreadyLoggedInDialog(read);
    }
  });

  // Four players put three tiles on the end side, so the button moves down by 30 to give that
  // column more height.
  const homeBottom = usersWithRank.length === 4 ? 20 : 50;
  // The cap of 4 matches the `slice(0, 4)` below, so each rendered tile finds its place at the
  // same index. Change both together.
  const places = resultTilePlaces(Math.min(usersWithRank.length, 4), width, height, homeBottom);

  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="group-battle-result"
    >
      <View style={[styles.heading, { top: height * 0.06 }]}>
        <PageHeading style={[styles.title, { color: theme.primaryColor }]} testID="group-result-title">
          {isWinner
            ? (localization.getTranslatedValues('youWonLbl') ?? 'youWonLbl').toUpperCase()
            : (localization.getTranslatedValues('youLostLbl') ?? '')}
        </PageHeading>
        {payout === 'refused' ? (
          <Text style={[styles.coins, { color: theme.primaryColor }]} testID="group-result-payout-refused">
            {localization.getTranslatedValues('payoutRefusedLbl')}
          </Text>
        ) : payout ? (
          <Text style={[styles.coins, { color: theme.primaryColor }]} testID="group-result-coins">
            {`${payout.coins} ${localization.getTranslatedValues('coinsLbl')} `}
          </Text>
        ) : null}
      </View>
      {usersWithRank.slice(0, 4).map((entry, i) => {
        // Size and colour follow the position in the list, not the rank: with 4, 4 and 1 right
        // answers both leaders show rank 1, but the second has a small red tile.
        const place = places[i];
        return (
          <ResultTile
            key={`${entry.user.uid}-${i}`}
            entry={entry}
            large={i === 0}
            color={i === 0 ? green : redAccent}
            width={place.width}
            height={place.height}
            left={place.left}
            top={place.top}
          />
        );
      })}
      <View style={[styles.home, { bottom: homeBottom }]}>
        <CustomRoundedButton
          buttonTitle={localization.getTranslatedValues('homeBtn') ?? 'homeBtn'}
          widthPercentage={0.85}
          height={40}
          radius={5}
          elevation={5}
          textSize={17}
          fontWeight="700"
          backgroundColor={theme.primaryColor}
          titleColor={theme.scaffoldBackgroundColor}
          onTap={popUntilFirst}
          testID="group-result-home"
        />
      </View>
    </View>
  );
}

/** The height of the name line under each tile. */
const nameLineHeight = 24;

/**
 * A tile's box in page coordinates. `height` leaves out the name line, which hangs below the box
 * and needs `nameLineHeight` more.
 */
export interface TilePlace {
  width: number;
  height: number;
  left: number;
  top: number;
}

/**
 * Where the tiles stand: the first-ranked large on the start side about the middle; the others
 * on the end side, one under the other between the heading and the home button, so that no two
 * tiles (nor their names) overlap whatever the count.
 */
export function resultTilePlaces(
  count: number,
  width: number,
  height: number,
  homeBottom: number,
): TilePlace[] {
  // Subtracting half of the 0.35 height from 0.5 centres the tile vertically. On 360x640 it is 171
  // wide and 224 high, with its top at 208 and its right edge at about 182, short of the end-side
  // tiles.
  const places: TilePlace[] = [
    { width: width * 0.475, height: height * 0.35, left: width * 0.03, top: height * (0.5 - 0.175) },
  ];
  const others = count - 1;
  if (others === 1) {
    places.push({
      width: width * 0.36,
      height: height * 0.25,
      left: width * 0.6,
      top: height * (0.5 - 0.125),
    });
  } else if (others > 1) {
    const regionTop = height * 0.15;
    // Leaves out the button's offset, its height of 40 and a gap of 12. The 40 has to match the
    // `height` given to the home button.
    const regionBottom = height - homeBottom - 40 - 12;
    // On 360x640 with four players the region runs from 96 to 568, so each of the three slots is
    // about 157 high. Taking off the name line and 6 of spacing leaves a tile height of about 127.
    const slot = (regionBottom - regionTop) / others;
    const tileHeight = Math.min(height * 0.28, slot - nameLineHeight - 6);
    // The ribbon under the picture keeps room for its number.
    const tileWidth = Math.min(width * 0.36, (tileHeight - 26) / 0.925);
    // Each tile is centred on 78% of the width, and what its slot has left over is split above and
    // below. In the 360x640 case 6 are left, so the first top is 99, and the last name line ends
    // at 565, above the button's edge at 580.
    for (let i = 0; i < others; i++) {
      places.push({
        width: tileWidth,
        height: tileHeight,
        left: width * 0.78 - tileWidth / 2,
        top: regionTop + i * slot + (slot - tileHeight - nameLineHeight) / 2,
      });
    }
  }
  // The large place is added whatever the count, so this cut is what makes a count of 0 return an
  // empty list.
  return places.slice(0, count);
}

/**
 * Draws one player inside the given box. The picture is a circle as wide as the box, the rank
 * badge sits in a top corner and the ribbon reaches over the picture's lower edge.
 */
function ResultTile({
  entry,
  large,
  color,
  width,
  height,
  left,
  top,
}: {
  entry: UserWithRank;
  large: boolean;
  color: string;
  width: number;
  height: number;
  left: number;
  top: number;
}) {
  const theme = useAppTheme();
  // Once the picture fails to load, the image is taken out and the plain bordered circle stays
  // until the tile unmounts.
  const [failed, setFailed] = useState(false);
  const badgeRadius = large ? 25 : 20;
  const ribbonWidth = width / 2;
  // The ribbon ends 15 above the box's bottom, so its top lies at 0.925 of the width minus 15,
  // over the picture. `resultTilePlaces` uses the same 0.925 to keep at least 26 for small tiles
  // in a column; the large tile on 360x640 gets about 66. The floor of 20 covers boxes that are
  // wide for their height.
  const ribbonHeight = Math.max(20, height - 0.925 * width);
  // Later siblings are painted over earlier ones, so the badge and the ribbon must come after the
  // picture.
  return (
    <View
      style={{ position: 'absolute', left, top, width, height }}
      testID={`group-result-tile-${entry.user.uid}`}
    >
      <View
        style={[
          styles.picture,
          {
            width,
            height: width,
            borderRadius: width / 2,
            borderColor: color,
            backgroundColor: theme.scaffoldBackgroundColor,
          },
        ]}
      >
        {entry.user.profileUrl !== '' && !failed ? (
          <Image
            source={{ uri: entry.user.profileUrl }}
            cachePolicy="memory-disk"
            contentFit="contain"
            transition={0}
            onError={() => setFailed(true)}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
      </View>
      <View
        style={[
          styles.rank,
          {
            width: badgeRadius * 2,
            height: badgeRadius * 2,
            borderRadius: badgeRadius,
            backgroundColor: theme.primaryColor,
          },
          large ? { left: 0 } : { right: 0 },
        ]}
      >
        <Text
          style={[styles.rankText, { fontSize: large ? 22 : 18, color: theme.scaffoldBackgroundColor }]}
          testID="group-result-rank"
        >
          {entry.rank}
        </Text>
      </View>
      <View
        style={[
          styles.ribbon,
          { width: ribbonWidth, height: ribbonHeight, bottom: 15, left: (width - ribbonWidth) / 2 },
        ]}
      >
        <Svg width={ribbonWidth} height={ribbonHeight} style={StyleSheet.absoluteFill}>
          <Path
            d={`M 0 0 L ${ribbonWidth} 0 L ${ribbonWidth} ${ribbonHeight} L ${ribbonWidth / 2} ${ribbonHeight * 0.8} L 0 ${ribbonHeight} Z`}
            fill={color}
          />
        </Svg>
        <Text
          style={[styles.ribbonText, { fontSize: large ? 20 : 18, color: theme.scaffoldBackgroundColor }]}
          testID="group-result-correct"
        >
          {entry.user.correctAnswers}
        </Text>
      </View>
      <Text
        numberOfLines={1}
        style={[
          styles.name,
          { top: height, width: width + 24, left: -12, fontSize: large ? 16 : 14, color: theme.primaryColor },
        ]}
        testID="group-result-name"
      >
        {entry.user.name}
      </Text>
    </View>
  );
}

/**
 * The name's line height is the constant the layout reserves under each tile; a larger one here
 * alone could make names run into the next tile. The ribbon number's bottom margin lifts it
 * slightly away from the notch cut into the ribbon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  heading: { position: 'absolute', start: 0, end: 0, alignItems: 'center' },
  title: { ...poppins('500'), fontSize: 22 },
  coins: { ...poppins('400'), fontSize: 20 },
  picture: { overflow: 'hidden', borderWidth: 5 },
  rank: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  rankText: { ...poppins('700') },
  ribbon: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  ribbonText: { ...poppins('600'), marginBottom: 4 },
  name: { ...poppins('500'), position: 'absolute', textAlign: 'center', lineHeight: nameLineHeight },
  home: { position: 'absolute', start: 0, end: 0, alignItems: 'center' },
});
