import { battleAccessRules } from './battleAccessRules';
import { tournamentAccessRules, withTournamentBattles } from './tournamentAccessRules';
import type { AccessPolicy } from './types';

/** The quiz server's own connection is the store's administrator; players pass by the rule. */
function adminOr(rule: AccessPolicy): AccessPolicy {
  return (op, path, before, after, auth, read, time) =>
    auth?.admin === true || rule(op, path, before, after, auth, read, time);
}

/** A collection no rule names is closed: only the administrator reaches it. */
export const refuseByDefault: AccessPolicy = (_op, _path, _before, _after, auth) => auth?.admin === true;

const rules: Record<string, AccessPolicy> = {
  ...battleAccessRules,
  ...tournamentAccessRules,
  battleRoom: withTournamentBattles(battleAccessRules.battleRoom),
};

/**
 * The access rules of the local document server, one per top-level collection ("battleRoom",
 * "multiUserBattleRoom", "messages", "tournaments"); every other collection is refused
 * (`refuseByDefault`). Keep firestore.rules saying the same for the cloud store.
 */
export const documentAccessRules: Readonly<Record<string, AccessPolicy>> = Object.fromEntries(
  Object.entries(rules).map(([name, rule]) => [name, adminOr(rule)]),
);
