/*
 * Exercises the answer-box rules as plain state transitions, with nothing rendered: the state
 * tests start from empty boxes, feed the result of one call into the next and compare letters,
 * selection and hint count. Boxes hold key indices into the options rather than letters, so
 * lettersOf turns a state back into something readable. Hints take a pick function, which lets a
 * test fix the box that is drawn.
 */
import {
  GuessTheWordQuestion,
  buildGuessTheWordQuestionAnswer,
} from '@/features/quiz/models/GuessTheWordQuestion';

import {
  canTakeHint,
  erase,
  initialAnswerBoxState,
  lettersOf,
  placeKey,
  selectBox,
  takeHint,
  type AnswerBoxState,
} from '../answerBoxRules';

// The word "LION": keys in shuffled order, then the erase key.
const options = ['O', 'L', 'N', 'I', '!'];
/**
 * Box order differs from key order: L, I, O, N sit in boxes 0 to 3 but come from keys 1, 3, 0, 2.
 */
const answer = 'LION';
/**
 * Draws the first fillable box, which is the leftmost empty one whose letter still has a free key.
 */
const first = () => 0;

function typed(...keys: number[]): AnswerBoxState {
  return keys.reduce((s, k) => placeKey(s, k, options), initialAnswerBoxState(4));
}

describe('letter keys and boxes', () => {
  test('keys fill the boxes in turn; the last box stays selected', () => {
    const s = typed(1, 3, 0, 2);
    expect(lettersOf(s, options)).toEqual(['L', 'I', 'O', 'N']);
    expect(s.currentSelectedIndex).toBe(3);
  });

  test('a key already placed is not placed again (a quick second tap)', () => {
    // The first press moves the selection to box 1; the second finds key 1 already in box 0 and
    // returns the state untouched.
    const s = typed(1, 1);
    expect(lettersOf(s, options)).toEqual(['L', '', '', '']);
    expect(s.currentSelectedIndex).toBe(1);
  });

  test('typing into a filled box replaces its letter and frees the old key', () => {
    let s = selectBox(typed(1, 3), 0);
    s = placeKey(s, 0, options);
    expect(lettersOf(s, options)).toEqual(['O', 'I', '', '']);
    // "L" is free again and goes to the next empty box: the filled box after it is kept.
    s = placeKey(s, 1, options);
    expect(lettersOf(s, options)).toEqual(['O', 'I', 'L', '']);
  });

  test('erase empties the selected box and keeps the selection; erasing an empty box changes nothing', () => {
    let s = selectBox(typed(1, 3), 1);
    s = placeKey(s, 4, options);
    expect(lettersOf(s, options)).toEqual(['L', '', '', '']);
    expect(s.currentSelectedIndex).toBe(1);
    // toBe checks identity: with nothing to remove, erase returns the same object, not an equal
    // copy.
    expect(erase(s)).toBe(s);
  });

  test('the joined word skips empty entries', () => {
    expect(buildGuessTheWordQuestionAnswer(['L', '', 'O', ''])).toBe('LO');
    expect(buildGuessTheWordQuestionAnswer(['', '', ''])).toBe('');
  });

  test('a word with a space has a box for it and a key that fills it', () => {
    const spaced = ['R', ' ', 'A', 'B', '!'];
    let s = initialAnswerBoxState(4);
    for (const k of [2, 0, 1, 3]) s = placeKey(s, k, spaced);
    expect(buildGuessTheWordQuestionAnswer(lettersOf(s, spaced))).toBe('AR B');
  });
});

describe('hints', () => {
  test('a hint puts the right letter in an empty box, selects the first empty box and uses one of two', () => {
    const taken = takeHint(typed(1), answer, options, first);
    expect(taken).not.toBeNull();
    expect(taken!.box).toBe(1);
    expect(lettersOf(taken!.state, options)).toEqual(['L', 'I', '', '']);
    expect(taken!.state.currentSelectedIndex).toBe(2);
    expect(taken!.state.hintsCounter).toBe(1);
  });

  test.each([
    // [hinted box, keys typed after it, letters then]
    [2, [1, 3, 2], ['L', 'I', 'O', 'N']],
    [3, [1, 3, 0], ['L', 'I', 'O', 'N']],
    [0, [3, 0, 2], ['L', 'I', 'O', 'N']],
  ])('after a hint in box %i the next letters fill the empty boxes around it', (hinted, keys, letters) => {
    // On a blank word every box is fillable, so the drawn index equals the box number; the cap
    // keeps it inside the list.
    const pickBox = (count: number) => Math.min(hinted, count - 1);
    let s = takeHint(initialAnswerBoxState(4), answer, options, pickBox)!.state;
    expect(lettersOf(s, options)[hinted]).toBe(answer[hinted]);
    for (const k of keys) s = placeKey(s, k, options);
    expect(lettersOf(s, options)).toEqual(letters);
  });

  test('the last hinted box stays selected when it filled the word', () => {
    const s = takeHint(typed(1, 3, 0), answer, options, first)!;
    expect(s.box).toBe(3);
    expect(s.state.currentSelectedIndex).toBe(3);
  });

  test('a Hindi word has one box and one key per letter with its vowel sign, and hints fill whole letters', () => {
    const word = GuessTheWordQuestion.fromBookmarkJson({
      question_id: '1',
      language_id: '2',
      image: '',
      question: '?',
      answer: 'किताब',
      subcategory: '',
      category: '1',
    });
    expect(word.submittedAnswer).toHaveLength(3);
    // Both sides are sorted so that key order does not matter; sort works in place, so the spread
    // keeps word.options as it was.
    expect([...word.options].sort()).toEqual(['!', 'कि', 'ता', 'ब'].sort());
    const taken = takeHint(initialAnswerBoxState(3), word.answer, word.options, first)!;
    expect(lettersOf(taken.state, word.options)).toEqual(['कि', '', '']);
  });

  test('after two hints, or with every box filled, no hint can be taken', () => {
    // The two hints fill boxes 0 and 1, leaving 2 and 3 empty, so only the spent counter blocks a
    // third. The full word below is the opposite case: two hints left, but no empty box.
    let s = initialAnswerBoxState(4);
    s = takeHint(s, answer, options, first)!.state;
    s = takeHint(s, answer, options, first)!.state;
    expect(canTakeHint(s, answer, options)).toBe(false);
    expect(takeHint(s, answer, options, first)).toBeNull();
    const full = typed(1, 3, 0, 2);
    expect(canTakeHint(full, answer, options)).toBe(false);
    // An erase opens a box again.
    expect(canTakeHint(erase(full), answer, options)).toBe(true);
  });

  test('a box whose letter key sits elsewhere is not hinted (nothing is charged for an empty fill)', () => {
    // "L" typed into box 2: box 0 needs "L", whose only key is taken.
    let s = selectBox(initialAnswerBoxState(4), 2);
    s = placeKey(s, 1, options);
    const taken = takeHint(s, answer, options, first);
    expect(taken!.box).toBe(1);
    // With only box 0 empty and its key placed elsewhere, no hint can be taken at all.
    let blocked = typed(3, 0, 1);
    blocked = selectBox(blocked, 3);
    blocked = placeKey(blocked, 2, options);
    blocked = selectBox(blocked, 0);
    // This frees key 3 (I), but box 0 needs L, which sits in box 2.
    blocked = erase(blocked);
    expect(lettersOf(blocked, options)).toEqual(['', 'O', 'L', 'N']);
    expect(canTakeHint(blocked, answer, options)).toBe(false);
    expect(takeHint(blocked, answer, options, first)).toBeNull();
  });
});
