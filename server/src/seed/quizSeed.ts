/**
 * Turns the demo content into table rows with fixed ids, so the rows the server stores and the
 * answer key that tests read are the same. Pure: no database, no randomness.
 */
import {
  audioCategories,
  contestSpec,
  funAndLearnCategories,
  guessTheWordCategories,
  mathsCategories,
  quizZoneCategories,
  trueFalseItems,
  type CategorySpec,
  type McItem,
  type Opt,
  type Tr,
} from './quizContent';

/**
 * The loop in `buildQuizSeed` runs in this order, so the en rows of each table get the lowest ids.
 * `index` is the position of a language's text in every translated value, while `id` is what the
 * rows store.
 */
export const seedLanguages = [
  { id: 14, code: 'en', index: 0 },
  { id: 15, code: 'hi', index: 1 },
  { id: 16, code: 'ur', index: 2 },
] as const;
/**
 * Derived from the table above, so an entry added there widens this union by itself.
 */
export type SeedLanguageCode = (typeof seedLanguages)[number]['code'];

/** Which play mode a question belongs to. */
export type QuestionPool = 'quiz' | 'tf' | 'funlearn' | 'audio' | 'maths' | 'contest';

export interface CategoryRow {
  id: number;
  language_id: number;
  /**
   * '1' quiz zone, '2' fun and learn, '3' guess the word, '4' audio, '5' maths, as passed to
   * `addCategories`.
   */
  type: string;
  category_name: string;
  image: string;
  /**
   * Counts from 1 within one type and one language.
   */
  row_order: number;
}

export interface SubcategoryRow {
  id: number;
  maincat_id: number;
  language_id: number;
  subcategory_name: string;
  image: string;
  row_order: number;
}

export interface QuestionRow {
  id: number;
  pool: QuestionPool;
  category: number;
  /**
   * 0 when the question hangs directly on its category.
   */
  subcategory: number;
  language_id: number;
  question: string;
  /**
   * '2' for the 'tf' pool, '1' for all the others.
   */
  question_type: string;
  optiona: string;
  optionb: string;
  optionc: string;
  optiond: string;
  /**
   * Options a question does not have are stored as empty strings, so a true or false row fills
   * only a and b.
   */
  optione: string;
  /** The letter of the correct option. */
  answer: string;
  /**
   * Taken from the content block in the 'quiz' pool; 0 in the other pools.
   */
  level: number;
  note: string;
  audio: string;
  /**
   * The id of the passage the question is about, 0 outside the 'funlearn' pool.
   */
  fun_n_learn_id: number;
  contest_id: number;
}

export interface PassageRow {
  id: number;
  category: number;
  subcategory: number;
  language_id: number;
  title: string;
  detail: string;
}

export interface WordRow {
  id: number;
  category: number;
  subcategory: number;
  language_id: number;
  question: string;
  answer: string;
}

export interface ContestRow {
  id: number;
  language_id: number;
  name: string;
  description: string;
  image: string;
  entry: string;
}

export interface QuizSeed {
  categories: CategoryRow[];
  subcategories: SubcategoryRow[];
  questions: QuestionRow[];
  passages: PassageRow[];
  words: WordRow[];
  contests: ContestRow[];
}

/**
 * The position here matches the option columns, so a question can have five options at most.
 */
const letters = ['a', 'b', 'c', 'd', 'e'] as const;

/**
 * A plain string is one text shared by all languages; otherwise the language's `index` picks the
 * translation.
 */
function pick(tr: Tr | Opt, index: number): string {
  return typeof tr === 'string' ? tr : tr[index];
}

