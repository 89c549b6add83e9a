import { battleAccessRules } from './battleAccessRules';
import { tournamentAccessRules, withTournamentBattles } from './tournamentAccessRules';
import type { AccessPolicy } from './types';

/**
 * The access rules of the local document server, one per top-level collection ("battleRoom",
 * "multiUserBattleRoom", "messages", "tournaments"). A collection without a rule is open to
 * every signed-in connection (the server refuses connections without a valid ID token). Keep
 * firestore.rules saying the same for the cloud store.
 */
export const documentAccessRules: Readonly<Record<string, AccessPolicy>> = {
  ...battleAccessRules,
  ...tournamentAccessRules,
  battleRoom: withTournamentBattles(battleAccessRules.battleRoom),
};
