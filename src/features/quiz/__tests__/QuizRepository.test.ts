/*
 * Checks what the quiz repository posts for each call and how it turns replies into values or a
 * QuizException. Each case installs a fake server that maps operation names to replies, calls the
 * shared repository, then looks at the recorded calls or the result. The list of calls fills as
 * requests are made, so it is read after the awaited call has settled.
 */
import { QuizTypes } from '../models/QuizTypes';
import { QuizException } from '../QuizException';
import { QuizRepository } from '../QuizRepository';
import { failure, installQuizFakeServer, names, ok } from '../testSupport/fakeQuizServer';
import { questionJson } from '../testSupport/testCrypto';

const repository = () => QuizRepository.instance();
/**
 * A good reply with a single question, so the length check of 1 in the table below shows that the
 * reply was really parsed.
 */
const oneQuestion = ok([questionJson('1', 'a')]);

/**
 * Returns the text of the QuizException a promise rejects with, which is a numeric code or a
 * description. The last throw stands outside the try block, so an unexpected success fails the
 * test instead of being caught here as if it were the failure under test.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(QuizException);
    return String(e);
  }
  throw new Error('expected a failure');
}

describe('form fields', () => {
  test('get_categories sends its fields in order and leaves out an empty language', async () => {
    const calls = installQuizFakeServer({ get_categories: ok([]) });
    await repository().getCategory('14', '1', '7');
    await repository().getCategory('', '1', '7');
    await repository().getCategorywithoutuser('', '3');
    // Comparing whole lists of names checks the order as well as the presence of the fields.
    expect(names(calls[0])).toEqual(['access_key', 'language_id', 'user_id', 'type']);
    expect(names(calls[1])).toEqual(['access_key', 'user_id', 'type']);
    // slice(1) drops the leading access_key. The call has no user and an empty language, so "type"
    // is all that remains.
    expect(calls[2].fields.slice(1)).toEqual([['type', '3']]);
    expect(calls[0].headers.Authorization).toMatch(/^Bearer /);
  });

  test('set_quiz_categories leaves out an empty type id and subcategory; set_level_data sends all', async () => {
    const calls = installQuizFakeServer({ set_quiz_categories: ok({}), set_level_data: ok({}) });
    // The arguments do not come in form order: '3' is the category, '4' the type and '7' the user.
    // The two empty strings must leave no field behind.
    await repository().setQuizCategoryPlayed('3', '', '4', '', '7');
    await repository().updateLevel('3', '2', '0', '7');
    expect(calls[0].fields.slice(1)).toEqual([
      ['type', '4'],
      ['user_id', '7'],
      ['category', '3'],
      // Each change carries its own id, so a resend from the phone's outbox counts once.
      ['change_id', expect.any(String)],
    ]);
    // The subcategory '0' is a real value here and is posted, unlike the empty subcategory of the
    // call above.
    expect(calls[1].fields.slice(1)).toEqual([
      ['category', '3'],
      ['user_id', '7'],
      ['subcategory', '0'],
      ['level', '2'],
      ['change_id', expect.any(String)],
    ]);
    // The change id is the last field of each form: index 4 after access_key and three fields,
    // index 5 after access_key and four.
    expect(calls[0].fields[4][1]).not.toBe(calls[1].fields[5][1]);
  });
});

describe('the question call of each quiz type', () => {
  // Each row gives a quiz type, its options, the expected operation and the fields after
  // access_key. In the quiz zone, level '0' selects get_questions and level '2' selects
  // get_questions_by_level. Where a row can go by category or subcategory, a filled category wins:
  // '3' with '12' posts category 3, while '' with '12' posts subcategory 12.
  test.each([
    [
      QuizTypes.dailyQuiz,
      { userId: '7', languageId: '14' },
      'get_daily_quiz',
      [
        ['language_id', '14'],
        ['user_id', '7'],
      ],
    ],
    [
      QuizTypes.selfChallenge,
      { categoryId: '3', subcategoryId: '', numberOfQuestions: '10', languageId: '' },
      'get_questions_for_self_challenge',
      [
        ['category', '3'],
        ['limit', '10'],
      ],
    ],
    [
      QuizTypes.quizZone,
      { level: '0', categoryId: '', subcategoryId: '12' },
      'get_questions',
      [
        ['type', 'subcategory'],
        ['id', '12'],
      ],
    ],
    [
      QuizTypes.quizZone,
      { level: '0', categoryId: '3', subcategoryId: '12', languageId: '14' },
      'get_questions',
      [
        ['type', 'category'],
        ['id', '3'],
      ],
    ],
    [
      QuizTypes.quizZone,
      { level: '2', categoryId: '3', subcategoryId: '', languageId: '14' },
      'get_questions_by_level',
      [
        ['language_id', '14'],
        ['category', '3'],
        ['level', '2'],
      ],
    ],
    [
      QuizTypes.trueAndFalse,
      { languageId: '15' },
      'get_questions_by_type',
      [
        ['type', '2'],
        ['limit', '10'],
        ['language_id', '15'],
      ],
    ],
    [QuizTypes.contest, { contestId: '5' }, 'get_questions_by_contest', [['contest_id', '5']]],
    [QuizTypes.funAndLearn, { funAndLearnId: '8' }, 'get_fun_n_learn_questions', [['fun_n_learn_id', '8']]],
    [
      QuizTypes.audioQuestions,
      { categoryId: '', subcategoryId: '4' },
      'get_audio_questions',
      [
        ['type', 'subcategory'],
        ['type_id', '4'],
      ],
    ],
    [
      QuizTypes.mathMania,
      { categoryId: '9', subcategoryId: '4' },
      'get_maths_questions',
      [
        ['type', 'category'],
        ['type_id', '9'],
      ],
    ],
  ] as const)('%s %o posts %s', async (quizType, options, operation, fields) => {
    // Just the row's own operation has a reply, so a post to another one would end in the "126"
    // failure instead of a question.
    const calls = installQuizFakeServer({ [operation]: oneQuestion });
    const questions = await repository().getQuestions(quizType, options);
    expect(calls).toHaveLength(1);
    expect(calls[0].operation).toBe(operation);
    // The full list is compared, so an extra field, such as the language passed to the level '0'
    // row, would fail the case.
    expect(calls[0].fields).toEqual([['access_key', expect.any(String)], ...fields]);
    expect(questions).toHaveLength(1);
  });

  test.each([QuizTypes.guessTheWord, QuizTypes.bookmarkQuiz, QuizTypes.exam])(
    '%s posts nothing and gives no questions',
    async (quizType) => {
      const calls = installQuizFakeServer({});
      // These types resolve to an empty list rather than reject, even though a category is given.
      await expect(repository().getQuestions(quizType, { categoryId: '1' })).resolves.toEqual([]);
      expect(calls).toHaveLength(0);
    },
  );

  test.each([
    [QuizTypes.dailyQuiz, {}],
    [QuizTypes.contest, {}],
    [QuizTypes.quizZone, { level: '1', categoryId: '3' }],
  ])('%s without a required argument fails without posting', async (quizType, options) => {
    const calls = installQuizFakeServer({});
    const code = await codeOf(repository().getQuestions(quizType, options));
    // The text must not be all digits, which keeps a missing argument apart from a numeric code
    // such as '102' or '126'.
    expect(code).not.toMatch(/^\d+$/);
    expect(calls).toHaveLength(0);
  });
});

describe('replies', () => {
  // The text "false" in "error" does not pass for success, even with a list in "data"; it ends in
  // the same code as a body that is not JSON.
  test.each([
    ['the server refuses', failure('102'), '102'],
    ['"error" is the text "false"', { error: 'false', data: [] }, '122'],
    ['the body is an HTML page', '<html><body>Bad gateway</body></html>', '122'],
  ])('fails when %s', async (_, reply, code) => {
    installQuizFakeServer({ get_questions_by_type: reply });
    expect(await codeOf(repository().getQuestions(QuizTypes.trueAndFalse, { languageId: '14' }))).toBe(code);
  });

  test('no network gives "126"', async () => {
    installQuizFakeServer({});
    expect(await codeOf(repository().getCategory('14', '1', '7'))).toBe('126');
  });

  test('a list item of the wrong kind fails the whole fetch with its description', async () => {
    // The first item is well formed, yet it is not returned alone: one bad item rejects the whole
    // list.
    installQuizFakeServer({ get_questions_by_type: ok([questionJson('1', 'a'), 'oops']) });
    const code = await codeOf(repository().getQuestions(QuizTypes.trueAndFalse, {}));
    expect(code).not.toBe('122');
    expect(code.length).toBeGreaterThan(0);
  });

  test('audio data that is not a list is "122"', async () => {
    // Here the container itself has the wrong kind, which gives a code, whereas a bad item inside
    // a list gives a description.
    installQuizFakeServer({ get_audio_questions: ok({}) });
    expect(await codeOf(repository().getQuestions(QuizTypes.audioQuestions, { categoryId: '1' }))).toBe(
      '122',
    );
  });

  // The level may arrive as text or as a number; toBe is strict, so both must come out as the
  // number 3.
  test.each([
    [{ level: '3' }, 3],
    [{ level: 3 }, 3],
  ])('the unlocked level %o reads as %d', async (data, level) => {
    installQuizFakeServer({ get_level_data: ok(data) });
    await expect(repository().getUnlockedLevel('7', '3', '0')).resolves.toBe(level);
  });

  test('an empty unlocked level fails', async () => {
    // Number('') is 0 in JavaScript, so a plain conversion would pass an empty level off as level
    // 0; the call has to reject instead.
    installQuizFakeServer({ get_level_data: ok({ level: '' }) });
    await expect(repository().getUnlockedLevel('7', '3', '0')).rejects.toBeInstanceOf(QuizException);
  });

  test('categories without "is_play" all count as played', async () => {
    // The second item has nothing but an id, so the name may be absent too without failing the
    // read.
    installQuizFakeServer({ get_categories: ok([{ id: '1', category_name: 'A' }, { id: '2' }]) });
    const categories = await repository().getCategorywithoutuser('14', '1');
    expect(categories.map((c) => c.isPlayed)).toEqual([true, true]);
  });
});

test('the factory gives one shared instance', () => {
  // toBe compares identity, so two equal but separate repositories would not pass.
  expect(QuizRepository.instance()).toBe(QuizRepository.instance());
});
