/*
 * Loads one contest's ranking when the page opens and draws it by the cubit's state: a spinner, an
 * error with a retry, a message for an empty board, or the board itself. On success the rows are
 * split by their position in the list, the first three to the podium and the others to the
 * scrolling list. The player's own row takes another path: it reads the static fields of
 * QuizRemoteDataSource, so it shows even when the player is not among the rows, provided the board
 * has some.
 */
import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { RoutePageProps } from '@/app/Routes';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import {
  GetContestLeaderboardCubit,
  GetContestLeaderboardFailure,
  GetContestLeaderboardSuccess,
} from '@/features/quiz/cubits/GetContestLeaderboardCubit';
import type { ContestLeaderboard } from '@/features/quiz/models/Contest';
import { QuizRemoteDataSource } from '@/features/quiz/QuizRemoteDataSource';
import { QuizRepository } from '@/features/quiz/QuizRepository';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { SvgImage } from '@/ui/images/SvgImage';
import { errorMessageOf } from '@/ui/screens/quiz/widgets/selectionCommon';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularImageContainer } from '@/ui/widgets/CircularImageContainer';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';
import { UiUtils } from '@/utils/uiUtils';
import { PageHeading } from '@/ui/widgets/PageHeading';

/**
 * Only the leaderboard holder is made for this page. UserDetailsCubit, which the screen also
 * reads, has to come from a provider further up.
 */
export const contestLeaderBoardProviders: readonly BlocProviderSpec[] = [
  blocProvider(GetContestLeaderboardCubit, () => new GetContestLeaderboardCubit(QuizRepository.instance())),
];

/** A score for the list: its whole number, 0 when it has none. */
export function listScore(score: string | undefined): string {
  // parseInt keeps the leading whole number, so "1500.9" gives 1500; a missing, empty or
  // non-numeric score gives NaN, which becomes 0. The number is then shortened by formatNumber,
  // for example 1500 to a text with "1.5k".
  const n = Number.parseInt(score ?? '', 10);
  return UiUtils.formatNumber(Number.isNaN(n) ? 0 : n);
}

