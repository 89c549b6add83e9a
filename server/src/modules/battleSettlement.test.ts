/*
 * Runs the settlement functions on hand-built room states, with no store, database or clock
 * involved. Each case describes its players as short records, `room` expands them into a full
 * state, and the result is compared with the expected winner and coins. The one-to-one cases also
 * pass the set of user ids whose stake was taken, because the winner's payout depends on it. The
 * group cases have no such set: their pot is counted from the players still in the room.
 */
import {
  answerWriteAllowanceMs,
  settleGroup,
  settleOneToOne,
  speedPoints,
  type RoomState,
} from './battleSettlement';

// The settlement against a served key of four questions ("a" to "d"), with answer times given
// as seconds after the first answer to the first question.

const key = ['a', 'b', 'c', 'd'];
/**
 * Scoring uses only the differences between stamps, so the base is arbitrary; an answer at 2
 * seconds is stamped 1,002,000.
 */
const t0 = 1_000_000;

/**
 * One player as a case writes it; `room` supplies a default for whatever is omitted besides the
 * uid.
 */
interface Side {
  uid: string;
  answers?: string[];
  /** Seconds each answer reached the store after the battle's first answer. */
  at?: number[];
  /**
   * Read by the one-to-one settlement only; the group settlement does not look at this mark.
   */
  left?: boolean;
  /**
   * Defaults to a million in `room`, far above the 24 points four answers can earn, so a case that
   * omits it scores the most its stamps allow.
   */
  shown?: number;
}

/**
 * Places the sides into user1 to user4 by position, so their order decides who wins a level
 * tournament battle. `extra` is spread last and can therefore replace any default, the fee of 5
 * included.
 */
function room(sides: Side[], extra: Partial<RoomState> = {}): RoomState {
  const slots: RoomState['slots'] = {};
  ['user1', 'user2', 'user3', 'user4'].forEach((slot, i) => {
    const s = sides[i];
    const answers = s?.answers ?? [];
    // A position without a side gets an empty uid, which the settlement skips. An answer without
    // an `at` entry gets a null stamp and, when right, earns the slowest 4 points; an `at` of 0 is
    // a real stamp, because the check is against undefined.
    slots[slot] = {
      uid: s?.uid ?? '',
      answers,
      times: answers.map((_, k) => (s?.at?.[k] === undefined ? null : t0 + s.at[k] * 1000)),
      left: s?.left ?? false,
      shown: s?.shown ?? 1_000_000,
    };
  });
  return {
    entryFee: 5,
    readyToPlay: true,
    tournamentId: '',
    slots,
    vanished: false,
    idleRemoved: false,
    ...extra,
  };
}

/**
 * With the loser in this set the winner is paid 2 × 5 = 10; without it, only its own 5.
 */
const both = new Set(['1', '2']);
/**
 * In seconds, like `at`, so 2.5. In the "quicker wins" case the second question starts at 0:
 * player 1's stamp of 3.5 counts as 1 second (6 points) and player 2's 9.5 as 7 seconds (4
 * points). The later questions start at player 2's stamps, so both earn 6 there, and the totals
 * are 24 against 22.
 */
const allow = answerWriteAllowanceMs / 1000;

describe('speed points', () => {
  // Both limits are inclusive, which 2 against 2.01 and 4 against 4.5 pin down. A missing time
  // costs the speed bonus but not the 4 points for being right.
  test.each([
    [0, 6],
    [2, 6],
    [2.01, 5],
    [4, 5],
    [4.5, 4],
    [null, 4],
    [Number.NaN, 4],
  ])('%p seconds give %i points', (seconds, points) => {
    expect(speedPoints(seconds)).toBe(points);
  });
});

