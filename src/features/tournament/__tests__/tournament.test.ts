/*
 * Plays tournaments through on an in-memory document store, from search and join to the end of a
 * quarter-final. The players of one test share a DocumentEngine but have their own account, store
 * handle, repository and cubits, so a write by one reaches the others through snapshots, as
 * between phones. The engine runs with the access rules, so writes from the wrong account are
 * refused here too. Several cubit calls start a write without handing back a promise, which is why
 * the tests wait on a state with waitFor, or pause with settle, before reading the store.
 */
import type { DocumentStore } from '@/platform/documentStore';
import { createMemoryDocumentStore } from '@/platform/documentStore/memory/MemoryDocumentStore';
import { DocumentEngine, documentAccessRules } from '@/platform/documentStore/engine';
import { Question } from '@/features/quiz/models/Question';
import { questionItem, waitFor } from '@/features/battleRoom/testSupport/battlePhones';
import { nextPairingStep, battleToOpen } from '@/ui/screens/tournament/tournamentPairing';
import { InternetConnectivity } from '@/utils/internetConnectivity';

import { TournamentRemoteDataSource } from '../TournamentRemoteDataSource';
import { TournamentRepository, type BattleQuestionSource } from '../TournamentRepository';
import {
  TournamentBattleCubit,
  TournamentBattleInitial,
  TournamentBattleStarted,
} from '../cubits/TournamentBattleCubit';
import {
  TournamentCreated,
  TournamentCubit,
  TournamentJoined,
  TournamentSearchFailure,
  TournamentStarted,
} from '../cubits/TournamentCubit';
import { Tournament, TournamentStatus } from '../models/Tournament';
import { TournamentBattle, TournamentBattleType } from '../models/TournamentBattle';
import { TournamentPlayerDetails } from '../models/TournamentPlayerDetails';

