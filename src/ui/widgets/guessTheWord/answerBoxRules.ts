import { eraseTile } from '@/features/quiz/models/GuessTheWordQuestion';
import { graphemesOf } from '@/utils/graphemes';

/** The boxes of one word: which key sits in each box (-1: empty), the selection and the hints left. */
export interface AnswerBoxState {
  /** Per box, the index in `options` of the key placed there, or -1. */
  readonly submittedAnswer: readonly number[];
  readonly currentSelectedIndex: number;
  readonly hintsCounter: number;
}

export const hintsPerQuestion = 2;

export function initialAnswerBoxState(boxCount: number): AnswerBoxState {
  return {
    submittedAnswer: Array.from({ length: boxCount }, () => -1),
    currentSelectedIndex: 0,
    hintsCounter: hintsPerQuestion,
  };
}

/** The letters in the boxes, in box order; "" for an empty box. */
export function lettersOf(state: AnswerBoxState, options: readonly string[]): string[] {
  return state.submittedAnswer.map((k) => (k < 0 ? '' : (options[k] ?? '')));
}

export function isKeyPlaced(state: AnswerBoxState, keyIndex: number): boolean {
  return state.submittedAnswer.includes(keyIndex);
}

export function selectBox(state: AnswerBoxState, box: number): AnswerBoxState {
  if (box < 0 || box >= state.submittedAnswer.length) return state;
  return { ...state, currentSelectedIndex: box };
}

/** Empties the selected box; the selection stays. */
export function erase(state: AnswerBoxState): AnswerBoxState {
  const at = state.currentSelectedIndex;
  if (state.submittedAnswer[at] === -1) return state;
  const next = [...state.submittedAnswer];
  next[at] = -1;
  return { ...state, submittedAnswer: next };
}

/**
 * The box the next key goes to after `from` was filled: the next empty box after it, else the
 * first empty one, so a letter a hint put in is never typed over; with every box full, the box
 * after `from` unless it was the last.
 */
export function nextBoxAfter(submittedAnswer: readonly number[], from: number): number {
  const count = submittedAnswer.length;
  for (let step = 1; step < count; step++) {
    const box = (from + step) % count;
    if (submittedAnswer[box] === -1) return box;
  }
  return from < count - 1 ? from + 1 : from;
}

/**
 * Puts a key in the selected box (the key there before is freed) and selects the box the next
 * key goes to. A key already in a box is not placed again, so a quick second tap on the same key
 * changes nothing.
 */
export function placeKey(
  state: AnswerBoxState,
  keyIndex: number,
  options: readonly string[],
): AnswerBoxState {
  if (options[keyIndex] === undefined) return state;
  if (options[keyIndex] === eraseTile) return erase(state);
  if (isKeyPlaced(state, keyIndex)) return state;
  const at = state.currentSelectedIndex;
  const next = [...state.submittedAnswer];
  next[at] = keyIndex;
  return { ...state, submittedAnswer: next, currentSelectedIndex: nextBoxAfter(next, at) };
}

/** The key a hint puts in `box`: the last free key carrying the box's letter, or -1. */
export function hintKeyFor(
  state: AnswerBoxState,
  box: number,
  answer: string,
  options: readonly string[],
): number {
  const letter = graphemesOf(answer)[box];
  for (let k = options.length - 1; k >= 0; k--) {
    if (options[k] === letter && options[k] !== eraseTile && !isKeyPlaced(state, k)) return k;
  }
  return -1;
}

/** The empty boxes a hint can fill (a free key carries their letter). */
export function hintableBoxes(state: AnswerBoxState, answer: string, options: readonly string[]): number[] {
  const boxes: number[] = [];
  state.submittedAnswer.forEach((k, box) => {
    if (k === -1 && hintKeyFor(state, box, answer, options) !== -1) boxes.push(box);
  });
  return boxes;
}

/** A hint can be taken: hints are left and some empty box can be filled with its right letter. */
export function canTakeHint(state: AnswerBoxState, answer: string, options: readonly string[]): boolean {
  return state.hintsCounter > 0 && hintableBoxes(state, answer, options).length > 0;
}

/**
 * Fills the box drawn by `pick` (an index into the fillable boxes) with its right letter, selects
 * the first empty box (the hinted one when none is left) and uses one hint. Null when no hint can be taken: nothing is then charged.
 */
export function takeHint(
  state: AnswerBoxState,
  answer: string,
  options: readonly string[],
  pick: (count: number) => number,
): { state: AnswerBoxState; box: number } | null {
  if (state.hintsCounter <= 0) return null;
  const boxes = hintableBoxes(state, answer, options);
  if (boxes.length === 0) return null;
  const box = boxes[pick(boxes.length)];
  const key = hintKeyFor(state, box, answer, options);
  const next = [...state.submittedAnswer];
  next[box] = key;
  return {
    state: {
      submittedAnswer: next,
      currentSelectedIndex: next.includes(-1) ? next.indexOf(-1) : box,
      hintsCounter: state.hintsCounter - 1,
    },
    box,
  };
}
