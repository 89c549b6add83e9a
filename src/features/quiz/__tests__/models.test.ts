/*
 * Checks how the quiz models read server JSON, and how answering produces a new copy of a
 * question. Readers take a decoded object and either fill in defaults or throw; guess-the-word
 * questions are also decrypted while being read, so they need the player's uid, whereas ordinary
 * questions keep their answer encrypted until it is checked. Option order is random, so cases look
 * options up by id or sort them first.
 */
import { AnswerEncryption } from '@/utils/answerEncryption';

import { Category } from '../models/Category';
import { Comprehension } from '../models/Comprehension';
import { buildGuessTheWordQuestionAnswer, GuessTheWordQuestion } from '../models/GuessTheWordQuestion';
import { Question } from '../models/Question';
import { QuizTypes } from '../models/QuizTypes';
import { Subcategory } from '../models/Subcategory';
import { encryptFor, questionJson, testUid } from '../testSupport/testCrypto';

describe('Question.fromJson', () => {
  test('keeps every option with its letter through the shuffle, and shuffles', () => {
    const orders = new Set<string>();
    // Four options have 24 orders, so 60 fair shuffles all giving the same one is practically
    // impossible, and the size check below does not fail by chance.
    for (let i = 0; i < 60; i++) {
      const q = Question.fromJson(questionJson('1', 'c'));
      const byId = Object.fromEntries(q.answerOptions.map((o) => [o.id, o.title]));
      expect(byId).toEqual({ a: 'Alpha', b: 'Bravo', c: 'Charlie', d: 'Delta' });
      orders.add(q.answerOptions.map((o) => o.id).join(''));
    }
    expect(orders.size).toBeGreaterThan(1);
  });

  test.each([
    ['empty text', ''],
    ['null', null],
    ['missing', undefined],
  ])('skips option e when it is %s', (_, e) => {
    // For the missing case no override is passed at all, so the key is absent rather than present
    // with an undefined value.
    const q = Question.fromJson(questionJson('1', 'a', e === undefined ? {} : { optione: e }));
    expect(q.answerOptions.map((o) => o.id).sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  test('takes an option value in its text form', () => {
    const q = Question.fromJson(questionJson('1', 'a', { optiona: 5 }));
    expect(q.answerOptions.find((o) => o.id === 'a')!.title).toBe('5');
  });

  test('reads absent fields as empty or absent, as each field says', () => {
    const q = Question.fromJson({ id: '9', answer: encryptFor('a'), optiona: 'x' });
    expect([q.categoryId, q.subcategoryId, q.level, q.note, q.questionType, q.audio, q.marks]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    // The image and the question text stay undefined when absent, while the fields above fall back
    // to an empty string. Callers have to handle both forms.
    expect(q.imageUrl).toBeUndefined();
    expect(q.question).toBeUndefined();
    expect(q.submittedAnswerId).toBe('');
    expect(q.attempted).toBe(false);
  });

  // Unlike an option value, a numeric category is not converted to text but rejected.
  test.each([
    ['no answer', { answer: undefined }],
    ['an answer that is not an object', { answer: 'c' }],
    ['a numeric category', { category: 3 }],
  ])('fails to read a question with %s', (_, extra) => {
    expect(() => Question.fromJson(questionJson('1', 'a', extra))).toThrow();
  });

  test('a missing ciphertext only fails the decryption', () => {
    // The answer only has to be an object for the read to succeed; the gap shows up later, when
    // decryption gives an empty text instead of throwing.
    const q = Question.fromJson({ id: '1', answer: { iv: '00' } });
    expect(AnswerEncryption.decryptCorrectAnswer(q.correctAnswer, testUid)).toBe('');
  });

  test('the bookmark reader takes the id from "question_id"', () => {
    // Both keys are present, '77' under "id" and '5' under "question_id", so the result shows
    // which one the reader uses.
    const q = Question.fromBookmarkJson({ ...questionJson('77', 'a'), question_id: '5' });
    expect(q.id).toBe('5');
  });

  // Just the empty text leaves a question unattempted; a skip '0' and a time-out '-1' both count
  // as attempts.
  test.each([
    ['', false],
    ['0', true],
    ['-1', true],
    ['b', true],
  ])('answering with "%s" sets attempted %s and keeps the option order', (answer, attempted) => {
    const q = Question.fromJson(questionJson('1', 'a'));
    const answered = q.updateQuestionWithAnswer(answer);
    expect(answered.submittedAnswerId).toBe(answer);
    expect(answered.attempted).toBe(attempted);
    // The copy shares the same options array, so answering cannot shuffle the options again on
    // screen.
    expect(answered.answerOptions).toBe(q.answerOptions);
    expect(answered.correctAnswer).toBe(q.correctAnswer);
    // The original question is left as it was; the answer lives in the copy.
    expect(q.submittedAnswerId).toBe('');
  });
});

describe('GuessTheWordQuestion', () => {
  const item = {
    id: '4',
    language_id: '14',
    image: '',
    question: 'A big city',
    subcategory: '0',
    category: '7',
  };

  test('a fetched answer keeps its space as a tile and a slot', () => {
    const q = GuessTheWordQuestion.fromJson({ ...item, answer: encryptFor('new york') }, testUid);
    expect(q.answer).toBe('NEW YORK');
    expect(q.submittedAnswer).toEqual(Array(8).fill(''));
    // NEW YORK has 8 characters with its space, so there are 8 shuffled tiles plus the erase tile
    // '!', which stays last at index 8.
    expect(q.options).toHaveLength(9);
    expect(q.options[8]).toBe('!');
    expect([...q.options.slice(0, 8)].sort()).toEqual([...'NEW YORK'].sort());
    expect(q.hasAnswered).toBe(false);
  });

  test('a bookmarked answer arrives in plain text and loses its spaces', () => {
    const q = GuessTheWordQuestion.fromBookmarkJson({ ...item, question_id: '4', answer: 'new york' });
    // Dropping the space leaves 7 letters, hence 7 slots and 7 + 1 = 8 tiles.
    expect(q.answer).toBe('NEWYORK');
    expect(q.submittedAnswer).toHaveLength(7);
    expect(q.options).toHaveLength(8);
    expect(q.options[7]).toBe('!');
  });

  test('an answer that cannot be decrypted leaves the erase tile alone', () => {
    // Decrypting with a foreign uid does not throw: the answer becomes empty, which means no slots
    // and no letter tiles.
    const q = GuessTheWordQuestion.fromJson(
      { ...item, answer: encryptFor('lion') },
      'someone-else-entirely-000000',
    );
    expect(q.answer).toBe('');
    expect(q.submittedAnswer).toEqual([]);
    expect(q.options).toEqual(['!']);
  });

  test.each(['id', 'language_id', 'image', 'question', 'subcategory', 'category'])(
    'fails without "%s"',
    (key) => {
      const json: Record<string, unknown> = { ...item, answer: encryptFor('lion') };
      // An empty value is accepted, as the image in the sample shows; it is the absence of the key
      // that makes the read throw.
      delete json[key];
      expect(() => GuessTheWordQuestion.fromJson(json, testUid)).toThrow();
    },
  );

  test('copyWith marks the question answered and keeps the rest', () => {
    const q = GuessTheWordQuestion.fromJson({ ...item, answer: encryptFor('lion') }, testUid);
    const answered = q.copyWith(['L', 'I', '', 'N']);
    expect(answered.hasAnswered).toBe(true);
    expect(answered.submittedAnswer).toEqual(['L', 'I', '', 'N']);
    expect(answered.options).toBe(q.options);
    // The empty slot stays in the list of letters but vanishes in the joined text, so a gap can
    // never match LION.
    expect(buildGuessTheWordQuestionAnswer(answered.submittedAnswer)).toBe('LIN');
  });
});

describe('list entries', () => {
  // An absent or null flag counts as played, and so does the text '1'. The number 1 does not,
  // because the comparison is with text.
  test.each([
    [undefined, true],
    [null, true],
    ['0', false],
    ['1', true],
    [1, false],
  ])('"is_play" %p reads as played %s', (value, played) => {
    expect(Category.fromJson({ id: '1', is_play: value }).isPlayed).toBe(played);
    expect(Subcategory.fromJson({ id: '1', is_play: value }).isPlayed).toBe(played);
    expect(Comprehension.fromJson({ id: '1', is_play: value }).isPlayed).toBe(played);
  });

  // Numbers are not converted to text here: an id of 1 or a row order of 2 makes the read throw.
  test('a category field of the wrong kind fails the read, checked fields included', () => {
    expect(() => Category.fromJson({ id: 1 })).toThrow();
    expect(() => Category.fromJson({ id: '1', row_order: 2 })).toThrow();
    expect(() => Subcategory.fromJson({ id: '1', maincat_id: 3 })).toThrow();
  });

  test('the empty passage has no id and counts as played', () => {
    const empty = Comprehension.empty();
    expect(empty.id).toBeUndefined();
    expect(empty.isPlayed).toBe(true);
  });

  test('a quiz type prints as its member name', () => {
    // The text carries the type's own name as a prefix, not just the member.
    expect(String(QuizTypes.guessTheWord)).toBe('QuizTypes.guessTheWord');
  });
});
