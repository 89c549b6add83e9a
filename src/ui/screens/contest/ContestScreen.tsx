/*
 * Lists the player's contests under three tabs, past, live and upcoming. One request on opening
 * fills all three, and switching tabs only picks another part of the loaded state. An error can
 * hit the whole request, which replaces the body, or a single tab, which ContestTab shows by
 * itself; both retries run the same load. A tap on a card depends on its tab: a past contest opens
 * its leaderboard, a live one goes up through onJoin to the join hook, which leads to the quiz,
 * and an upcoming one does nothing.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { pushNamed, pushReplacementNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { UpdateScoreAndCoinsCubit } from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { ContestCubit, ContestFailure, ContestSuccess } from '@/features/quiz/cubits/ContestCubit';
import type { Contest, ContestDetails } from '@/features/quiz/models/Contest';
import { QuizRepository } from '@/features/quiz/QuizRepository';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, useBlocReader, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { NetworkPicture } from '@/ui/screens/home/widgets/NetworkPicture';
import { errorMessageOf, useInterstitialAdOnOpen } from '@/ui/screens/quiz/widgets/selectionCommon';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';
import { UiUtils } from '@/utils/uiUtils';

import { contestQuizArguments } from './joinContest';
import { useJoinContest } from './useJoinContest';
import { PageHeading } from '@/ui/widgets/PageHeading';

/** The contest page's own holders, closed with it. */
export const contestScreenProviders: readonly BlocProviderSpec[] = [
  blocProvider(ContestCubit, () => new ContestCubit(QuizRepository.instance())),
  blocProvider(
    UpdateScoreAndCoinsCubit,
    () => new UpdateScoreAndCoinsCubit(ProfileManagementRepository.instance()),
  ),
];

/** 0 ended, 1 running, 2 coming. */
export type ContestType = 0 | 1 | 2;

/**
 * The type serves as the selected tab's value, as the index into the three lists and as the card's
 * behaviour, so the numbers must keep to ContestType. `as const` keeps the keys and types literal,
 * which lets them pass as a language key and a ContestType.
 */
const tabs = [
  { key: 'pastLbl', type: 0, testID: 'contest-tab-past' },
  { key: 'liveLbl', type: 1, testID: 'contest-tab-live' },
  { key: 'upcomingLbl', type: 2, testID: 'contest-tab-upcoming' },
] as const;

/** Descriptions longer than this get the expand control. */
export const collapsedDescriptionLength = 50;

