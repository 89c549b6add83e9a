/*
 * Takes a player from the search for a tournament to the battle page. The page starts the search
 * on mount and renders what `TournamentCubit` reports: a spinner, a waiting text, the bracket or
 * an error. Once the tournament has started, one listener creates or joins the player's battle
 * through `TournamentBattleCubit`, and a second listener opens the battle page when that battle is
 * ready. Two sets of ids keep repeated states from pairing or opening twice. Leaving goes through
 * a confirm dialog that resets both cubits.
 */
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pushNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import {
  TournamentBattleCreationFailure,
  TournamentBattleCubit,
} from '@/features/tournament/cubits/TournamentBattleCubit';
import {
  TournamentCreated,
  TournamentCreationFailure,
  TournamentCubit,
  TournamentJoined,
  TournamentJoiningFailure,
  TournamentSearchFailure,
  TournamentStarted,
} from '@/features/tournament/cubits/TournamentCubit';
import type { Tournament } from '@/features/tournament/models/Tournament';
import { TournamentDetails } from '@/features/tournament/models/TournamentDetails';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import type { OverlayHandle } from '@/ui/overlay/overlayStore';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularImageContainer } from '@/ui/widgets/CircularImageContainer';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';
import { showExitGameDialog } from '@/ui/widgets/ExitGameDailog';
import { exitPlayPage, usePlayPageBackGuard } from '@/ui/widgets/playPageBackGuard';
import { convertErrorCodeToLanguageKey } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import { battleToOpen, nextPairingStep } from './tournamentPairing';
import { PageHeading } from '@/ui/widgets/PageHeading';

/**
 * The route argument: a `TournamentDetails`, or a map of its fields (a reloaded page's address);
 * what is missing is the Quiz Cup's.
 */
function detailsOf(args: unknown): TournamentDetails {
  if (args instanceof TournamentDetails) return args;
  const cup = TournamentDetails.quizCup();
  // A missing argument becomes an empty map, so every field falls back to the Quiz Cup's.
  const map = (args ?? {}) as Record<string, unknown>;
  // The fee may come as text: '10' becomes 10 and 10.7 is cut to 10, while 'abc' gives NaN and
  // falls back to the cup's fee.
  const fee = Number(map.entryFee ?? cup.entryFee);
  return new TournamentDetails(
    typeof map.id === 'string' ? map.id : cup.id,
    typeof map.title === 'string' ? map.title : cup.title,
    Number.isFinite(fee) ? Math.trunc(fee) : cup.entryFee,
  );
}

/**
 * Gives the error code of a failed search, creation or join, and null for other states. A failed
 * battle is a state of the other cubit and is handled in the screen itself.
 */
function failureOf(state: unknown): string | null {
  if (
    state instanceof TournamentSearchFailure ||
    state instanceof TournamentCreationFailure ||
    state instanceof TournamentJoiningFailure
  )
    return state.errorMessage;
  return null;
}

