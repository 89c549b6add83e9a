/*
 * Shows one contest on the home page, taken from the state of ContestCubit. Errors can arrive at
 * two levels: the cubit's state can be a failure, or the live list inside a success can carry its
 * own error code; both end in the same message box. Only when neither applies and the list has an
 * entry is the contest card drawn. Nothing here loads contests or starts one; the play tap hands
 * the contest to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { ContestCubit, ContestFailure, ContestSuccess } from '@/features/quiz/cubits/ContestCubit';
import type { Contest, ContestDetails } from '@/features/quiz/models/Contest';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { errorMessageOf } from '@/ui/screens/quiz/widgets/selectionCommon';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { UiUtils } from '@/utils/uiUtils';

import { NetworkPicture } from './NetworkPicture';

/**
 * Shared by the heading and the cards, so their edges line up.
 */
const sidePadding = 20;

/** "contest" with its "viewAll" link. */
export function ContestHeading({ onTapViewAll }: { onTapViewAll: () => void }) {
  // Where a translation is missing, the heading and the link fall back to their keys, so neither
  // is ever left without text to tap or read.
  const theme = useAppTheme();
  const localization = useAppLocalization();
  return (
    <View style={styles.headingRow} testID="home-contest">
      <Text style={[styles.heading, { color: theme.primaryColor }]}>
        {localization.getTranslatedValues('contest') ?? 'contest'}
      </Text>
      <Pressable accessibilityRole="button" hitSlop={8} onPress={onTapViewAll} testID="home-contest-view-all">
        <Text style={[styles.viewAll, { color: theme.primaryColor }]}>
          {localization.getTranslatedValues('viewAll') ?? 'viewAll'}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Uses the same card style as a contest, so the section keeps its margins when there is only text.
 * The bold style follows the message style in the array and therefore wins over its font.
 */
function MessageBox({ text, bold }: { text: string; bold?: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.backgroundColor }]} testID="home-contest-message">
      <Text
        numberOfLines={2}
        style={[styles.message, bold && styles.bold, { color: theme.colorScheme.onTertiary }]}
      >
        {text}
      </Text>
    </View>
  );
}

/** The card of the first live contest of the root `ContestCubit`, or its message. */
export function LiveContestCard({ onPlay }: { onPlay: (contest: ContestDetails) => void }) {
  // Failure is handled first, then success; the remaining states fall through to the loader, whose
  // fixed height of 90 holds the place open.
  const localization = useAppLocalization();
  const state = useBlocState(useBloc(ContestCubit));
  // A failure of the cubit as a whole, shown in normal weight; the messages from the live list are
  // bold.
  if (state instanceof ContestFailure)
    return <MessageBox text={errorMessageOf(localization, state.errorMessage)} />;
  // Of the contest list only the live part is used on the home page.
  if (state instanceof ContestSuccess) return <Live contest={state.contestList.live} onPlay={onPlay} />;
  return (
    <View style={styles.loader}>
      <CircularProgressContainer />
    </View>
  );
}

/**
 * Decides between message and card once the cubit has succeeded, because success there does not
 * mean that the live list itself is free of errors.
 */
function Live({ contest, onPlay }: { contest: Contest; onPlay: (contest: ContestDetails) => void }) {
  const localization = useAppLocalization();
  // Checked before the details are touched: an empty code means no error, and any other value is
  // turned into its message, even if the list has entries.
  if (contest.errorCode !== '')
    return <MessageBox text={errorMessageOf(localization, contest.errorCode)} bold />;
  // Indexing an empty array gives undefined, which the next check catches. With several live
  // contests only the first is shown; the others are left to the "viewAll" link.
  const first = contest.details[0];
  // A live list without an error and without contests: the message of "no contest".
  if (!first) return <MessageBox text={errorMessageOf(localization, '115')} bold />;
  return <ContestDesign contest={first} onPlay={onPlay} />;
}

/**
 * Missing fields become empty text, so a contest with gaps still gets a complete card. The name is
 * held to one line and the description to two, which keeps the height of the upper row steady.
 */
function ContestDesign({
  contest,
  onPlay,
}: {
  contest: ContestDetails;
  /**
   * Receives the whole contest, not just its id, so the caller needs no second lookup.
   */
  onPlay: (contest: ContestDetails) => void;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // One colour for the card's texts; the description uses it at 75% opacity to step back behind
  // the name.
  const text = theme.colorScheme.onTertiary;
  return (
    <View
      style={[
        styles.card,
        UiUtils.buildBoxShadow({
          blurRadius: 6,
          color: withOpacity('#000000', 0.12),
          offset: { dx: 0, dy: 2 },
        }),
        { backgroundColor: theme.backgroundColor },
      ]}
      testID={`home-live-contest-${contest.id ?? ''}`}
    >
      <View style={styles.top}>
        <NetworkPicture
          uri={contest.image ?? ''}
          width={64}
          height={64}
          fallback="error.svg"
          style={styles.picture}
        />
        <View style={styles.texts}>
          <Text style={[styles.name, { color: text }]} numberOfLines={1}>
            {contest.name ?? ''}
          </Text>
          <Text style={[styles.description, { color: withOpacity(text, 0.75) }]} numberOfLines={2}>
            {contest.description ?? ''}
          </Text>
        </View>
      </View>
      <View style={styles.bottom}>
        <View style={styles.texts}>
          <Text style={[styles.line, { color: text }]}>
            {`${localization.getTranslatedValues('entryFeesLbl') ?? ''} `}
            <Text style={styles.bold}>
              {localization.textWith('coinsAmountLbl', { coins: contest.entry ?? '' })}
            </Text>
          </Text>
          <Text style={[styles.line, { color: text }]}>
            {`${localization.getTranslatedValues('endsOnLbl') ?? ''} `}
            <Text style={styles.bold}>{`${contest.endDate ?? ''}  |  ${contest.participants ?? ''} `}</Text>
            {localization.getTranslatedValues('playersLbl') ?? ''}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => onPlay(contest)}
          style={({ pressed }) => [
            styles.play,
            { backgroundColor: theme.primaryColor },
            pressed && styles.pressed,
          ]}
          testID="home-contest-play"
        >
          <Text style={[styles.playText, { color: theme.backgroundColor }]}>
            {localization.getTranslatedValues('playnowLbl') ?? ''}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The text columns have flex 1, so they take what the picture or the play button leaves over, and
 * long texts shorten or wrap instead of pushing the button out.
 */
const styles = StyleSheet.create({
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: sidePadding,
    marginTop: 22,
    marginBottom: 10,
  },
  heading: { ...poppins('600'), fontSize: 18 },
  viewAll: { ...poppins('500'), fontSize: 14, textDecorationLine: 'underline' },
  card: { marginHorizontal: sidePadding, borderRadius: 16, padding: 12, gap: 12 },
  message: { ...poppins('500'), fontSize: 15, textAlign: 'center' },
  bold: { ...poppins('700') },
  loader: { height: 90, alignItems: 'center', justifyContent: 'center' },
  top: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  picture: { borderRadius: 10 },
  texts: { flex: 1 },
  name: { ...poppins('700'), fontSize: 16 },
  description: { ...poppins('400'), fontSize: 13 },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { ...poppins('400'), fontSize: 13 },
  play: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  playText: { ...poppins('600'), fontSize: 14 },
  pressed: { opacity: 0.7 },
});