describe('one-to-one settlement', () => {
  // Stamps one second apart lie within the write allowance, so they count as 0 seconds and earn 6
  // points: in the draw, three right answers each make 18 all. In the idle case both have two
  // right, but the time-out counts as an answer, so 3 answered against 2 decides it.
  test.each<
    [string, RoomState, Set<string>, { over: boolean; winnerId: string; payouts: Record<string, number> }]
  >([
    [
      'a win: more right answers, the winner takes both fees',
      room([
        { uid: '1', answers: ['a', 'b', 'c', 'd'], at: [0, 1, 2, 3] },
        { uid: '2', answers: ['a', 'x', 'c', '-1'], at: [0, 1, 2, 3] },
      ]),
      both,
      { over: true, winnerId: '1', payouts: { '1': 10 } },
    ],
    [
      'equal right answers, the quicker wins on speed points',
      room([
        { uid: '1', answers: ['a', 'b', 'c', 'd'], at: [0, 1 + allow, 2 + 2 * allow, 3 + 3 * allow] },
        {
          uid: '2',
          answers: ['a', 'b', 'c', 'd'],
          at: [0, 1 + allow + 6, 2 + 2 * allow + 6, 3 + 3 * allow + 6],
        },
      ]),
      both,
      { over: true, winnerId: '1', payouts: { '1': 10 } },
    ],
    [
      'a draw: each gets its fee back',
      room([
        { uid: '1', answers: ['a', 'x', 'c', 'd'], at: [0, 1, 2, 3] },
        { uid: '2', answers: ['a', 'b', 'x', 'd'], at: [0, 1, 2, 3] },
      ]),
      both,
      { over: true, winnerId: '', payouts: { '1': 5, '2': 5 } },
    ],
    [
      'time-outs ("-1") earn nothing: all timed out is a draw',
      room([
        { uid: '1', answers: ['-1', '-1', '-1', '-1'], at: [30, 60, 90, 120] },
        { uid: '2', answers: ['-1', '-1', '-1', '-1'], at: [30, 60, 90, 120] },
      ]),
      both,
      { over: true, winnerId: '', payouts: { '1': 5, '2': 5 } },
    ],
    [
      'the phone that claims a billion points still loses on the key',
      room([
        { uid: '1', answers: ['x', 'x', 'x', 'x'], at: [0, 1, 2, 3], shown: 1_000_000_000 },
        { uid: '2', answers: ['a', 'x', 'x', 'x'], at: [0, 1, 2, 3], shown: 0 },
      ]),
      both,
      { over: true, winnerId: '2', payouts: { '2': 10 } },
    ],
    [
      'a player who left (its slot marked) loses mid-battle; the other takes both fees',
      room(
        [
          { uid: '1', answers: ['a', 'b'], at: [0, 1], left: true },
          { uid: '2', answers: ['x', 'x'], at: [0, 1] },
        ],
        { vanished: true },
      ),
      both,
      { over: true, winnerId: '2', payouts: { '2': 10 } },
    ],
    [
      'the leaver had not staked: the other gets its own fee back',
      room([{ uid: '1', answers: [], left: true }, { uid: '2' }], { vanished: true }),
      new Set(['2']),
      { over: true, winnerId: '2', payouts: { '2': 5 } },
    ],
    [
      'a room removed as idle goes to the player who answered more',
      room(
        [
          { uid: '1', answers: ['a', 'b', '-1'], at: [0, 1, 30] },
          { uid: '2', answers: ['a', 'b'], at: [0, 1] },
        ],
        { idleRemoved: true, vanished: true },
      ),
      both,
      { over: true, winnerId: '1', payouts: { '1': 10 } },
    ],
    [
      'still being played: nothing is owed',
      room([
        { uid: '1', answers: ['a', 'b', 'c'], at: [0, 1, 2] },
        { uid: '2', answers: ['a', 'b', 'c'], at: [0, 1, 2] },
      ]),
      both,
      { over: false, winnerId: '', payouts: {} },
    ],
    [
      'vanished mid-battle with nobody marked as leaving: nobody is paid',
      room(
        [
          { uid: '1', answers: ['a'], at: [0] },
          { uid: '2', answers: ['a'], at: [0] },
        ],
        { vanished: true },
      ),
      both,
      { over: true, winnerId: '', payouts: {} },
    ],
  ])('%s', (_name, state, staked, expected) => {
    // The match is partial: `players` is not compared here, and the points get their own test
    // below.
    expect(settleOneToOne(state, key, staked)).toMatchObject(expected);
  });

  test('a tournament battle moves no coins, and equal points make user2 the winner', () => {
    // Each side has two right answers at full speed, 12 points all, which would be a draw outside
    // a tournament.
    const state = room(
      [
        { uid: '1', answers: ['a', 'b', 'x', 'x'], at: [0, 1, 2, 3] },
        { uid: '2', answers: ['x', 'x', 'c', 'd'], at: [0, 1, 2, 3] },
      ],
      { tournamentId: 't1', entryFee: 0 },
    );
    expect(settleOneToOne(state, key, new Set())).toMatchObject({ over: true, winnerId: '2', payouts: {} });
  });

  test("the phones' totals are taken within what the answers and their times allow", () => {
    // Four right answers at full speed allow 16 to 24 points, so a written total of 22 stands as
    // it is.
    const honest = room([
      { uid: '1', answers: ['a', 'b', 'c', 'd'], at: [0, 1, 2, 3], shown: 22 },
      { uid: '2', answers: ['a', 'b', 'c', 'd'], at: [0, 1, 2, 3], shown: 2 },
    ]);
    // The results follow slot order, so they line up with the sides given to `room`.
    const [one, two] = settleOneToOne(honest, key, both).players;
    expect(one.points).toBe(22);
    // Below four points a right answer: raised to that.
    expect(two.points).toBe(16);
    // The second question starts at 0 and is answered at 30, which leaves 27.5 seconds after the
    // allowance. The limit is then 18, and the 24 the phone wrote is cut to it.
    const slow = room([
      { uid: '1', answers: ['a', 'b', 'c', 'd'], at: [0, 30, 60, 90], shown: 24 },
      { uid: '2', answers: ['-1', '-1', '-1', '-1'], at: [0, 30, 60, 90], shown: 0 },
    ]);
    // Answered 30 s after each question came up: 4 points each, whatever the phone says.
    expect(settleOneToOne(slow, key, both).players[0].points).toBe(6 + 3 * 4);
  });
});

