/*
 * Draws the top of the home page: a header row with picture, greeting and quick buttons, and a
 * strip with three figures. Both are plain renderings of props; the caller prepares the greeting
 * and the figures as finished strings and decides what each tap does. Guests and signed-in users
 * share the same header, and the difference shows only in the values passed and in whether a
 * contact callback is given. Colours come from the theme, with the strip swapping the header
 * buttons' two colours.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { SvgImage } from '@/ui/images/SvgImage';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { UiUtils } from '@/utils/uiUtils';

import { NetworkPicture } from './NetworkPicture';

/** Our own picture in place of a profile picture that cannot be shown. */
export const fallbackProfilePicture = 'profile_avatar_2.svg';

/**
 * The three callbacks belong to three separate buttons, so a tap on a quick button does not also
 * count as a tap on the header.
 */
export interface HomeHeaderProps {
  /** The picture's address; empty for a guest. */
  profileUrl: string;
  /** The whole first line, already translated ("Hello Maya", "Hello Guest"). */
  greeting: string;
  onTapHeader: () => void;
  onTapLeaderboard: () => void;
  /** Without it there is no contact button (guests). */
  onTapContact?: () => void;
}

/**
 * A square button with a picture and no text, used for both the leaderboard and the contact button
 * so that they match.
 */
function HeaderButton({
  icon,
  label,
  onPress,
  testID,
}: {
  /**
   * A file name, turned into a path by UiUtils.getImagePath; the picture is tinted in the primary
   * colour.
   */
  icon: string;
  /**
   * Never drawn; it is the only name a screen reader has for the button, so it should be
   * translated text.
   */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  // The button is 42 wide and high, and hitSlop widens the touch area by 4 on each side, to 50.
  // The gap of 10 between two buttons keeps those areas from overlapping.
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: theme.backgroundColor },
        UiUtils.buildBoxShadow({ blurRadius: 6, offset: { dx: 0, dy: 2 } }),
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <SvgImage source={UiUtils.getImagePath(icon)} width={24} height={24} color={theme.primaryColor} />
    </Pressable>
  );
}

/** The home page's top row: picture, greeting and the quick buttons; elsewhere it opens the menu. */
export function HomeHeader({
  profileUrl,
  greeting,
  onTapHeader,
  onTapLeaderboard,
  onTapContact,
}: HomeHeaderProps) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // Read from the context directly, which gives null without a provider instead of throwing. The
  // row's top padding is the inset plus 16: an inset of 47 gives 63, no provider gives 16.
  const insets = useContext(SafeAreaInsetsContext);
  // The picture and greeting open the menu; the quick buttons beside them are buttons of their
  // own (a button holding buttons cannot be reached by the keyboard or read apart).
  return (
    <View style={[styles.row, { paddingTop: (insets?.top ?? 0) + 16 }]}>
      <Pressable accessibilityRole="button" onPress={onTapHeader} style={styles.opener} testID="home-header">
        <View style={[styles.pictureRing, { borderColor: withOpacity(theme.primaryColor, 0.4) }]}>
          <NetworkPicture
            uri={profileUrl}
            width={52}
            height={52}
            round
            fallback={UiUtils.getImagePath(fallbackProfilePicture)}
            testID="home-header-picture"
          />
        </View>
        <View style={styles.texts}>
          <Text
            role="heading"
            aria-level={1}
            numberOfLines={1}
            style={[styles.greeting, { color: theme.primaryColor }]}
            testID="home-greeting"
          >
            {greeting}
          </Text>
          <Text numberOfLines={1} style={[styles.subtitle, { color: theme.colorScheme.onTertiary }]}>
            {localization.getTranslatedValues('letsplay')}
          </Text>
        </View>
      </Pressable>
      <HeaderButton
        icon="icon_leaderboard.svg"
        label={localization.textOf('leaderboardLbl')}
        onPress={onTapLeaderboard}
        testID="home-leaderboard"
      />
      {onTapContact ? (
        <>
          <View style={styles.buttonGap} />
          <HeaderButton
            icon="icon_contact.svg"
            label={localization.textOf('contactUs')}
            onPress={onTapContact}
            testID="home-contact"
          />
        </>
      ) : null}
    </View>
  );
}

/** One figure of the score strip: the title, a short rule and the value in large bold type. */
export function UserAchievementContainer({ title, value }: { title: string; value: string }) {
  // Both texts are held to one line, so a long title or a large value is shortened and the three
  // figures stay level. The text uses the background colour because the strip behind it is filled
  // with the primary colour.
  const theme = useAppTheme();
  return (
    <View style={styles.achievement}>
      <Text numberOfLines={1} style={[styles.achievementTitle, { color: theme.backgroundColor }]}>
        {title}
      </Text>
      <View style={[styles.rule, { backgroundColor: withOpacity(theme.backgroundColor, 0.6) }]} />
      <Text numberOfLines={1} style={[styles.achievementValue, { color: theme.backgroundColor }]}>
        {value}
      </Text>
    </View>
  );
}

/** Rank, coins and score side by side. */
export function ScoreStrip({
  rank,
  coins,
  score,
  testID,
}: {
  /**
   * The figures arrive as text and are shown unchanged, so any formatting or placeholder has to be
   * settled by the caller.
   */
  rank: string;
  coins: string;
  score: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  // A missing title translation becomes an empty line, and the value below it is still shown.
  const localization = useAppLocalization();
  return (
    <View style={[styles.strip, { backgroundColor: theme.primaryColor }]} testID={testID}>
      <UserAchievementContainer title={localization.getTranslatedValues('rankLbl') ?? ''} value={rank} />
      <View style={[styles.divider, { backgroundColor: withOpacity(theme.backgroundColor, 0.3) }]} />
      <UserAchievementContainer title={localization.getTranslatedValues('coinsLbl') ?? ''} value={coins} />
      <View style={[styles.divider, { backgroundColor: withOpacity(theme.backgroundColor, 0.3) }]} />
      <UserAchievementContainer title={localization.getTranslatedValues('scoreLbl') ?? ''} value={score} />
    </View>
  );
}

/**
 * The opener has flex 1 and takes the width the quick buttons leave, so a long greeting is cut
 * short before it can push them off the row. The ring is a circle because its radius is half its
 * size: 52 for the picture plus 2 padding and 2 border on each side makes 60, with radius 30.
 * Changing the picture size means changing that radius too. The three achievements have flex 1 as
 * well and share the strip equally, whatever the length of their values.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 12 },
  opener: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  pictureRing: { borderWidth: 2, borderRadius: 30, padding: 2 },
  texts: { flex: 1, marginHorizontal: 12 },
  greeting: { ...poppins('700'), fontSize: 18 },
  subtitle: { ...poppins('400'), fontSize: 13 },
  button: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  buttonGap: { width: 10 },
  pressed: { opacity: 0.6 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginTop: 4,
    borderRadius: 14,
    paddingVertical: 12,
  },
  divider: { width: 1, alignSelf: 'stretch' },
  achievement: { flex: 1, alignItems: 'center' },
  achievementTitle: { ...poppins('500'), fontSize: 13 },
  rule: { width: 24, height: 2, borderRadius: 1, marginVertical: 4 },
  achievementValue: { ...poppins('700'), fontSize: 20 },
});
