import { Pressable, StyleSheet, View } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { CoinTitles } from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import type { Question } from '@/features/quiz/models/Question';
import { SvgImage } from '@/ui/images/SvgImage';
import { withOpacity } from '@/ui/styles/colors';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { audiencePoll, fiftyFifty, resetTime, skip, type LifelineKey } from '@/utils/lifeLineOptions';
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

/** The bar of lifelines under the question; fifty-fifty is faded on a two-answer question. */
export function LifelineBar({
  question,
  height,
  notAvailableText,
  onTapLifeline,
}: {
  question: Question | undefined;
  height: number;
  notAvailableText: string;
  onTapLifeline: (key: LifelineKey, title: string) => void;
}) {
  return (
    <View style={[styles.lifelines, { paddingBottom: height * 0.025 }]} testID="lifeline-bar">
      {lifelineButtons.map(({ key, icon, title }) => {
        const unavailable = key === fiftyFifty && question?.answerOptions.length === 2;
        return (
          <LifelineButton
            key={key}
            lifelineKey={key}
            icon={icon}
            faded={unavailable}
            onTap={() =>
              unavailable ? UiUtils.setSnackbar(notAvailableText, false) : onTapLifeline(key, title)
            }
          />
        );
      })}
    </View>
  );
}

function LifelineButton({
  lifelineKey,
  icon,
  faded,
  onTap,
}: {
  lifelineKey: LifelineKey;
  icon: string;
  faded: boolean;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={localization.textOf(lifelineNames[lifelineKey])}
      aria-disabled={faded}
      onPress={onTap}
      style={[
        styles.lifeline,
        UiUtils.buildBoxShadow(),
        {
          backgroundColor: faded
            ? withOpacity(theme.scaffoldBackgroundColor, 0.2)
            : theme.scaffoldBackgroundColor,
        },
      ]}
      testID={`lifeline-${lifelineKey}`}
    >
      <SvgImage
        source={UiUtils.getImagePath(icon)}
        width={23}
        height={23}
        color={theme.colorScheme.secondary}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  lifelines: {
    position: 'absolute',
    bottom: 0,
    start: 0,
    end: 0,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  lifeline: {
    width: 45,
    height: 45,
    padding: 11,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