/** One contest's ranking: the first three on a podium, the rest in a list, the player's own row. */
export function ContestLeaderBoardScreen({ arguments: args }: RoutePageProps<'/contestLeaderboard'>) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const cubit = useBloc(GetContestLeaderboardCubit);
  const userDetails = useBloc(UserDetailsCubit);
  const state = useBlocState(cubit);
  // Route arguments are not trusted to hold a string. Anything else becomes the empty id, and the
  // request is still sent with it.
  const contestId = typeof args?.contestId === 'string' ? args.contestId : '';

  // Shared by the first load and the error's retry button. The user id is read at the moment of
  // the call.
  const load = () => void cubit.getContestLeaderboard(contestId, userDetails.getUserId());
  useEffect(() => {
    load();
    // Loads once when the page opens, and again on retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body: ReactNode;
  if (state instanceof GetContestLeaderboardFailure) {
    body = (
      <ErrorContainer
        errorMessage={errorMessageOf(localization, state.errorMessage)}
        onTapRetry={load}
        showErrorImage
        topMargin={0.1}
      />
    );
  } else if (state instanceof GetContestLeaderboardSuccess) {
    // The order of this list is the ranking: places come from the index, not from a rank field in
    // the row, so the rows must arrive best first.
    const rows = state.getContestLeaderboardList;
    // The list walks over all rows and skips the first three instead of slicing, so the index
    // still gives the place: index 3 becomes place 4. With three rows or fewer the list is empty
    // but still fills the space between the podium and the player's own row, which therefore stays
    // at the bottom.
    body =
      rows.length === 0 ? (
        <Text style={[styles.empty, { color: theme.primaryColor }]} testID="contest-leaderboard-empty">
          {localization.getTranslatedValues('noContestPlayers') ?? ''}
        </Text>
      ) : (
        <>
          <Podium rows={rows} />
          <ScrollView alwaysBounceVertical style={styles.list} contentContainerStyle={styles.listContent}>
            {rows.map((row, i) => (i < 3 ? null : <ListRow key={i} place={i + 1} row={row} />))}
          </ScrollView>
          <MyRankRow />
        </>
      );
  } else {
    // Covers the states before an answer, including the first render, which happens before the
    // effect has asked for anything.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={theme.primaryColor} size="large" />
      </View>
    );
  }

  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="contest-leaderboard-screen"
    >
      <View style={[styles.bar, { backgroundColor: theme.backgroundColor }, UiUtils.buildAppbarShadow()]}>
        <View style={styles.back}>
          <CustomBackButton />
        </View>
        <View style={styles.titleRow}>
          <SvgImage source="leaderboard_dark.svg" width={26} height={26} color={theme.primaryColor} />
          <PageHeading style={[styles.title, { color: theme.primaryColor }]}>
            {localization.getTranslatedValues('contestLeaderBoardLbl') ?? ''}
          </PageHeading>
        </View>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Indexed by the zero-based place that PodiumPlace takes; its testIDs use place + 1 instead.
 */
const placeBadges = ['1ˢᵗ', '2ⁿᵈ', '3ʳᵈ'] as const;

/**
 * One column of the podium. The score is printed as it came, without listScore, so "1500" reads
 * 1500 here and is shortened in the list; a missing name or score shows "...".
 */
function PodiumPlace({ row, place }: { row: ContestLeaderboard | undefined; place: 0 | 1 | 2 }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // A third of the body, whose style caps it at the same 600. A 390 wide window gives 130, and
  // from 600 up a column stays at 200.
  const columnWidth = Math.min(width, 600) / 3;
  // With fewer than three players an empty column of the same width holds the spot, so that the
  // first place stays in the middle.
  if (!row) return <View style={{ width: columnWidth }} testID={`podium-empty-${place + 1}`} />;
  // The winner's picture is larger: in a column of 130 it measures about 81, the other two about
  // 62.
  const size = place === 0 ? columnWidth * 0.62 : columnWidth * 0.48;
  return (
    <View style={[styles.podiumColumn, { width: columnWidth }]} testID={`podium-place-${place + 1}`}>
      {place === 0 ? <SvgImage source="Rankone_icon.svg" width={44} height={30} /> : null}
      <View>
        <CircularImageContainer imagePath={row.profile ?? ''} width={size} height={size} />
        <View style={[styles.badge, { backgroundColor: theme.primaryColor }]}>
          <Text style={[styles.badgeText, { color: theme.backgroundColor }]}>{placeBadges[place]}</Text>
        </View>
      </View>
      <Text style={[styles.podiumName, { color: theme.primaryColor }]} numberOfLines={2}>
        {row.name ?? '...'}
      </Text>
      <Text style={[styles.podiumScore, { color: theme.primaryColor }]} numberOfLines={1}>
        {row.score ?? '...'}
      </Text>
    </View>
  );
}

/**
 * Second, first, third from left to right, so that the winner stands in the centre. The columns
 * line up at their lower edge, and the first one rises above the others through its crown icon and
 * larger picture. Indexes past the end give undefined, which PodiumPlace accepts.
 */
export function Podium({ rows }: { rows: readonly ContestLeaderboard[] }) {
  return (
    <View style={styles.podium} testID="contest-podium">
      <PodiumPlace row={rows[1]} place={1} />
      <PodiumPlace row={rows[0]} place={0} />
      <PodiumPlace row={rows[2]} place={2} />
    </View>
  );
}

/**
 * A row from the fourth place on. Unlike the podium it leaves a missing name blank and shows a
 * missing score as 0. The place is the one-based number worked out by the caller.
 */
function ListRow({ place, row }: { place: number; row: ContestLeaderboard }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID={`contest-leaderboard-row-${place}`}>
      <View style={styles.place}>
        <Text style={[styles.placeText, { color: theme.primaryColor }]}>{place}</Text>
        <Svg width={12} height={12} viewBox="0 0 24 24">
          <Path d="M12 4l8 10H4z" fill={theme.primaryColor} />
        </Svg>
      </View>
      <View style={[styles.rowCard, { backgroundColor: theme.backgroundColor }]}>
        <CircularImageContainer imagePath={row.profile ?? ''} width={40} height={40} />
        <Text style={[styles.rowName, { color: theme.colorScheme.onTertiary }]} numberOfLines={1}>
          {row.name ?? ''}
        </Text>
        <Text style={[styles.rowScore, { color: theme.primaryColor }]} numberOfLines={1}>
          {listScore(row.score)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Reads static fields, which React does not watch: a change to them alone redraws nothing. They
 * have to be filled before the cubit reports success, since that state is what puts this row on
 * screen. An empty or missing rank or score shows "-", whereas the text "0" counts as a value and
 * is shown.
 */
function MyRankRow() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  return (
    <View style={[styles.myRank, { backgroundColor: theme.primaryColor }]} testID="contest-my-rank">
      <View style={styles.myRankStart}>
        <Text style={[styles.myRankText, { color: theme.backgroundColor }]} testID="contest-my-rank-rank">
          {QuizRemoteDataSource.rank || '-'}
        </Text>
        <CircularImageContainer imagePath={QuizRemoteDataSource.profile ?? ''} width={40} height={40} />
      </View>
      <Text style={[styles.myRankText, { color: theme.backgroundColor }]}>
        {localization.textOf('myRank')}
      </Text>
      <Text style={[styles.myRankText, { color: theme.backgroundColor }]} testID="contest-my-rank-score">
        {QuizRemoteDataSource.score || '-'}
      </Text>
    </View>
  );
}

/**
 * The back button is placed absolutely so that it takes no room from the centred title, and its
 * zIndex keeps it above the title row for taps. In a list row the place and the card share the
 * width 1 to 9.
 */
const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill },
  bar: {
    minHeight: 72,
    justifyContent: 'center',
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    paddingVertical: 12,
  },
  back: { position: 'absolute', start: 12, top: 16, zIndex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { ...poppins('700'), fontSize: 20 },
  body: { flex: 1, width: '100%', maxWidth: 600, alignSelf: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { ...poppins('500'), fontSize: 16, textAlign: 'center', marginTop: 80, paddingHorizontal: 24 },
  podium: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center', paddingTop: 16 },
  podiumColumn: { alignItems: 'center', paddingHorizontal: 4 },
  badge: {
    position: 'absolute',
    bottom: -6,
    alignSelf: 'center',
    paddingHorizontal: 8,
    paddingVertical: 1,
    borderRadius: 10,
  },
  badgeText: { ...poppins('700'), fontSize: 12 },
  podiumName: { ...poppins('600'), fontSize: 14, marginTop: 12, textAlign: 'center' },
  podiumScore: { ...poppins('700'), fontSize: 14, textAlign: 'center' },
  list: { flex: 1, marginTop: 12 },
  listContent: { paddingHorizontal: 12, paddingBottom: 12, gap: 8, flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  place: { flex: 1, alignItems: 'center' },
  placeText: { ...poppins('700'), fontSize: 15 },
  rowCard: {
    flex: 9,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 10,
    padding: 8,
  },
  rowName: { ...poppins('500'), fontSize: 15, flex: 1 },
  rowScore: { ...poppins('700'), fontSize: 15 },
  myRank: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    margin: 12,
    borderRadius: 12,
  },
  myRankStart: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  myRankText: { ...poppins('700'), fontSize: 16 },
});