function QuarterFinals({ tournament }: { tournament: Tournament }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const text = theme.colorScheme.secondary;
  const player = (uid: string) => tournament.players.find((p) => p.uid === uid);
  // `won` has three values: undefined while the battle is undecided, then true or false. Only an
  // explicit false dims the player, so nobody looks beaten during play.
  const side = (uid: string, testID: string, won: boolean | undefined) => {
    const p = player(uid);
    // The empty view keeps the fixed width of a side, so the other player stays in place when this
    // one isn't in the list.
    if (!p) return <View style={styles.side} />;
    return (
      <View style={[styles.side, won === false && styles.lost]} testID={testID}>
        <CircularImageContainer imagePath={p.profileUrl} width={60} height={60} />
        <Text numberOfLines={1} style={[styles.playerName, { color: text }]}>
          {p.name}
        </Text>
      </View>
    );
  };
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.bracket}
      testID="tournament-quarter-finals"
    >
      {tournament.quaterFinals.map((battle, index) => {
        const winnerId = tournament.winnerOf(battle.id);
        // May be undefined even for a decided battle, when the winner id is empty or belongs to
        // nobody in `players`.
        const winner = winnerId ? player(winnerId) : undefined;
        // Tested against undefined and not for truthiness: an empty id counts as decided without a
        // winner. The card then shows the no-winner text instead of "playing".
        const decided = winnerId !== undefined;
        const result = !decided
          ? localization.textOf('playingLbl')
          : winner
            ? `${localization.textOf('winnerLbl')}: ${winner.name}`
            : localization.textOf('noWinnerLbl');
        // The first pair keeps the ids it always had.
        const prefix = index === 0 ? 'tournament-pair' : `tournament-pair-${index + 1}`;
        return (
          <View
            key={battle.id || index}
            style={[styles.match, { backgroundColor: theme.backgroundColor }]}
            testID={index === 0 ? 'tournament-first-pair' : `tournament-match-${index + 1}`}
          >
            <Text style={[styles.matchTitle, { color: theme.primaryColor }]}>
              {localization.textWith('quarterFinalLbl', { number: index + 1 })}
            </Text>
            <View style={styles.pair}>
              {side(battle.user1, `${prefix}-user1`, decided ? winnerId === battle.user1 : undefined)}
              <View style={styles.pairGap} />
              {side(battle.user2, `${prefix}-user2`, decided ? winnerId === battle.user2 : undefined)}
            </View>
            <Text
              style={[styles.result, { color: decided ? theme.primaryColor : text }]}
              testID={`tournament-result-${index + 1}`}
            >
              {result}
            </Text>
          </View>
        );
      })}
      {/* No semi-final or final follows: the page says so rather than leave the player waiting. */}
      <Text style={[styles.ends, { color: text }]} testID="tournament-ends">
        {localization.textOf('tournamentEndsLbl')}
      </Text>
    </ScrollView>
  );
}

/**
 * Finds or creates the player's tournament, waits for eight players, pairs them and opens the
 * player's quarter-final on the battle page.
 */