function buildQuizSeed(): QuizSeed {
  const seed: QuizSeed = {
    categories: [],
    subcategories: [],
    questions: [],
    passages: [],
    words: [],
    contests: [],
  };
  // Words number apart from questions: a report names only an id, and must find one thing.
  const next = { category: 1, subcategory: 1, question: 1, passage: 1, word: 100_001, contest: 1 };
  // One counter for all languages and all pools except 'tf'. Inserting an item therefore moves the
  // correct letter of the questions built after it, just as it moves their ids.
  let rotation = 0;

  // Builds one question row for one language. `place` carries what differs by pool, and `k`
  // decides which letter the correct option gets (not used for 'tf').
  function addQuestion(
    item: McItem,
    lang: (typeof seedLanguages)[number],
    place: Partial<QuestionRow> & Pick<QuestionRow, 'pool' | 'category'>,
    k: number,
  ): void {
    // Still in content order here, with the correct option at position 0.
    const texts = item.o.map((o) => pick(o, lang.index));
    let options: string[];
    let answer: string;
    if (place.pool === 'tf') {
      // True or false keeps a = true, b = false.
      const truth = pick(item.o[0], 0) === 'True';
      // The test reads the en text, so it works for every language. With False listed first,
      // `texts` is [False, True]; it is swapped to [True, False] and the answer becomes 'b'.
      options = truth ? texts : [texts[1], texts[0]];
      answer = truth ? 'a' : 'b';
    } else {
      // The content lists the correct option first; spread it over the letters.
      const at = k % texts.length;
      // With four options and k = 6, `at` is 2: the three wrong options keep their order, the
      // correct one is inserted at position 2, and the answer is 'c'.
      options = texts.slice(1);
      options.splice(at, 0, texts[0]);
      answer = letters[at];
    }
    // The order of the properties matters: `place` comes after the zero defaults so that it can
    // replace them, and the fields after it cannot be overridden by a caller.
    seed.questions.push({
      id: next.question++,
      subcategory: 0,
      level: 0,
      audio: '',
      fun_n_learn_id: 0,
      contest_id: 0,
      ...place,
      language_id: lang.id,
      question: item.q[lang.index],
      question_type: place.pool === 'tf' ? '2' : '1',
      optiona: options[0] ?? '',
      optionb: options[1] ?? '',
      optionc: options[2] ?? '',
      optiond: options[3] ?? '',
      optione: options[4] ?? '',
      answer,
      note: item.note ? item.note[lang.index] : '',
    });
  }

  /** Adds the category rows of one type and hands each section (category or subcategory) to `fill`. */
  function addCategories<T>(
    type: string,
    specs: CategorySpec<T>[],
    lang: (typeof seedLanguages)[number],
    fill: (content: T, category: number, subcategory: number) => void,
  ): void {
    // Runs once per language, so the same category has a different id in each language.
    specs.forEach((spec, order) => {
      const category = next.category++;
      seed.categories.push({
        id: category,
        language_id: lang.id,
        type,
        category_name: spec.name[lang.index],
        image: spec.image,
        row_order: order + 1,
      });
      // The category's own content is filled before its subcategories, so its rows get the lower
      // ids.
      fill(spec.content, category, 0);
      (spec.subcategories ?? []).forEach((sub, subOrder) => {
        // Subcategory ids run on across categories, types and languages; only `row_order` starts
        // again.
        const subcategory = next.subcategory++;
        seed.subcategories.push({
          id: subcategory,
          maincat_id: category,
          language_id: lang.id,
          subcategory_name: sub.name[lang.index],
          image: sub.image,
          row_order: subOrder + 1,
        });
        fill(sub.content, category, subcategory);
      });
    });
  }

  for (const lang of seedLanguages) {
    addCategories('1', quizZoneCategories, lang, (blocks, category, subcategory) => {
      for (const block of blocks)
        for (const item of block.items)
          addQuestion(item, lang, { pool: 'quiz', category, subcategory, level: block.level }, rotation++);
    });
    // True or false questions belong to the first quiz-zone category but are not in its levels.
    const tfCategory = seed.categories.find((c) => c.language_id === lang.id && c.type === '1')!.id;
    // `k` is only passed along here, since the 'tf' branch does not use it; `rotation` stays where
    // it was.
    trueFalseItems.forEach((item, k) => addQuestion(item, lang, { pool: 'tf', category: tfCategory }, k));
    addCategories('2', funAndLearnCategories, lang, (passages, category, subcategory) => {
      for (const passage of passages) {
        // The id is taken before the questions are added because each of them stores it in
        // `fun_n_learn_id`.
        const id = next.passage++;
        seed.passages.push({
          id,
          category,
          subcategory,
          language_id: lang.id,
          title: passage.title[lang.index],
          detail: passage.detail[lang.index],
        });
        for (const item of passage.items)
          addQuestion(
            item,
            lang,
            { pool: 'funlearn', category, subcategory, fun_n_learn_id: id },
            rotation++,
          );
      }
    });
    // Words go to their own table and have no options, so neither `addQuestion` nor `rotation`
    // takes part.
    addCategories('3', guessTheWordCategories, lang, (words, category, subcategory) => {
      for (const word of words)
        seed.words.push({
          id: next.word++,
          category,
          subcategory,
          language_id: lang.id,
          question: word.q[lang.index],
          answer: word.answer[lang.index],
        });
    });
    addCategories('4', audioCategories, lang, (items, category, subcategory) => {
      for (const item of items)
        addQuestion(item, lang, { pool: 'audio', category, subcategory, audio: item.clip }, rotation++);
    });
    addCategories('5', mathsCategories, lang, (items, category, subcategory) => {
      for (const item of items) addQuestion(item, lang, { pool: 'maths', category, subcategory }, rotation++);
    });
    // One contest per language, each with its own id.
    const contest = next.contest++;
    seed.contests.push({
      id: contest,
      language_id: lang.id,
      name: contestSpec.name[lang.index],
      description: contestSpec.description[lang.index],
      image: contestSpec.image,
      entry: contestSpec.entry,
    });
    // Contest questions borrow the language's first quiz-zone category and are told apart by
    // `pool` and `contest_id`. The lookup needs the type '1' rows, so it must come after the
    // quiz-zone call above.
    const contestCategory = seed.categories.find((c) => c.language_id === lang.id && c.type === '1')!.id;
    for (const item of contestSpec.items)
      addQuestion(
        item,
        lang,
        { pool: 'contest', category: contestCategory, contest_id: contest },
        rotation++,
      );
  }
  return seed;
}

