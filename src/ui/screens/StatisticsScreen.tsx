/*
 * Combines the player's profile, unlocked badges and quiz and battle counts into one scrolling
 * page. The counts are requested on mount with the current user id, and a spinner stands in until
 * that request succeeds or fails. After a failure the page still draws what comes from the profile
 * and the badges, leaving out just the two cards that need the statistics. Counts arrive as
 * strings, so they are parsed strictly before arithmetic or shortening and otherwise shown as
 * received.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { pushNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import { AuthProvider } from '@/features/auth/models/AuthProvider';
import { BadgesCubit, BadgesFetchSuccess } from '@/features/badges/cubits/BadgesCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import {
  StatisticCubit,
  StatisticFetchFailure,
  StatisticFetchSuccess,
} from '@/features/statistic/cubits/StatisticCubit';
import type { StatisticModel } from '@/features/statistic/models/StatisticModel';
import { StatisticRepository } from '@/features/statistic/StatisticRepository';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { useUnauthorizedAccessListener } from '@/ui/screens/quiz/widgets/selectionCommon';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { BadgesIconContainer } from '@/ui/widgets/BadgesIconContainer';
import { CircularImageContainer } from '@/ui/widgets/CircularImageContainer';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { RoundedAppbar } from '@/ui/widgets/RoundedAppbar';
import { UiUtils } from '@/utils/uiUtils';

/** The most collected badges the page shows; more add "viewAll". */
const shownBadges = 4;

/**
 * Through the route the page reads with its own holder; the home page's bottom bar opens it
 * with `{ appWideStatistic: true }`, so the app-wide holder keeps the last result.
 */
export function statisticsScreenProviders(
  args: RoutePageProps<'/statistics'>['arguments'],
): readonly BlocProviderSpec[] {
  // With no provider of its own the page's `useBloc` resolves to a holder from further up the
  // tree, so one must exist there. Missing arguments count as false and give the page a new
  // holder.
  if (args?.appWideStatistic) return [];
  return [blocProvider(StatisticCubit, () => new StatisticCubit(StatisticRepository.instance()))];
}

