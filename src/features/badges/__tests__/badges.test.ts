/*
 * Checks the badge repository and BadgesCubit together against a fake quiz server that answers by
 * operation name. Replies are built by badgeJson and badgeReply, with overrides for the one badge
 * a test cares about. Most cubit tests start from loadedCubit, then read the state, the emitted
 * states or the posted calls. In the fixtures status '0' is locked, '1' is unlocked with its
 * reward still to claim, and '2' is claimed.
 */
import { failure, installQuizFakeServer, valueOf } from '@/features/quiz/testSupport/fakeQuizServer';

import { BadgesRepository } from '../BadgesRepository';
import {
  BadgesCubit,
  BadgesFetchFailure,
  BadgesFetchInProgress,
  BadgesFetchSuccess,
  BadgesInitial,
  type BadgesState,
} from '../cubits/BadgesCubit';
import { Badges, badgeTypes } from '../models/Badges';

/**
 * The id is the type's position counted from one, so 'dashing_debut' gets '1'; a type outside the
 * list gets '0'. The extra fields are spread last and therefore win over the defaults.
 */
function badgeJson(type: string, extra: Record<string, unknown> = {}) {
  return {
    id: String(badgeTypes.indexOf(type as never) + 1),
    type,
    badge_label: `Label ${type}`,
    badge_note: `Note ${type}`,
    badge_reward: '10',
    badge_icon: `http://x/${type}.png`,
    badge_counter: '0',
    status: '0',
    ...extra,
  };
}

/** The server's reply: the badge map under "message". */
function badgeReply(
  overrides: Record<string, Record<string, unknown>> = {},
  keys: readonly string[] = badgeTypes,
) {
  const message: Record<string, unknown> = {};
  // Passing fewer keys leaves badges out of the map, which is how the missing-badge case is made.
  for (const type of keys) message[type] = badgeJson(type, overrides[type]);
  return { error: false, message, data: null };
}

/**
 * A zero timer runs after the pending promise callbacks, which gives a post nobody awaited time to
 * reach the fake server.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Collects what is emitted from now on. The tests that expect an empty list rely on subscribe not
 * replaying the current state.
 */