/** The demo content as stored on first start. */
export const quizSeed: QuizSeed = buildQuizSeed();

export function languageIdOf(code: SeedLanguageCode): number {
  return seedLanguages.find((l) => l.code === code)!.id;
}

/**
 * Builds the column name from the letter: 'c' reads `optionc`.
 */
function optionText(q: QuestionRow, letter: string): string {
  return (q as unknown as Record<string, string>)[`option${letter}`] ?? '';
}

/**
 * The correct option's text for a question shown on screen, found by its text (and language).
 * Browser tests answer with this.
 */
export function correctOptionText(questionText: string, languageId?: number): string | undefined {
  // The first match wins. Without a language id, a text that is the same in several languages
  // resolves to the en row, which was built first.
  const q = quizSeed.questions.find(
    (row) => row.question === questionText && (languageId === undefined || row.language_id === languageId),
  );
  return q ? optionText(q, q.answer) : undefined;
}

/** The correct option's letter and text of a question id. */
export function correctAnswerOf(questionId: number): { letter: string; text: string } | undefined {
  const q = quizSeed.questions.find((row) => row.id === questionId);
  return q ? { letter: q.answer, text: optionText(q, q.answer) } : undefined;
}

/** The word of a guess-the-word hint, upper-cased as the app shows its tiles. */
export function guessTheWordAnswer(questionText: string, languageId?: number): string | undefined {
  // Same rule as in `correctOptionText`: the first match wins when no language is given.
  const w = quizSeed.words.find(
    (row) => row.question === questionText && (languageId === undefined || row.language_id === languageId),
  );
  // Scripts without letter case, such as Devanagari and Arabic, come through `toUpperCase`
  // unchanged.
  return w?.answer.toUpperCase();
}