describe('group settlement', () => {
  // Gives no stamps, since a group is ranked by right answers alone. The uid is the position plus
  // one, matching the payout keys, and a row must hold four answers for the room to count as
  // played to the end.
  const finished = (answers: string[][], extra: Partial<RoomState> = {}) =>
    room(
      answers.map((a, i) => ({ uid: String(i + 1), answers: a })),
      { entryFee: 10, ...extra },
    );
  // The pot is the fee times the players still in: 4 × 10 shared by three gives 13 each, and the
  // odd coin is paid to nobody. The lone player has not finished, but the room has started, so its
  // fee of 10 comes back.
  test.each<[string, RoomState, Record<string, number>]>([
    [
      'two players, one ahead',
      finished([
        ['a', 'b', 'c', 'd'],
        ['a', 'x', 'x', 'x'],
      ]),
      { '1': 20 },
    ],
    [
      'three players, two level first',
      finished([
        ['a', 'b', 'x', 'x'],
        ['a', 'b', 'x', 'x'],
        ['x', 'x', 'x', 'x'],
      ]),
      { '1': 15, '2': 15 },
    ],
    [
      'four players, three level first: the pot split and rounded down',
      finished([
        ['a', 'x', 'x', 'x'],
        ['x', 'b', 'x', 'x'],
        ['x', 'x', 'c', 'x'],
        ['x', 'x', 'x', 'x'],
      ]),
      { '1': 13, '2': 13, '3': 13 },
    ],
    [
      'four players all equal: each its fee back',
      finished([
        ['a', 'x', 'x', 'x'],
        ['x', 'b', 'x', 'x'],
        ['x', 'x', 'c', 'x'],
        ['x', 'x', 'x', 'd'],
      ]),
      { '1': 10, '2': 10, '3': 10, '4': 10 },
    ],
    [
      'the last player left alone after the start: its own fee',
      room([{ uid: '3', answers: ['a'] }], { entryFee: 10 }),
      { '3': 10 },
    ],
  ])('%s', (_name, state, payouts) => {
    expect(settleGroup(state, key)).toMatchObject({ over: true, payouts });
  });

  test('a room still being played pays nobody', () => {
    // One player being done is not enough: the room ends only when each player in it has answered
    // all four questions.
    const playing = room([
      { uid: '1', answers: ['a', 'b', 'c', 'd'] },
      { uid: '2', answers: ['a'] },
    ]);
    expect(settleGroup(playing, key)).toMatchObject({ over: false, payouts: {} });
  });

  // The players still in are ranked from the last state seen, by the right answers they had.
  test.each<[string, Partial<RoomState>, Side[], Record<string, number>]>([
    [
      'vanished with three in, one ahead so far',
      { vanished: true },
      [
        { uid: '1', answers: ['a', 'b', 'c'] },
        { uid: '2', answers: ['a', 'x'] },
        { uid: '3', answers: ['x'] },
      ],
      { '1': 30 },
    ],
    [
      'vanished with two level first of three',
      { vanished: true },
      [
        { uid: '1', answers: ['a', 'x'] },
        { uid: '2', answers: ['a'] },
        { uid: '3', answers: ['x', 'x'] },
      ],
      { '1': 15, '2': 15 },
    ],
    [
      'removed as idle with two in, none right: each its fee back',
      { idleRemoved: true, vanished: true },
      [
        { uid: '1', answers: ['x'] },
        { uid: '2', answers: [] },
      ],
      { '1': 10, '2': 10 },
    ],
    [
      'deleted by its owner while ahead: the owner cannot win it so; the pot goes to the best of the others',
      { vanished: true, createdBy: '1' },
      [
        { uid: '1', answers: ['a', 'b', 'c'] },
        { uid: '2', answers: ['a', 'x'] },
        { uid: '3', answers: ['x'] },
      ],
      { '2': 30 },
    ],
    [
      'removed as idle: the owner ranks like the others',
      { idleRemoved: true, vanished: true, createdBy: '1' },
      [
        { uid: '1', answers: ['a', 'b'] },
        { uid: '2', answers: ['a'] },
      ],
      { '1': 20 },
    ],
    [
      'vanished before it started: nobody',
      { vanished: true, readyToPlay: false },
      [{ uid: '1' }, { uid: '2' }],
      {},
    ],
  ])('%s', (_name, extra, sides, payouts) => {
    // The pot holds the fees of all players in the last state, even of an owner who is left out of
    // the ranking, hence 3 × 10 = 30 for player 2 in the owner's case.
    const settled = settleGroup(room(sides, { entryFee: 10, ...extra }), key);
    // Holds for the room that never started too: being over depends on the room being gone, being
    // paid on its having begun.
    expect(settled.over).toBe(true);
    // Compares the whole object, so an unexpected payee fails the case and `{}` means that nobody
    // is paid.
    expect(settled.payouts).toEqual(payouts);
  });
});