function record(cubit: BadgesCubit): BadgesState[] {
  const states: BadgesState[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}

async function loadedCubit(overrides: Record<string, Record<string, unknown>> = {}) {
  const calls = installQuizFakeServer({
    get_user_badges: badgeReply(overrides),
    set_badges: { error: false },
  });
  const cubit = new BadgesCubit(BadgesRepository.instance());
  // Loaded as a refresh, so no "streak" post lands among the calls a test looks at.
  await cubit.getBadges('12', { refreshBadges: true });
  expect(cubit.state).toBeInstanceOf(BadgesFetchSuccess);
  return { cubit, calls };
}

describe('reading the badge map', () => {
  test('gives the fifteen badges in type order, whatever order the keys came in; extra keys are ignored', async () => {
    const reply = badgeReply();
    // Reversing the keys shows that the order comes from badgeTypes and not from the reply.
    const reversed = Object.fromEntries(Object.entries(reply.message).reverse());
    installQuizFakeServer({
      get_user_badges: { ...reply, message: { ...reversed, extra_badge: badgeJson('x') } },
    });
    const badges = await BadgesRepository.instance().getBadges('12');
    expect(badges.map((b) => b.type)).toEqual([...badgeTypes]);
    expect(badges[0]).toEqual(
      new Badges({
        id: '1',
        type: 'dashing_debut',
        badgeLabel: 'Label dashing_debut',
        badgeNote: 'Note dashing_debut',
        badgeReward: '10',
        badgeIcon: 'http://x/dashing_debut.png',
        badgeCounter: '0',
        status: '0',
      }),
    );
  });

  test('absent keys read empty, an absent status as locked', () => {
    // A null field is treated like an absent one: badge_icon reads as the empty string here.
    const badge = Badges.fromJson({ type: 'elite', badge_icon: null });
    expect([badge.badgeIcon, badge.id, badge.badgeLabel, badge.status]).toEqual(['', '', '', '0']);
  });

  test.each([
    ['a missing badge (fourteen keys)', badgeReply({}, badgeTypes.slice(0, 14))],
    ['a badge that is no object', { ...badgeReply(), message: { ...badgeReply().message, streak: 'x' } }],
    ['a field that is a number', badgeReply({ elite: { badge_reward: 10 } })],
  ])('fails the whole load on %s with a text that is no error code', async (_case, reply) => {
    installQuizFakeServer({ get_user_badges: reply });
    const cubit = new BadgesCubit(BadgesRepository.instance());
    await cubit.getBadges('12');
    const state = cubit.state as BadgesFetchFailure;
    expect(state).toBeInstanceOf(BadgesFetchFailure);
    // The repository wraps a parsing error as name and message, for instance text starting with
    // "TypeError: badge", so it can't be mistaken for a numeric server code.
    expect(state.errorMessage).not.toMatch(/^\d+$/);
  });

  test.each([
    ['the server code', failure('129'), '129'],
    [
      '"122" for a map that is not under "message"',
      { error: false, message: '', data: badgeReply().message },
      '122',
    ],
    ['"126" without a connection', undefined, '126'],
  ])('fails with %s', async (_case, reply, code) => {
    // With no reply registered for the operation, the call fails as if there were no connection.
    installQuizFakeServer(reply === undefined ? {} : { get_user_badges: reply });
    const cubit = new BadgesCubit(BadgesRepository.instance());
    await cubit.getBadges('12');
    expect((cubit.state as BadgesFetchFailure).errorMessage).toBe(code);
  });
});

describe('BadgesCubit', () => {
  test('before a load every query answers "not loaded", and local unlocks emit nothing', () => {
    const cubit = new BadgesCubit(BadgesRepository.instance());
    const states = record(cubit);
    expect(cubit.isBadgeLocked('brainiac')).toBe(true);
    // True here means there is no reward waiting to be claimed, not that one was earned.
    expect(cubit.isRewardUnlocked('brainiac')).toBe(true);
    expect(cubit.getBadgeCounterByType('super_sonic')).toBe(-1);
    expect([cubit.getAllBadges(), cubit.getUnlockedBadges(), cubit.getRewards()]).toEqual([[], [], []]);
    expect(cubit.getRewardedCoins()).toBe(0);
    cubit.unlockBadge('brainiac');
    cubit.unlockReward('brainiac');
    expect(states).toEqual([]);
  });

  test('a load that is no refresh asks for "streak" once, after the reply and before the success', async () => {
    const order: string[] = [];
    const calls = installQuizFakeServer({
      get_user_badges: () => {
        order.push('reply');
        return badgeReply();
      },
      set_badges: { error: false },
    });
    // The repository is one shared instance, so the spy sits on the very object other tests use
    // and has to be removed again.
    const repository = BadgesRepository.instance();
    const ask = jest.spyOn(repository, 'setBadge');
    ask.mockImplementationOnce((type, userId) => {
      order.push(`ask ${type}`);
      // Goes through the prototype so that the real method still runs and the post checked below
      // is really sent.
      return BadgesRepository.prototype.setBadge.call(repository, type, userId);
    });
    try {
      const cubit = new BadgesCubit(repository);
      cubit.subscribe((s) => order.push(s.constructor.name));
      await cubit.getBadges('12');
      await settle();
    } finally {
      ask.mockRestore();
    }
    // The order matters: the request goes out once the reply has arrived, yet listeners have not
    // been told of the success at that point.
    expect(order).toEqual(['BadgesFetchInProgress', 'reply', 'ask streak', 'BadgesFetchSuccess']);
    const posted = calls.filter((c) => c.operation === 'set_badges').map((c) => c.fields);
    // Fields are compared as ordered pairs. The access key and the change id are matched by type
    // alone, since their values are not what this test is about.
    expect(posted).toEqual([
      [
        ['access_key', expect.any(String)],
        ['user_id', '12'],
        ['type', 'streak'],
        ['change_id', expect.any(String)],
      ],
    ]);
  });

  test.each([
    ['a refresh', badgeReply(), true],
    ['a failed load', failure('102'), false],
  ])('%s posts no "streak"', async (_case, reply, refreshBadges) => {
    const calls = installQuizFakeServer({ get_user_badges: reply, set_badges: { error: false } });
    const cubit = new BadgesCubit(BadgesRepository.instance());
    // The failed case passes false, so it is the failure, not the refresh flag, that prevents the
    // post there.
    await cubit.getBadges('12', { refreshBadges });
    await settle();
    expect(calls.filter((c) => c.operation === 'set_badges')).toEqual([]);
  });

  test('setBadge posts the type for the player, returns at once, changes no state and swallows failures', async () => {
    const { cubit } = await loadedCubit();
    // Installed after the load, so the list starts empty and calls[0] is the badge post itself.
    const calls = installQuizFakeServer({ set_badges: failure('129') });
    const before = cubit.state;
    const states = record(cubit);
    // Returning undefined rather than a promise proves that the caller has nothing to await and no
    // failure to handle.
    expect(cubit.setBadge('brainiac', '12')).toBeUndefined();
    await settle();
    expect([valueOf(calls[0], 'type'), valueOf(calls[0], 'user_id')]).toEqual(['brainiac', '12']);
    expect(states).toEqual([]);
    // Compares identity, so even an equal copy of the state would fail.
    expect(cubit.state).toBe(before);
    expect(cubit.isBadgeLocked('brainiac')).toBe(true); // only the server learnt of it
  });

  test("the result page's questions: locked state and counters by type key", async () => {
    const { cubit } = await loadedCubit({
      dashing_debut: { status: '1' },
      super_sonic: { badge_counter: '15' },
      flashback: { badge_counter: '' },
    });
    expect(cubit.isBadgeLocked('dashing_debut')).toBe(false);
    expect(cubit.isBadgeLocked('brainiac')).toBe(true);
    expect(cubit.getBadgeCounterByType('super_sonic')).toBe(15);
    // A counter that is no whole number reads as unknown, so its rule never fires.
    expect(cubit.getBadgeCounterByType('flashback')).toBe(-1);
    expect(cubit.isBadgeLocked('no_such_badge')).toBe(true);
    expect(cubit.getBadgeCounterByType('no_such_badge')).toBe(-1);
  });

  test('rewards: to claim first, then claimed, each in list order; coins add the claimed ones', async () => {
    const { cubit } = await loadedCubit({
      dashing_debut: { status: '2', badge_reward: '5' },
      combat_winner: { status: '1', badge_reward: '7' },
      clash_winner: { status: '0' },
      most_wanted_winner: { status: '1' },
      ultimate_player: { status: '2', badge_reward: '20' },
    });
    // Status '1' comes before '2', and list order holds inside each group: combat_winner and
    // most_wanted_winner are still to claim, so they precede dashing_debut, which is first in the
    // badge list.
    expect(cubit.getRewards().map((b) => b.type)).toEqual([
      'combat_winner',
      'most_wanted_winner',
      'dashing_debut',
      'ultimate_player',
    ]);
    // Only claimed rewards count: 5 from dashing_debut plus 20 from ultimate_player. The 7 and the
    // default 10 of the two unclaimed badges stay out.
    expect(cubit.getRewardedCoins()).toBe(25);
    // Unlocked covers both '1' and '2' and keeps plain list order, unlike the rewards above.
    expect(cubit.getUnlockedBadges().map((b) => b.type)).toEqual([
      'dashing_debut',
      'combat_winner',
      'most_wanted_winner',
      'ultimate_player',
    ]);
    expect(cubit.isRewardUnlocked('combat_winner')).toBe(false);
    expect(cubit.isRewardUnlocked('dashing_debut')).toBe(true);
  });

  test('unlockBadge and unlockReward change one copy and always emit a new success', async () => {
    const { cubit } = await loadedCubit({ elite: { status: '2' } });
    const first = cubit.state as BadgesFetchSuccess;
    const states = record(cubit);
    cubit.unlockBadge('thirsty');
    cubit.unlockReward('elite'); // already claimed
    // Claiming elite again changes nothing in its status but still emits, hence two states.
    expect(states).toHaveLength(2);
    expect(states.every((s) => s instanceof BadgesFetchSuccess)).toBe(true);
    expect(cubit.isBadgeLocked('thirsty')).toBe(false);
    expect(first.badges.find((b) => b.type === 'thirsty')!.status).toBe('0'); // the old list is untouched
    cubit.unlockBadge('no_such_badge');
    // An unknown type is the exception: no badge matches, so nothing is emitted and the count
    // stays at two.
    expect(states).toHaveLength(2);
  });

  test('a reset puts it back to initial, where it answers "not loaded"; a refresh passes through loading', async () => {
    const { cubit } = await loadedCubit({ brainiac: { status: '1' } });
    const states = record(cubit);
    // Deliberately not awaited yet, so the loading state, which is set before the reply arrives,
    // can be observed.
    const refresh = cubit.getBadges('12', { refreshBadges: true });
    expect(cubit.state).toBeInstanceOf(BadgesFetchInProgress);
    // Was unlocked a moment ago; while loading, the old badges are not consulted and the "not
    // loaded" answer is given.
    expect(cubit.isBadgeLocked('brainiac')).toBe(true);
    await refresh;
    cubit.updateState(new BadgesInitial());
    expect(states.map((s) => s.constructor.name)).toEqual([
      'BadgesFetchInProgress',
      'BadgesFetchSuccess',
      'BadgesInitial',
    ]);
    expect(cubit.getAllBadges()).toEqual([]);
  });
});