/** The player's contests in three tabs; opens on the running ones. */
export function ContestScreen(_props: RoutePageProps<'/contest'>) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const contestCubit = useBloc(ContestCubit);
  const userDetails = useBloc(UserDetailsCubit);
  const state = useBlocState(contestCubit);
  // Kept apart from the cubit's state, so a retry leaves the player on the tab they chose.
  const [tab, setTab] = useState<ContestType>(1);

  const read = useBlocReader();
  // The user id and the question language are read when load runs, not when the page is built, so
  // a retry after a change asks with the current ones.
  const load = () =>
    void contestCubit.getContest(userDetails.getUserId(), UiUtils.getCurrentQuestionLanguageId(read));
  useEffect(() => {
    load();
    // The page's start runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useInterstitialAdOnOpen();

  // The hook gives back the function that the live cards call. Its callback replaces this page by
  // the quiz instead of pushing on top of it, so going back from the quiz does not land on this
  // list.
  const join = useJoinContest((contest) => {
    void pushReplacementNamed('/quiz', contestQuizArguments(contest.id ?? ''));
  });

  let body: ReactNode;
  if (state instanceof ContestFailure) {
    body = (
      <ErrorContainer
        errorMessage={errorMessageOf(localization, state.errorMessage)}
        onTapRetry={load}
        showErrorImage
        topMargin={0.1}
      />
    );
  } else if (state instanceof ContestSuccess) {
    const { past, live, upcoming } = state.contestList;
    // The order of this array has to match ContestType: tab 0 takes past, 1 live and 2 upcoming.
    // Reordering it would show contests under the wrong tab and give their cards the wrong tap.
    const list = [past, live, upcoming][tab];
    body = <ContestTab contest={list} contestType={tab} onRetry={load} onJoin={join} />;
  } else {
    // Any state that is neither a failure nor a success, so also the first render, before the
    // effect has started the load.
    body = (
      <View style={styles.centre}>
        <CircularProgressContainer />
      </View>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="contest-screen">
      <View style={[styles.bar, UiUtils.buildAppbarShadow(), { backgroundColor: theme.backgroundColor }]}>
        <View style={styles.titleRow}>
          <View style={styles.back}>
            <CustomBackButton />
          </View>
          <PageHeading style={[styles.title, { color: theme.primaryColor }]}>
            {localization.getTranslatedValues('contestLbl') ?? ''}
          </PageHeading>
        </View>
        <View style={styles.tabs} accessibilityRole="tablist">
          {tabs.map((t) => {
            // The selected tab differs only in colour: its underline is always there, transparent
            // on the others, so the labels don't jump when the selection moves.
            const selected = t.type === tab;
            return (
              <Pressable
                key={t.key}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => setTab(t.type)}
                style={[styles.tab, selected && { borderBottomColor: theme.primaryColor }]}
                testID={t.testID}
              >
                <Text
                  style={[
                    styles.tabText,
                    { color: selected ? theme.primaryColor : withOpacity(theme.primaryColor, 0.5) },
                  ]}
                >
                  {localization.getTranslatedValues(t.key) ?? ''}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Shows one tab's contests or that tab's own error. The other tabs are not affected by the error,
 * as each list carries its own code.
 */
function ContestTab({
  contest,
  contestType,
  onRetry,
  onJoin,
}: {
  contest: Contest;
  contestType: ContestType;
  onRetry: () => void;
  onJoin: (contest: ContestDetails) => void;
}) {
  const localization = useAppLocalization();
  // An empty code means the list is usable. A list with no code and no contests gives an empty
  // scroll area, without a message.
  if (contest.errorCode !== '') {
    return (
      <ErrorContainer
        errorMessage={errorMessageOf(localization, contest.errorCode)}
        onTapRetry={onRetry}
        showErrorImage
        topMargin={0.1}
      />
    );
  }
  // The card key joins the id with the index, so contests with a missing or repeated id still get
  // distinct keys: two without an id become "-0" and "-1".
  return (
    <ScrollView
      alwaysBounceVertical
      contentContainerStyle={styles.list}
      testID={`contest-list-${contestType}`}
    >
      {contest.details.map((details, i) => (
        <ContestCard
          key={`${details.id ?? ''}-${i}`}
          contestDetails={details}
          contestType={contestType}
          onJoin={onJoin}
        />
      ))}
    </ScrollView>
  );
}

/**
 * One contest with its picture, name, description and three facts. It changes nothing but the
 * record's expanded flag and leaves joining to the caller.
 */
export function ContestCard({
  contestDetails,
  contestType,
  onJoin,
}: {
  contestDetails: ContestDetails;
  contestType: ContestType;
  onJoin: (contest: ContestDetails) => void;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const { height, width } = useWindowDimensions();
  // The expanded flag lives in the record; this only asks for a rebuild.
  const [, rebuild] = useState(0);
  // Because the flag sits on the record and not in the card, a card that is removed by a tab
  // switch comes back expanded for as long as the same record is shown.
  const expanded = contestDetails.descriptionExpanded;
  const description = contestDetails.description ?? '';
  // Counts characters, not lines: a text of 50 gets no control and one of 51 does. Without the
  // control the text stays on one line and is cut off when it doesn't fit.
  const expandable = description.length > collapsedDescriptionLength;
  const id = contestDetails.id ?? '';

  // Type 2 matches neither branch, so a tap on an upcoming contest is ignored.
  const onTap = () => {
    if (contestType === 0) void pushNamed('/contestLeaderboard', { contestId: id });
    else if (contestType === 1) onJoin(contestDetails);
  };
  // Runs in place of the card's onTap, because the inner Pressable takes the touch. A missed tap
  // near its edge would open or join the contest, which the control's hitSlop makes less likely.
  const toggle = () => {
    contestDetails.toggleDescription();
    // Changing a record in place is invisible to React. The counter gets a new value on each call,
    // so the card is sure to render again and read the flag anew.
    rebuild((n) => n + 1);
  };

  // Draws one labelled fact. The last column leaves out the dividing line, which sits on the end
  // side and therefore follows the reading direction; a missing value leaves the text blank but
  // keeps the column.
  const column = (label: LanguageKey, value: string | undefined, last = false) => (
    <View
      style={[styles.column, !last && { borderEndWidth: 1, borderEndColor: theme.colorScheme.onTertiary }]}
    >
      <Text style={[styles.columnLabel, { color: withOpacity(theme.colorScheme.onTertiary, 0.6) }]}>
        {localization.getTranslatedValues(label) ?? ''}
      </Text>
      <Text style={[styles.columnValue, { color: theme.colorScheme.onTertiary }]} numberOfLines={2}>
        {value ?? ''}
      </Text>
    </View>
  );

  // The height is fixed from the window: at 800 high a card takes 352, or 392 when expanded, and
  // the picture takes 160 of that. The 40 gained make room for the description's growth from one
  // line to three; content beyond the height is clipped. The picture's width is the list's, at
  // most 900, less its padding of 16 on both sides, so a 1200 wide window gives 868.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={[
        styles.card,
        UiUtils.buildBoxShadow({
          blurRadius: 6,
          color: withOpacity('#000000', 0.12),
          offset: { dx: 0, dy: 2 },
        }),
        { backgroundColor: theme.backgroundColor, height: height * (expanded ? 0.49 : 0.44) },
      ]}
      testID={`contest-card-${id}`}
    >
      <NetworkPicture
        uri={contestDetails.image ?? ''}
        width={Math.min(width, 900) - 32}
        height={height * 0.2}
        fallback="error.svg"
        style={styles.picture}
      />
      <View style={styles.nameRow}>
        <Text style={[styles.name, { color: theme.colorScheme.onTertiary }]} numberOfLines={1}>
          {contestDetails.name ?? ''}
        </Text>
        {expandable ? (
          // Only shows more of the description, which the card reads out whole already; a
          // button inside the card's own button would be out of the keyboard's reach.
          <Pressable
            accessibilityRole={Platform.OS === 'web' ? undefined : 'button'}
            accessible={Platform.OS !== 'web'}
            focusable={Platform.OS !== 'web'}
            {...(Platform.OS === 'web' ? { 'aria-hidden': true } : {})}
            accessibilityState={{ expanded }}
            accessibilityLabel={contestDetails.name ?? ''}
            onPress={toggle}
            hitSlop={6}
            style={[styles.expand, { borderColor: withOpacity(theme.colorScheme.onTertiary, 0.4) }]}
            testID={`contest-expand-${id}`}
          >
            <Svg width={16} height={16} viewBox="0 0 24 24">
              <Path
                d={expanded ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'}
                stroke={theme.colorScheme.onTertiary}
                strokeWidth={2.5}
                fill="none"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </Svg>
          </Pressable>
        ) : null}
      </View>
      <Text
        style={[styles.description, { color: withOpacity(theme.colorScheme.onTertiary, 0.8) }]}
        numberOfLines={expanded ? 3 : 1}
        testID={`contest-description-${id}`}
      >
        {description}
      </Text>
      <View style={[styles.divider, { backgroundColor: withOpacity(theme.colorScheme.onTertiary, 0.2) }]} />
      <View style={styles.columns}>
        {column('entryFeesLbl', contestDetails.entry)}
        {column('endsOnLbl', contestDetails.endDate)}
        {column('playersLbl', contestDetails.participants, true)}
      </View>
    </Pressable>
  );
}

/**
 * The list's maxWidth of 900 and padding of 16 are repeated as numbers in ContestCard's picture
 * width, so they must change together. The card's hidden overflow is what rounds the picture's
 * corners. The back button is placed absolutely to keep the title centred.
 */
const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill },
  bar: { paddingTop: 16, borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  back: { position: 'absolute', start: 12 },
  title: { ...poppins('700'), fontSize: 20 },
  tabs: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 8 },
  tab: { paddingVertical: 10, paddingHorizontal: 8, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabText: { ...poppins('600'), fontSize: 16 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 16, flexGrow: 1, maxWidth: 900, width: '100%', alignSelf: 'center' },
  card: { borderRadius: 12, overflow: 'hidden' },
  picture: { alignSelf: 'stretch', width: '100%' },
  nameRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 10, gap: 8 },
  name: { ...poppins('700'), fontSize: 17, flex: 1 },
  expand: { borderWidth: 1, borderRadius: 6, padding: 2 },
  description: { ...poppins('400'), fontSize: 14, paddingHorizontal: 12, paddingTop: 4 },
  divider: { height: 1, marginHorizontal: 12, marginVertical: 10 },
  columns: { flexDirection: 'row', paddingBottom: 12 },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  columnLabel: { ...poppins('400'), fontSize: 13 },
  // A date and time wraps onto a second line rather than lose its end.
  columnValue: { ...poppins('600'), fontSize: 15, textAlign: 'center' },
});