function whole(value: string | undefined): number | null {
  const text = (value ?? '').trim();
  // The pattern has to match the whole trimmed text, since `parseInt` alone would read '12abc' as
  // 12. ' 12 ' gives 12 and '-3' gives -3, while '4.5', an empty text and undefined give null.
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

function compact(value: string | undefined): string {
  const n = whole(value);
  // Falls back to '0' rather than a blank, so a profile without a rank, coins or score still fills
  // its cell.
  return n === null ? '0' : UiUtils.formatNumber(n);
}

/** The three cells of the question details: answered and correct as sent, and their difference. */
export function questionCells(model: StatisticModel): [string, string, string] {
  const answered = whole(model.questionsAnswered);
  const correct = whole(model.correctAnswers);
  // With '40' answered and '25' correct the third cell is '15'. The comparison with null lets a
  // count of 0 through, so '5' and '0' give '5'. If either text is no whole number, only the
  // difference is left blank.
  const incorrect = answered === null || correct === null ? '' : String(answered - correct);
  return [model.questionsAnswered, model.correctAnswers, incorrect];
}

/** The three cells of the battle statistics: played, won, lost. */
export function battleCells(model: StatisticModel): [string, string, string] {
  // Stays empty unless the calculation returns, so a throw costs the page this one cell while the
  // won and lost counts are still shown.
  let played = '';
  try {
    played = String(model.calculatePlayedBattles());
  } catch {
    // A count that is no whole number leaves the sum out.
  }
  return [played, model.victories, model.lost];
}

/**
 * Draws a titled card with one column per cell. Values are printed exactly as given, so any
 * shortening or blanking has to be done by the caller.
 */
function DetailsCard({
  title,
  cells,
  testID,
}: {
  title: LanguageKey;
  /**
   * Pairs of value and label key, in that order. The label also serves as React key and as test id
   * suffix, so it must be unique within a card.
   */
  cells: [string, LanguageKey][];
  testID: string;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  return (
    <View style={styles.section} testID={testID}>
      <Text style={[styles.sectionTitle, { color: theme.primaryColor }]}>{localization.textOf(title)}</Text>
      <View style={[styles.card, { backgroundColor: theme.backgroundColor }]}>
        {cells.map(([value, label]) => (
          <View key={label} style={styles.cell} testID={`${testID}-${label}`}>
            <Text style={[styles.cellValue, { color: theme.primaryColor }]} testID="cell-value">
              {value}
            </Text>
            <Text style={[styles.cellLabel, { color: withOpacity(theme.primaryColor, 0.6) }]}>
              {localization.textOf(label)}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/** Fades its content in over half a second each time `visibleKey` changes. */
function CrossFade({ visibleKey, children }: { visibleKey: string; children: ReactNode }) {
  // Starts fully opaque and is created once, so the first content shows without a fade and later
  // fades reuse the same value.
  const [opacity] = useState(() => new Animated.Value(1));
  const first = useRef(true);
  useEffect(() => {
    // Effects also run after the first render; the flag uses up that run so that only later key
    // changes animate.
    if (first.current) {
      first.current = false;
      return;
    }
    // The previous fade left the value at 1, so without this reset the animation would run from 1
    // to 1 and show nothing. The native driver is left off on the web.
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 500, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [visibleKey, opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

function CollectedBadges() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const { width } = useWindowDimensions();
  const badgesCubit = useBloc(BadgesCubit);
  const state = useBlocState(badgesCubit);
  // The unlocked badges are read only once the fetch has succeeded; in any other state the list is
  // empty and the whole section disappears.
  const unlocked = state instanceof BadgesFetchSuccess ? badgesCubit.getUnlockedBadges() : [];
  // Four icons share 85 % of the window width, each at most 90 wide. A width of 400 gives 400 *
  // 0.85 / 4 = 85, while 500 would give 106.25 and is cut to 90.
  const iconWidth = Math.min((width * 0.85) / shownBadges, 90);
  // The key joins the types of all unlocked badges, not just the ones shown. Redraws with the same
  // badges therefore do not fade, while the arrival of badges after an empty start does. The link
  // to the full page needs at least five.
  return (
    <CrossFade visibleKey={unlocked.map((b) => b.type).join(',')}>
      {unlocked.length === 0 ? null : (
        <View style={styles.section} testID="statistics-badges">
          <View style={styles.titleRow}>
            <Text style={[styles.sectionTitle, { color: theme.primaryColor }]}>
              {localization.textOf('collectedBadges')}
            </Text>
            {unlocked.length > shownBadges ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => void pushNamed('/badges')}
                testID="statistics-view-all"
              >
                <Text style={[styles.viewAll, { color: theme.primaryColor }]}>
                  {localization.textOf('viewAll')}
                </Text>
              </Pressable>
            ) : null}
          </View>
          <View style={[styles.card, styles.badgeRow, { backgroundColor: theme.backgroundColor }]}>
            {unlocked.slice(0, shownBadges).map((badge) => (
              <BadgesIconContainer
                key={badge.type}
                badge={badge}
                constraints={{ maxWidth: iconWidth, maxHeight: iconWidth * 1.1 }}
                topAligned={false}
              />
            ))}
          </View>
        </View>
      )}
    </CrossFade>
  );
}

/**
 * Gives null for every state but a failure, which tells the listener that there is no error code
 * to look at.
 */
const statisticFailureCode = (state: unknown) =>
  state instanceof StatisticFetchFailure ? state.errorMessage : null;

/** "/statistics": the player's header, collected badges, rank, coins and score, and the question and battle counts. */
export function StatisticsScreen() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const statisticCubit = useBloc(StatisticCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const authCubit = useBloc(AuthCubit);
  const state = useBlocState(statisticCubit);
  // Called for its subscription alone: the profile is read from the cubit further down, and
  // without this line a change in coins or score would not redraw the page.
  useBlocState(userDetailsCubit);
  useUnauthorizedAccessListener(statisticCubit, statisticFailureCode);

  useEffect(() => {
    // Deferred to a later task so that an unmount before it runs cancels the request. The user id
    // is read when the timer fires, not when the page renders.
    const timer = setTimeout(
      () => void statisticCubit.getStatisticWithBattle(userDetailsCubit.getUserId()),
      0,
    );
    return () => clearTimeout(timer);
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const profile = userDetailsCubit.getUserProfile();
  // Players signed in by phone see their number below the name, all others their email; an absent
  // value is drawn as an empty text.
  const contact = authCubit.getAuthProvider() === AuthProvider.mobile ? profile.mobile : profile.email;

  let body: ReactNode;
  // Success and failure share one layout. On failure the model is null, which makes both cell sets
  // null and drops their cards, while rank, coins and score still come from the profile.
  if (state instanceof StatisticFetchSuccess || state instanceof StatisticFetchFailure) {
    const model = state instanceof StatisticFetchSuccess ? state.statisticModel : null;
    const questions = model ? questionCells(model) : null;
    const battles = model ? battleCells(model) : null;
    body = (
      <ScrollView contentContainerStyle={styles.content} testID="statistics-content">
        <CircularImageContainer imagePath={profile.profileUrl ?? ''} width={90} height={90} />
        <Text style={[styles.hello, { color: theme.primaryColor }]} testID="statistics-name">
          {`${localization.textOf('hello')}, ${profile.name ?? ''}`}
        </Text>
        <Text
          style={[styles.contact, { color: withOpacity(theme.primaryColor, 0.7) }]}
          testID="statistics-contact"
        >
          {contact ?? ''}
        </Text>
        <View style={[styles.divider, { backgroundColor: withOpacity(theme.primaryColor, 0.3) }]} />
        <CollectedBadges />
        <DetailsCard
          title="quizDetails"
          testID="statistics-quiz"
          cells={[
            [compact(profile.allTimeRank), 'rankLbl'],
            [compact(profile.coins), 'coinsLbl'],
            [compact(profile.allTimeScore), 'scoreLbl'],
          ]}
        />
        {questions ? (
          <DetailsCard
            title="questionDetails"
            testID="statistics-questions"
            cells={[
              [questions[0], 'attemptedLbl'],
              [questions[1], 'correct'],
              [questions[2], 'incorrect'],
            ]}
          />
        ) : null}
        {battles ? (
          <DetailsCard
            title="battleStatistics"
            testID="statistics-battles"
            cells={[
              [battles[0], 'played'],
              [battles[1], 'won'],
              [battles[2], 'lost'],
            ]}
          />
        ) : null}
      </ScrollView>
    );
  } else {
    // Reached in every state before a result. A shared holder that already has one skips the
    // spinner on the first render.
    body = (
      <View style={styles.loader}>
        <CircularProgressContainer />
      </View>
    );
  }

  // The app bar sits outside the switched body, so it stays in place while the spinner gives way
  // to the content.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="statistics-screen"
    >
      <RoundedAppbar title={localization.textOf('statisticsLabel')} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The scroll content centres its children, so sections and the divider stretch themselves to fill
 * the width. Cells take equal shares of a card, which keeps three columns aligned from one card to
 * the next.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  loader: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 20, paddingBottom: 40 },
  hello: { ...poppins('600'), fontSize: 20, textAlign: 'center', marginTop: 10 },
  contact: { ...poppins('400'), fontSize: 15, textAlign: 'center', marginTop: 2 },
  divider: { height: 1, alignSelf: 'stretch', marginVertical: 16 },
  section: { alignSelf: 'stretch', marginBottom: 16 },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  sectionTitle: { ...poppins('600'), fontSize: 17, marginBottom: 8 },
  viewAll: { ...poppins('500'), fontSize: 14, textDecorationLine: 'underline' },
  card: { flexDirection: 'row', borderRadius: 15, paddingVertical: 14 },
  badgeRow: { justifyContent: 'center' },
  cell: { flex: 1, alignItems: 'center' },
  cellValue: { ...poppins('600'), fontSize: 20 },
  cellLabel: { ...poppins('400'), fontSize: 13 },
});