export function TournamentScreen({ arguments: args }: RoutePageProps<'/tournament'>) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const read = useBlocReader();
  const tournamentCubit = useBloc(TournamentCubit);
  const battleCubit = useBloc(TournamentBattleCubit);
  const userDetails = useBloc(UserDetailsCubit);
  const state = useBlocState(tournamentCubit);
  const battleState = useBlocState(battleCubit);
  // The ref keeps the details of the first render. `detailsOf` can return a new object on each
  // call, which would change `search` every time and make the effect below search again.
  const details = useRef(detailsOf(args)).current;
  // Tournaments this phone has paired in, and battles it has opened: once each.
  const paired = useRef(new Set<string>());
  // A ref, not state: the listeners must see an added id at once, and adding one needs no render.
  const opened = useRef(new Set<string>());
  const exitDialog = useRef<OverlayHandle<boolean> | null>(null);

  // Used for the first search and as the retry after a failed search, creation or join. Its
  // identity must stay stable, because the mount effect runs again whenever it changes.
  const search = useCallback(() => {
    void tournamentCubit.serachTournament(
      String(details.entryFee),
      UiUtils.getCurrentQuestionLanguageId(read),
      userDetails.getUserName(),
      userDetails.getUserProfile().profileUrl ?? '',
      userDetails.getUserId(),
    );
  }, [details, read, tournamentCubit, userDetails]);

  useEffect(() => {
    // Deferred by one timer turn so that the cleanup can still cancel it. An effect that is torn
    // down and set up again at once then leads to one search.
    const timer = setTimeout(search, 0);
    return () => clearTimeout(timer);
  }, [search]);

  // A started tournament can be reported many times, for example when its data changes. The next
  // step is worked out afresh each time from the tournament, the battle state and whether this
  // phone has already paired in it.
  useBlocListener(tournamentCubit, (s) => {
    if (!(s instanceof TournamentStarted)) return;
    const tournament = s.tournament;
    const uid = userDetails.getUserId();
    const step = nextPairingStep(tournament, uid, battleCubit.state, paired.current.has(tournament.id));
    const languageId = UiUtils.getCurrentQuestionLanguageId(read);
    if (step.kind === 'create') {
      // Marked before the call starts, so a state that arrives while the battle is being created
      // already finds the tournament paired.
      paired.current.add(tournament.id);
      void battleCubit.createTournamentBattle(tournament.id, step.first, step.second, languageId);
    } else if (step.kind === 'join') {
      // The joining player is marked in the same way. For any other kind of step nothing is
      // marked, and the next state is looked at again.
      paired.current.add(tournament.id);
      battleCubit.joinTournamentBattle(step.battleId, step.player, languageId);
    }
  });

  // `battleToOpen` gets the ids already opened and returns nothing when there is no battle to
  // open. The id is added before navigating, so later states of the same battle don't push the
  // page a second time.
  useBlocListener(battleCubit, (s) => {
    const battleId = battleToOpen(s, opened.current);
    if (!battleId) return;
    opened.current.add(battleId);
    void pushNamed('/battleRoomQuiz', { isTournamentBattle: true });
  });

  usePlayPageBackGuard(() => {
    // A second back press while the dialog is open does nothing, so dialogs don't stack up.
    if (exitDialog.current) return;
    // The callback may use `dialog` because it runs on confirmation, after the constant has been
    // assigned. It drops the battle first, then takes the player out of the tournament and only
    // then resets the tournament cubit, before the dialog closes and the page exits.
    const dialog = showExitGameDialog(() => {
      battleCubit.resetTournamentBattleResource();
      tournamentCubit.removeUserFromTournament(userDetails.getUserId());
      tournamentCubit.resetTournamentResource();
      dialog.close(true);
      exitPlayPage();
    });
    exitDialog.current = dialog;
    // Clears the ref however the dialog was answered, so back works again after a refusal. The
    // comparison keeps a late result from clearing the ref of a newer dialog.
    void dialog.result.then(() => {
      if (exitDialog.current === dialog) exitDialog.current = null;
    });
  });

  // A failed step of the player's own battle is shown in place of the pair; its retry redoes
  // only that step, so the pairing and the battle page still happen once.
  const battleFailure =
    state instanceof TournamentStarted && battleState instanceof TournamentBattleCreationFailure
      ? battleState.errorMessage
      : null;
  // The battle's failure goes first: it counts only in a started tournament, where `failureOf`
  // gives null and the bracket would otherwise be shown.
  const failure = battleFailure ?? failureOf(state);
  let content;
  // A failure replaces all other content. The retry must match its source: repeating the search
  // after a battle failure would look for a tournament again although one has already started.
  if (failure !== null)
    content = (
      <ErrorContainer
        errorMessage={localization.textOf(convertErrorCodeToLanguageKey(failure))}
        onTapRetry={battleFailure !== null ? () => battleCubit.retryTournamentBattle() : search}
        showErrorImage
        topMargin={0.1}
      />
    );
  else if (state instanceof TournamentStarted) content = <QuarterFinals tournament={state.tournament} />;
  else if (state instanceof TournamentCreated || state instanceof TournamentJoined)
    content = (
      <Text style={[styles.waiting, { color: theme.colorScheme.secondary }]} testID="tournament-waiting">
        {localization.textOf('waitingForPlayersLbl')}
      </Text>
    );
  else content = <CircularProgressContainer />;

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="tournament-page">
      <PageHeading hidden>{localization.textOf('tournamentLbl')}</PageHeading>
      {content}
    </View>
  );
}

/**
 * A pair's row is 110 + 25 + 110 = 245 wide whatever the names are, since each side has a fixed
 * width and a long name is cut to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waiting: { ...poppins('500'), fontSize: 18 },
  scroll: { alignSelf: 'stretch' },
  bracket: { padding: 20, gap: 14, alignItems: 'stretch' },
  match: { borderRadius: 12, padding: 12, alignItems: 'center', gap: 8 },
  matchTitle: { ...poppins('600'), fontSize: 16 },
  pair: { flexDirection: 'row', alignItems: 'center' },
  pairGap: { width: 25 },
  side: { width: 110, alignItems: 'center', gap: 4 },
  lost: { opacity: 0.45 },
  playerName: { ...poppins('500'), fontSize: 14 },
  result: { ...poppins('600'), fontSize: 15, textAlign: 'center' },
  ends: { ...poppins('400'), fontSize: 14, textAlign: 'center', marginTop: 4 },
});
