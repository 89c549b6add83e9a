/*
 * Draws the row of lifeline buttons along the bottom edge of the quiz, under one line of text that
 * gives their price. The bar holds no state: which lifelines are taken, the cost and the tap
 * handler come in as props, and a tap goes back out through onTapLifeline with the key and its
 * coin-history title. A fixed list sets the order of the buttons, and LifelineButton only draws
 * what it is told. One tap is settled here instead: fifty-fifty on a two-answer question shows a
 * message and does not reach the handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { CoinTitles } from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import type { Question } from '@/features/quiz/models/Question';
import { SvgImage } from '@/ui/images/SvgImage';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import {
  LifelineStatus,
  audiencePoll,
  fiftyFifty,
  resetTime,
  skip,
  type LifelineKey,
} from '@/utils/lifeLineOptions';
import { UiUtils } from '@/utils/uiUtils';

/** The lifelines of the bar, in its order, with their pictures and coin-history titles. */
const lifelineButtons: readonly { key: LifelineKey; icon: string; title: string }[] = [
  { key: fiftyFifty, icon: 'fiftyfifty icon.svg', title: CoinTitles.used5050Lifeline },
  { key: audiencePoll, icon: 'audience_poll.svg', title: CoinTitles.usedAudiencePollLifeline },
  { key: resetTime, icon: 'reset_time.svg', title: CoinTitles.usedResetTimerLifeline },
  { key: skip, icon: 'skip_icon.svg', title: CoinTitles.usedSkipLifeline },
];

/** What a screen reader calls each lifeline. */
const lifelineNames: Readonly<Record<LifelineKey, LanguageKey>> = {
  [fiftyFifty]: 'fiftyFiftyLbl',
  [audiencePoll]: 'audiencePollLbl',
  [resetTime]: 'resetTimeLbl',
  [skip]: 'skipQuestionLbl',
};

/**
 * The bar of lifelines under the question, saying what each costs; a lifeline already taken is
 * greyed, and fifty-fifty is faded on a two-answer question.
 */
export function LifelineBar({
  question,
  height,
  notAvailableText,
  statuses,
  cost,
  onTapLifeline,
}: {
  question: Question | undefined;
  height: number;
  notAvailableText: string;
  /**
   * A key missing from the map counts as unused, so the map may start empty.
   */
  statuses: ReadonlyMap<LifelineKey, LifelineStatus>;
  cost: number;
  onTapLifeline: (key: LifelineKey, title: string) => void;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // One text serves twice: as the visible line above the buttons and as the hint a screen reader
  // gives on each of them.
  const costText = localization.textWith('lifelineCostLbl', { coins: cost });
  return (
    <View
      style={[styles.bar, { paddingBottom: height * 0.025 }]}
      testID="lifeline-bar"
      pointerEvents="box-none"
    >
      <Text style={[styles.cost, { color: theme.colorScheme.secondary }]} testID="lifeline-cost">
        {costText}
      </Text>
      <View style={styles.lifelines}>
        {lifelineButtons.map(({ key, icon, title }) => {
          // While question is undefined the comparison gives false, so fifty-fifty is then drawn
          // as available.
          const unavailable = key === fiftyFifty && question?.answerOptions.length === 2;
          // Every status but unused counts as taken, whichever question the lifeline was used on.
          const taken = (statuses.get(key) ?? LifelineStatus.unused) !== LifelineStatus.unused;
          return (
            <LifelineButton
              key={key}
              lifelineKey={key}
              icon={icon}
              faded={unavailable}
              taken={taken}
              costText={costText}
              onTap={() =>
                unavailable ? UiUtils.setSnackbar(notAvailableText, false) : onTapLifeline(key, title)
              }
            />
          );
        })}
      </View>
    </View>
  );
}

function LifelineButton({
  lifelineKey,
  icon,
  faded,
  taken,
  costText,
  onTap,
}: {
  lifelineKey: LifelineKey;
  icon: string;
  /**
   * On its own this only thins the background to an opacity of 0.2 and the icon keeps its colour,
   * whereas taken dims the whole button and greys the icon.
   */
  faded: boolean;
  taken: boolean;
  costText: string;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // A taken lifeline still answers a tap (with the "already used" message), so it stays a button.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={localization.textOf(lifelineNames[lifelineKey])}
      accessibilityHint={costText}
      aria-disabled={faded || taken}
      onPress={onTap}
      style={[
        styles.lifeline,
        UiUtils.buildBoxShadow(),
        {
          backgroundColor: faded
            ? withOpacity(theme.scaffoldBackgroundColor, 0.2)
            : theme.scaffoldBackgroundColor,
        },
        taken && styles.taken,
      ]}
      testID={`lifeline-${lifelineKey}`}
    >
      <SvgImage
        source={UiUtils.getImagePath(icon)}
        width={23}
        height={23}
        color={taken ? greyed : theme.colorScheme.secondary}
      />
    </Pressable>
  );
}

const greyed = '#9e9e9e';

/**
 * In the lifeline style, 45 less twice the padding of 11 leaves 23, the size the icon is drawn at;
 * if one of the three changes, the others must follow.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', bottom: 0, start: 0, end: 0, alignItems: 'center' },
  lifelines: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly' },
  cost: { ...poppins('500'), fontSize: 12, marginBottom: 6 },
  taken: { opacity: 0.4 },
  lifeline: {
    width: 45,
    height: 45,
    padding: 11,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