beforeEach(() => {
  // The data source asks this before its guarded store calls and fails with "126" when it is true,
  // so the tests need a fixed answer; the failed-search test overrides it.
  jest.spyOn(InternetConnectivity, 'isUserOffline').mockResolvedValue(false);
  // Background writes that fail are logged by the repository, and some are expected to fail here,
  // so the output is silenced.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Three questions, which also sets how many answers a side can give before further ones are
 * dropped.
 */
const questionList = ['q1', 'q2', 'q3'].map(questionItem);

interface Player {
  uid: string;
  account: string;
  store: DocumentStore;
  repository: TournamentRepository;
  tournament: TournamentCubit;
  battle: TournamentBattleCubit;
  /** Match ids this player asked the quiz server for. */
  matches: string[];
}

/**
 * `from` keeps later players on the same engine apart from earlier ones: from 20 gives account
 * "acct-20" and uid "120". Account and uid differ on purpose, since the access rules go by the
 * account while the documents list players by uid.
 */
function playersOn(engine: DocumentEngine, count: number, from = 0): Player[] {
  return Array.from({ length: count }, (_, n) => {
    const i = from + n;
    const account = `acct-${i}`;
    const store = createMemoryDocumentStore({ engine, auth: { uid: account } });
    const matches: string[] = [];
    // Stands in for the quiz server. Fetches are recorded but match endings are not, so `matches`
    // shows how often a player asked for questions.
    const questions: BattleQuestionSource = async (_lang, matchId, destroy) => {
      if (!destroy) matches.push(matchId);
      // Decoded again for every call, so an answer marked in one player's list does not show up in
      // another's.
      return questionList.map((q) => Question.fromJson({ ...q }));
    };
    // Must be detached: `instance` hands out one shared repository and replaces its source at
    // every call, which would leave all players writing through the last one's account.
    const repository = TournamentRepository.detached(
      new TournamentRemoteDataSource(store, async () => account),
      questions,
    );
    const battle = new TournamentBattleCubit(repository);
    battle.retryDelaysMs = [5, 10];
    return {
      uid: String(100 + i),
      account,
      store,
      repository,
      tournament: new TournamentCubit(repository),
      battle,
      matches,
    };
  });
}

/** Lets the writes started without waiting reach the store. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

const engineWithRules = () => new DocumentEngine({ policies: documentAccessRules });

/**
 * Searches, then joins what was found or creates a tournament. Started is accepted as well,
 * because the player who takes the last place may find the tournament already started when the
 * state is checked.
 */
async function enter(p: Player, languageId = '14'): Promise<void> {
  await p.tournament.serachTournament('5', languageId, `P${p.uid}`, `pic${p.uid}`, p.uid);
  await waitFor(
    () =>
      p.tournament.state instanceof TournamentCreated ||
      p.tournament.state instanceof TournamentJoined ||
      p.tournament.state instanceof TournamentStarted,
  );
}

/**
 * Gives undefined once the document is deleted, which the last-leaver test relies on.
 */
async function tournamentData(store: DocumentStore, id: string) {
  return (await store.collection('tournaments').doc(id).get()).data();
}

/**
 * Throws in any other state, so a waitFor condition using it needs a player who has already
 * entered.
 */
function heldTournament(p: Player): Tournament {
  const s = p.tournament.state;
  if (s instanceof TournamentCreated || s instanceof TournamentJoined || s instanceof TournamentStarted)
    return s.tournament;
  throw new Error(`no tournament in ${s.constructor.name}`);
}

describe('records', () => {
  test('tournament and battle documents read with their defaults', () => {
    // An empty document reads as completed rather than not started, so a damaged record is not
    // taken for one that is open to players.
    const bare = Tournament.fromData('t', {});
    expect(bare).toMatchObject({
      createdBy: '',
      status: TournamentStatus.completed,
      players: [],
      totalPlayers: 1,
      quaterFinals: [],
      semiFinals: [],
      quaterFinalsResult: [],
    });
    expect(Tournament.convertStatusFromStringToEnum('started')).toBe(TournamentStatus.started);
    expect(Tournament.convertStatusFromStringToEnum('')).toBe(TournamentStatus.completed);
    // The fee has to be a text holding a number: the number 5 is refused for its type, 'five' for
    // its content.
    expect(() => Tournament.fromData('t', { entryFee: 5 })).toThrow();
    expect(() => Tournament.fromData('t', { entryFee: 'five' })).toThrow();

    const side = { uid: '7', name: 'A' };
    const battle = TournamentBattle.fromData('b', {
      tournamentId: 't',
      battleType: 'final',
      createdBy: '7',
      user1: side,
      user2: {},
    });
    expect(battle).toMatchObject({
      battleType: TournamentBattleType.finalBattle,
      questions: [],
      readyToPlay: false,
    });
    expect(battle.user1).toMatchObject({ uid: '7', name: 'A', profileUrl: '', points: 0, answers: [] });
    expect(TournamentBattle.convertTournamentBattleTypeFromStringToEnum('semiFinal')).toBe(
      TournamentBattleType.semiFinal,
    );
    // A one-to-one room is not a tournament battle.
    expect(() => TournamentBattle.fromData('r', { createdBy: '7', user1: side, user2: {} })).toThrow();

    const player = new TournamentPlayerDetails('A', '7', 'p', 3, ['x']);
    expect(player.toJson()).toEqual({ name: 'A', uid: '7', profileUrl: 'p', points: 3, answers: ['x'] });
    // The short form leaves out points and answers, which belong to a battle and not to the
    // tournament's player list.
    expect(player.toTournamentPlayerDetailsJson()).toEqual({ uid: '7', profileUrl: 'p', name: 'A' });
  });
});

describe('finding, joining and leaving', () => {
  test('a player joins the fullest tournament of its language, the first of equals', async () => {
    const engine = engineWithRules();
    const players = playersOn(engine, 12);
    const sizes = [3, 6, 6];
    let next = 0;
    const ids: string[] = [];
    for (const size of sizes) {
      const [creator, ...rest] = players.slice(next, next + size);
      next += size;
      const id = await creator.repository.createTournament('5', '14', 'c', '', creator.uid);
      // False is the good answer here: the transaction wrote the player in. True would mean full
      // or gone.
      for (const p of rest) expect(await p.repository.joinTournament('j', '', id, p.uid)).toBe(false);
      ids.push(id);
    }
    // Another language's and a full tournament are never found.
    const other = playersOn(engine, 1, 20)[0];
    await other.repository.createTournament('5', '16', 'o', '', other.uid);
    const found = await other.repository.searchTournament('14');
    // Both sides are sorted because the test makes no claim about the order of the search result;
    // the language '16' tournament must be missing from it.
    expect(found.map((t) => t.id).sort()).toEqual([...ids].sort());

    const newcomer = playersOn(engine, 1, 30)[0];
    await enter(newcomer);
    const joined = heldTournament(newcomer);
    const firstSix = found.find((t) => t.totalPlayers === 6)!.id;
    expect(joined.id).toBe(firstSix);
    // Joiners go to the end of the list, so a player's index is its order of entry, and the
    // pairing builds on that.
    expect(joined.players.at(-1)).toMatchObject({ uid: newcomer.uid });
  });

  test('a full tournament answers true and is left as it was; the search then finds another', async () => {
    const engine = engineWithRules();
    const players = playersOn(engine, 9);
    const id = await players[0].repository.createTournament('5', '14', 'c', '', players[0].uid);
    // The creator and these seven make eight, which fills the tournament.
    for (const p of players.slice(1, 8)) await p.repository.joinTournament('j', '', id, p.uid);
    const before = await tournamentData(players[0].store, id);
    expect(await players[8].repository.joinTournament('late', '', id, players[8].uid)).toBe(true);
    expect(await tournamentData(players[0].store, id)).toEqual(before);

    await enter(players[8]);
    expect(heldTournament(players[8]).id).not.toBe(id);
    // The search query leaves out full tournaments, so nothing is left to join and the player
    // becomes the creator of a new one.
    expect(players[8].tournament.state).toBeInstanceOf(TournamentCreated);
  });

  test('a leaving creator hands over to the next player; the last leaver deletes', async () => {
    const engine = engineWithRules();
    const [a, b, c] = playersOn(engine, 3);
    await enter(a);
    await enter(b);
    await enter(c);
    const id = heldTournament(a).id;
    // Waits until the creator's own snapshot shows all three, so the leave below starts from the
    // full line-up.
    await waitFor(() => heldTournament(a).totalPlayers === 3);
    a.tournament.removeUserFromTournament(a.uid);
    await waitFor(() => b.tournament.state instanceof TournamentCreated);
    const data = await tournamentData(a.store, id);
    expect(data).toMatchObject({ createdBy: b.uid, totalPlayers: 2 });
    // The order of those who stay is kept, which is what makes b, the next in line, the new
    // creator.
    expect((data!.players as { uid: string }[]).map((p) => p.uid)).toEqual([b.uid, c.uid]);
    // The leaver's account entry goes together with the player entry; a leftover would still tie
    // that account to the tournament.
    expect(Object.keys(data!.accounts as object).sort()).toEqual([b.uid, c.uid].sort());

    // Another player cannot take someone else out.
    await expect(
      c.store.collection('tournaments').doc(id).update({ players: [], totalPlayers: 1 }),
    ).rejects.toMatchObject({ code: 'permission-denied' });

    b.tournament.removeUserFromTournament(b.uid);
    // c has to be alone before leaving, otherwise its leave would be an update and not the delete
    // checked below.
    await waitFor(() => heldTournament(c).totalPlayers === 1);
    c.tournament.removeUserFromTournament(c.uid);
    await settle();
    expect(await tournamentData(a.store, id)).toBeUndefined();
  });

  test('a failed search carries its code', async () => {
    jest.spyOn(InternetConnectivity, 'isUserOffline').mockResolvedValue(true);
    const [p] = playersOn(engineWithRules(), 1);
    await p.tournament.serachTournament('5', '14', 'n', '', p.uid);
    // The offline check throws before the store is touched, and both the data source and the
    // repository pass a TournamentException on unchanged, so the code arrives intact.
    expect(p.tournament.state).toEqual(new TournamentSearchFailure('126'));
  });
});

describe('eight players through their quarter-finals', () => {
  test('the creator starts, the pairs meet once, answers are kept and the winner recorded', async () => {
    const engine = engineWithRules();
    const players = playersOn(engine, 8);
    // Entered one after another, not in parallel: the first creates, the rest join in order, and
    // so players[3] sits at index 3 later on.
    for (const p of players) await enter(p);
    const id = heldTournament(players[0]).id;
    await waitFor(() => players.every((p) => p.tournament.state instanceof TournamentStarted));
    expect(players[0].tournament.getUserIndex(players[3].uid)).toBe(3);
    // Only the creator started it: a joiner's start would have been refused and logged.
    expect(players[0].tournament.getQuaterFinalBattleId(players[0].uid)).toBe('');

    // Every phone runs the pairing on every snapshot, as the tournament page does.
    const paired = new Set<Player>();
    const pair = () => {
      for (const p of players) {
        const s = p.tournament.state;
        if (!(s instanceof TournamentStarted)) continue;
        const step = nextPairingStep(s.tournament, p.uid, p.battle.state, paired.has(p));
        if (step.kind === 'create') {
          // Marked before the battle exists. Creation is asynchronous, and a snapshot arriving
          // meanwhile would otherwise let the same player open a second battle.
          paired.add(p);
          void p.battle.createTournamentBattle(s.tournament.id, step.first, step.second, '14');
        } else if (step.kind === 'join') {
          paired.add(p);
          p.battle.joinTournamentBattle(step.battleId, step.player, '14');
        }
      }
    };
    const unsubscribes = players.map((p) => p.tournament.subscribe(pair));
    // The tournament had started before the subscriptions were made, so the first round is run by
    // hand instead of waiting for another snapshot.
    pair();
    await waitFor(() => players.every((p) => p.battle.state instanceof TournamentBattleStarted));
    const tournament = heldTournament(players[0]);
    // Neighbours by index meet: 0 with 1, 2 with 3, 4 with 5, 6 with 7. The battles are added by
    // different players at about the same time, so their order in the list is left open.
    expect(tournament.quaterFinals.map((q) => [q.user1, q.user2])).toEqual(
      expect.arrayContaining([0, 2, 4, 6].map((i) => [players[i].uid, players[i + 1].uid])),
    );
    // arrayContaining tolerates extra entries; the length rules out a pair that met twice.
    expect(tournament.quaterFinals).toHaveLength(4);

    const [a, b] = players;
    const battleId = a.battle.getRoomId();
    expect(b.battle.getRoomId()).toBe(battleId);
    // One fetch each under the battle's own id, which is how both players get the same questions.
    expect(a.matches).toEqual([battleId]);
    expect(b.matches).toEqual([battleId]);

    // The battle page opens once, though answer marks report the battle again.
    const opened = new Set<string>();
    const openedFirst = battleToOpen(a.battle.state, opened);
    expect(openedFirst).toBe(battleId);
    opened.add(openedFirst!);
    a.battle.updateQuestionAnswer('q1', 'a');
    expect(battleToOpen(a.battle.state, opened)).toBeNull();
    expect(a.battle.getQuestions()[0].submittedAnswerId).toBe('a');

    // Two answers before the next snapshot: both kept, points of the correct ones only.
    a.battle.submitAnswer(a.uid, 'a', true, 6);
    a.battle.submitAnswer(a.uid, 'b', false, 5);
    a.battle.submitAnswer(a.uid, 'c', true, 4);
    a.battle.submitAnswer(a.uid, 'd', true, 4); // one past the questions: dropped
    for (const answer of ['a', 'b', 'c']) b.battle.submitAnswer(b.uid, answer, true, 4);
    await waitFor(() => {
      const s = a.battle.state;
      return (
        s instanceof TournamentBattleStarted &&
        s.tournamentBattle.user1.answers.length === 3 &&
        s.tournamentBattle.user2.answers.length === 3
      );
    });
    // 6 for 'a', nothing for the wrong 'b', 4 for 'c' makes 10; the fourth answer adds neither
    // points nor an entry. The opponent's three correct answers at 4 make 12.
    expect(a.battle.getCurrentUserDetails(a.uid)).toMatchObject({ answers: ['a', 'b', 'c'], points: 10 });
    expect(a.battle.getOpponentUserDetails(a.uid)).toMatchObject({ uid: b.uid, points: 12 });
    // The marked answer survived the snapshots.
    expect(a.battle.getQuestions()[0].submittedAnswerId).toBe('a');

    // No phone writes a result, forged or true: the quiz server settles the battle and writes it.
    for (const winner of [a, b])
      await expect(
        a.store
          .collection('tournaments')
          .doc(id)
          .update({ battlesResult: [{ id: battleId, winnerId: winner.uid }] }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
    for (const p of [a, b]) {
      p.tournament.updateTournamentBattlesResult(battleId, b.uid);
      p.battle.deleteRoom();
    }
    b.battle.resetTournamentBattleResource();
    await settle();
    const stored = await tournamentData(a.store, id);
    // A new tournament is created without this field, so absent counts as empty.
    expect(stored!.battlesResult ?? []).toEqual([]);
    expect((await a.store.collection('battleRoom').doc(battleId).get()).exists).toBe(false);
    // The loser's phone saw the battle go after its last answer: no you-won there.
    expect(a.battle.opponentLeftTheGame(a.uid)).toBe(false);

    // The winner, reset, does not pair again on later snapshots.
    expect(b.battle.state).toBeInstanceOf(TournamentBattleInitial);
    const later = heldTournament(b);
    expect(nextPairingStep(later, b.uid, b.battle.state, true)).toEqual({ kind: 'none' });
    // With a fresh battle state and no paired mark, only the tournament itself can hold a back:
    // its quarter-final is already listed there.
    expect(nextPairingStep(later, a.uid, new TournamentBattleInitial(), false)).toEqual({ kind: 'none' });

    // An opponent who leaves mid-battle ends it for the other.
    const [, , c, d] = players;
    c.battle.submitAnswer(c.uid, 'a', true, 6);
    // c has given one of three answers when the room disappears, so this counts as the opponent
    // leaving, unlike the battle above, which was deleted after its last answer.
    d.battle.deleteRoom();
    await waitFor(() => c.battle.opponentLeftTheGame(c.uid));
    // Unsubscribed before closing, so that no late state change runs the pairing again.
    unsubscribes.forEach((u) => u());
    await Promise.all(players.flatMap((p) => [p.tournament.close(), p.battle.close()]));
  });

  test('before the battle starts the holders answer a blank player', () => {
    const [p] = playersOn(engineWithRules(), 1);
    expect(p.battle.getCurrentUserDetails(p.uid)).toMatchObject({
      uid: '',
      name: '',
      points: 0,
      answers: [],
    });
    expect(p.battle.getQuestions()).toEqual([]);
    // No tournament is held yet, and -1 keeps that apart from index 0, the creator's place.
    expect(p.tournament.getUserIndex(p.uid)).toBe(-1);
  });
});
