/**
 * Demo quiz content in English, Hindi and Urdu. Every multiple-choice item lists its correct
 * option first; the seed moves it to a different letter per item. A plain string option is the
 * same in all three languages.
 */

export type Tr = readonly [en: string, hi: string, ur: string];
/**
 * One answer option: a tuple when the wording differs by language, a plain string when it does
 * not, as with '7', 'H₂O' or '$12$'. Test for a string before indexing, the way textOf in
 * examSeed.ts does for exam options. Indexing a plain string compiles but picks a character: for
 * '206', index 1 gives '0', and for '7' it gives undefined, so a Hindi player would get a broken
 * option with no error raised.
 */
export type Opt = Tr | string;

/**
 * The question shape shared by quiz zone levels, reading passages, maths, true or false and the
 * contest; AudioItem adds a clip to it. There is no answer field: the right answer is known only
 * by its position, o[0]. For the capital of Japan that is Tokyo. Sorting or reordering the options
 * here therefore changes which answer counts as right, and the compiler cannot notice. Code that
 * moves options must work out the new letter in the same step.
 */
export interface McItem {
  /**
   * The question text. The tuple type makes a forgotten translation a compile error, though an
   * empty string would still pass. In the maths items the text holds TeX between $ signs, and each
   * TeX backslash is written twice in the source: '\\frac' reaches the reader as one backslash and
   * "frac". With a single backslash JavaScript would read \f as a form feed and leave "rac"
   * behind, again without an error.
   */
  q: Tr;
  /**
   * The options, right one first. The type sets no length: the true or false items have two, the
   * other items in these lists have four. A rotation has to wrap at the list's own length: with
   * two options and a shift of 1, the places take (0 - 1 + 2) % 2 = 1 and (1 - 1 + 2) % 2 = 0,
   * whereas wrapping at four would reach for options that do not exist. Keep the texts of one item
   * distinct, because a second copy of the right answer would count as wrong while reading the
   * same.
   */
  o: readonly Opt[];
  /**
   * An explanation that goes with the answer. It is optional, and in this content just the four
   * level 1 questions of World Geography carry one, so readers must cope with undefined: indexing
   * an absent note by language throws. When a note is given it needs all three languages, because
   * the tuple type does not allow a partial one. It should agree with o[0], as the Sahara note
   * does with the option Africa's question asks about.
   */
  note?: Tr;
}

/**
 * The questions of one difficulty step in a quiz zone category or subcategory. The step's number
 * is stored in the block and is not the block's place in the array: content[0] has level 1 for
 * Space but level 0 for Sports. Look blocks up by level, not by index. The blocks are listed in
 * rising order, World Geography going 1, 2, 3, and a new one should keep the numbers unique within
 * its section, since nothing here merges two blocks of the same level.
 */
export interface LevelBlock {
  /**
   * Counted from 1 without gaps where a section has levels: World Geography has 1 to 3, Space 1
   * and 2, Chemistry just 1. The value 0 is a separate case, used by Sports, and means that the
   * section has no levels at all. As 0 is falsy in JavaScript, a check such as "if (level)" would
   * take Sports for a block with no level set; compare with 0 explicitly. The type is a plain
   * number, so it does not stop negatives or fractions.
   */
  level: number;
  /**
   * The questions of this level, in listed order. Blocks differ in size: those of World Geography
   * and the one of Sports hold four questions, the others three. Take the count from the array and
   * do not assume a fixed one. World Geography, for example, gives 3 levels × 4 = 12 questions,
   * Space 2 × 3 = 6. The list is readonly to the compiler, so a caller that wants another order
   * has to copy it first.
   */
  items: readonly McItem[];
}

/**
 * A text to read, with the questions asked about it. The two halves depend on each other: the
 * answers come from the detail text, so a change there can leave a question without support. The
 * Water Cycle names evaporation in its first paragraph, and the first question asks for that word.
 * The link holds per language too: the Hindi and Urdu options repeat the term used in the Hindi
 * and Urdu text, so a new translation of one must be carried over to the other.
 */
export interface Passage {
  /**
   * The heading of the passage. The titles here are plain text, whereas detail holds markup, so
   * the two need different handling on the way to the screen. A passage has no id or picture name
   * of its own; within the Nature category the titles are what tells The Water Cycle and Honey
   * Bees apart, so give a new passage a title that differs from its neighbours in each language.
   */
  title: Tr;
  /**
   * The passage as an HTML fragment, with <p> around paragraphs and <b> around key terms. Shown as
   * plain text, the tags themselves would appear. A literal < or & in new text has to be written
   * as an entity, or HTML may read it as markup. The translations keep the same structure: both
   * passages have three paragraphs and three bold terms in each language, so a paragraph added to
   * one language belongs in the other two as well.
   */
  detail: Tr;
  /**
   * Questions on the passage, three for each of the two here, following the same order rule as
   * elsewhere: the right option first. Wrong options may also occur in the text. Condensation and
   * Precipitation are both bold terms of The Water Cycle, yet wrong for the question about water
   * turning into vapour. Finding an option in detail therefore does not show that it is the
   * answer; position in the list does.
   */
  items: readonly McItem[];
}

/**
 * A clue and the word it leads to. Unlike McItem it has no options, so there is no right-first
 * order to keep and no letter to work out: the answer stands in its own field. That is also why a
 * list of words cannot be put where McItem lists are expected; the compiler rejects it for lack of
 * o. Words have no levels either, so a guess-the-word section holds them directly as its content.
 */
export interface Word {
  /**
   * The clue, mostly a description and not a question: "A long yellow fruit that you peel before
   * eating." leads to banana. Clue and answer must be read with the same language index. Index 1
   * of both gives the Hindi clue with 'केला'; an English clue beside that answer could hardly be
   * solved. A clue need not be a literal translation, as long as it still points to the answer in
   * its own language.
   */
  q: Tr;
  /**
   * The word to guess, in lower case for English. It may hold a space: 'polar bear' has 10
   * characters but 9 letters, so code that lays out one box per letter must treat the space apart.
   * In Hindi, vowel signs are characters of their own: 'हाथी' has length 4 in JavaScript although
   * a reader sees two syllable signs. Splitting it by length or code point tears the vowel signs
   * from their consonants.
   */
  answer: Tr;
}

/**
 * A multiple-choice question about a sound. The right option depends on the tones built in
 * media.ts, so the two have to change together. 'beeps-3' is made by beeps(3), which is why '3'
 * comes first here. 'low-high' plays 440 Hz and then 880 Hz, so the answer is Higher; 'long-short'
 * plays 1.2 seconds and then 0.3, so it is The first. Neither the compiler nor the type would
 * notice if a clip were changed and its answer were not.
 */
export interface AudioItem extends McItem {
  /**
   * A key of audioClips in media.ts, not a path or file name. The entry under that key is a
   * function that builds the WAV bytes when called. Both sides are typed with plain strings, so a
   * misspelt name compiles; the lookup then gives undefined, and calling it throws. Add the entry
   * there before naming it here. As for length, 'beeps-3' is 0.3 seconds of silence plus 3 × (0.18
   * + 0.3), about 1.74 seconds in all.
   */
  clip: string;
}

/**
 * The part that a category and a subcategory have in common. T is the kind of content: level
 * blocks, passages, words, audio items or plain questions. There is deliberately no subcategories
 * field at this level of the type; CategorySpec adds it. A subcategory is a bare Section, so the
 * tree stops at two levels, and a literal that nests a further one fails to compile. Code that
 * walks the content needs one inner loop and no recursion.
 */
interface Section<T> {
  /**
   * The title in each language. It is display text and should not serve as a key: it differs per
   * language, and rewording it is meant to be harmless. What stays the same across languages is
   * image, on which the colour and pictogram depend. Renaming Space in English, for instance,
   * leaves its picture as it was, because the drawing code is given 'space' and not the title.
   */
  name: Tr;
  /**
   * A picture name, not a path. In media.ts it selects the pictogram and, through hueOf, the
   * colour, so renaming it changes both. For 'food' the hue runs 102, 33, 54, 334, one step per
   * letter. A name without a pictogram raises no error and is drawn with a plain inner disc, but
   * media.test.ts fails for such a name among the seeded categories and subcategories. Two names
   * must also not produce identical pictures there.
   */
  image: string;
  /**
   * What is played directly from this section. The field is required, so a category whose
   * questions sit in its subcategories writes an empty array: General Knowledge, Science, Food and
   * Algebra do so. The other categories, such as History or Listening, fill it and have no
   * subcategories. The type would allow both at once, or neither, so this either-or is a habit of
   * the data and not something the compiler keeps. An empty array here does not mean that the
   * category has no questions.
   */
  content: T;
}

/**
 * A top-level category. Its subcategories take the same T, so one category cannot mix, say, words
 * with passages, and each exported list below fixes T once for its whole tree. To collect
 * everything, read the category's own content first and then that of each subcategory. General
 * Knowledge gives 0 level blocks itself, 3 from World Geography and 2 from Space, 5 together;
 * reading only the top level would find none.
 */
export interface CategorySpec<T> extends Section<T> {
  /**
   * Left out, not empty, where a category has none, so a loop needs a fallback such as "?? []";
   * History and Sports would otherwise throw. General Knowledge and Science have two each, Food
   * and Algebra one. Each subcategory brings its own name and image and takes nothing over from
   * its parent: Equations is drawn from 'equations', not 'algebra'. The array itself is not
   * readonly, but it is shared by whoever imports this module, so copy it before sorting or
   * adding.
   */
  subcategories?: Section<T>[];
}

/**
 * Options for a statement that is true: True comes first because the first option is the right
 * one. "The Sun is a star." uses this list. The four true statements share this single array and
 * do not own copies, so changing it in place while handling one question would alter the others
 * too; readonly lets the compiler refuse that, and a rotation should build a new array.
 */
const trueFalse: readonly Opt[] = [
  ['True', 'सही', 'درست'],
  ['False', 'गलत', 'غلط'],
];
/**
 * Options for a statement that is false, such as "Spiders have six legs.", where False has to come
 * first. The entries are taken from trueFalse, so the wording of both lists stays the same after
 * an edit to either word. That also fixes the order of declaration: a const read before its line
 * has run throws, so trueFalse must stand above. Picking the wrong one of the two lists for a
 * statement reverses its answer, and since their types are equal the compiler accepts it.
 */
const falseTrue: readonly Opt[] = [trueFalse[1], trueFalse[0]];

// ---------------------------------------------------------------------------------------------
// Quiz zone (category type "1")

export const quizZoneCategories: CategorySpec<readonly LevelBlock[]>[] = [
  {
    name: ['General Knowledge', 'सामान्य ज्ञान', 'معلوماتِ عامہ'],
    image: 'general-knowledge',
    content: [],
    subcategories: [
      {
        name: ['World Geography', 'विश्व भूगोल', 'عالمی جغرافیہ'],
        image: 'geography',
        content: [
          {
            level: 1,
            items: [
              {
                q: [
                  'Which is the largest ocean on Earth?',
                  'पृथ्वी का सबसे बड़ा महासागर कौन-सा है?',
                  'زمین کا سب سے بڑا سمندر کون سا ہے؟',
                ],
                o: [
                  ['Pacific Ocean', 'प्रशांत महासागर', 'بحرالکاہل'],
                  ['Atlantic Ocean', 'अटलांटिक महासागर', 'بحر اوقیانوس'],
                  ['Indian Ocean', 'हिंद महासागर', 'بحر ہند'],
                  ['Arctic Ocean', 'आर्कटिक महासागर', 'بحر منجمد شمالی'],
                ],
                note: [
                  "The Pacific Ocean covers about a third of the Earth's surface.",
                  'प्रशांत महासागर पृथ्वी की सतह के लगभग एक-तिहाई भाग पर फैला है।',
                  'بحرالکاہل زمین کی سطح کے تقریباً ایک تہائی حصے پر پھیلا ہوا ہے۔',
                ],
              },
              {
                q: [
                  'What is the capital of Japan?',
                  'जापान की राजधानी क्या है?',
                  'جاپان کا دارالحکومت کیا ہے؟',
                ],
                o: [
                  ['Tokyo', 'टोक्यो', 'ٹوکیو'],
                  ['Osaka', 'ओसाका', 'اوساکا'],
                  ['Kyoto', 'क्योटो', 'کیوٹو'],
                  ['Seoul', 'सियोल', 'سیول'],
                ],
                note: [
                  "Tokyo has been Japan's capital since 1868.",
                  'टोक्यो 1868 से जापान की राजधानी है।',
                  'ٹوکیو 1868 سے جاپان کا دارالحکومت ہے۔',
                ],
              },
              {
                q: [
                  'In which continent is the Sahara Desert?',
                  'सहारा मरुस्थल किस महाद्वीप में है?',
                  'صحرائے اعظم کس براعظم میں ہے؟',
                ],
                o: [
                  ['Africa', 'अफ्रीका', 'افریقہ'],
                  ['Asia', 'एशिया', 'ایشیا'],
                  ['Australia', 'ऑस्ट्रेलिया', 'آسٹریلیا'],
                  ['South America', 'दक्षिण अमेरिका', 'جنوبی امریکہ'],
                ],
                note: [
                  'The Sahara is the largest hot desert in the world.',
                  'सहारा दुनिया का सबसे बड़ा गर्म मरुस्थल है।',
                  'صحرائے اعظم دنیا کا سب سے بڑا گرم صحرا ہے۔',
                ],
              },
              {
                q: [
                  'How many continents are there on Earth?',
                  'पृथ्वी पर कितने महाद्वीप हैं?',
                  'زمین پر کتنے براعظم ہیں؟',
                ],
                o: ['7', '5', '6', '8'],
                note: [
                  'The seven continents are Asia, Africa, North America, South America, Antarctica, Europe and Australia.',
                  'सात महाद्वीप हैं: एशिया, अफ्रीका, उत्तरी अमेरिका, दक्षिणी अमेरिका, अंटार्कटिका, यूरोप और ऑस्ट्रेलिया।',
                  'سات براعظم یہ ہیں: ایشیا، افریقہ، شمالی امریکہ، جنوبی امریکہ، انٹارکٹکا، یورپ اور آسٹریلیا۔',
                ],
              },
            ],
          },
          {
            level: 2,
            items: [
              {
                q: [
                  'What is the highest mountain in the world above sea level?',
                  'समुद्र तल से ऊँचाई में दुनिया का सबसे ऊँचा पर्वत कौन-सा है?',
                  'سطح سمندر سے بلندی کے لحاظ سے دنیا کا سب سے اونچا پہاڑ کون سا ہے؟',
                ],
                o: [
                  ['Mount Everest', 'माउंट एवरेस्ट', 'ماؤنٹ ایورسٹ'],
                  ['K2', 'के2', 'کے ٹو'],
                  ['Kangchenjunga', 'कंचनजंघा', 'کنچن جنگا'],
                  ['Mont Blanc', 'मों ब्लां', 'مون بلاں'],
                ],
              },
              {
                q: [
                  'What is the capital of Australia?',
                  'ऑस्ट्रेलिया की राजधानी क्या है?',
                  'آسٹریلیا کا دارالحکومت کیا ہے؟',
                ],
                o: [
                  ['Canberra', 'कैनबरा', 'کینبرا'],
                  ['Sydney', 'सिडनी', 'سڈنی'],
                  ['Melbourne', 'मेलबर्न', 'میلبورن'],
                  ['Perth', 'पर्थ', 'پرتھ'],
                ],
              },
              {
                q: [
                  'Which country has the largest area?',
                  'क्षेत्रफल की दृष्टि से सबसे बड़ा देश कौन-सा है?',
                  'رقبے کے لحاظ سے سب سے بڑا ملک کون سا ہے؟',
                ],
                o: [
                  ['Russia', 'रूस', 'روس'],
                  ['Canada', 'कनाडा', 'کینیڈا'],
                  ['China', 'चीन', 'چین'],
                  ['United States', 'संयुक्त राज्य अमेरिका', 'امریکہ'],
                ],
              },
              {
                q: [
                  'Through which city does the river Thames flow?',
                  'टेम्स नदी किस शहर से होकर बहती है?',
                  'دریائے ٹیمز کس شہر سے گزرتا ہے؟',
                ],
                o: [
                  ['London', 'लंदन', 'لندن'],
                  ['Paris', 'पेरिस', 'پیرس'],
                  ['Berlin', 'बर्लिन', 'برلن'],
                  ['Rome', 'रोम', 'روم'],
                ],
              },
            ],
          },
          {
            level: 3,
            items: [
              {
                q: [
                  'Which is the smallest country in the world by area?',
                  'क्षेत्रफल में दुनिया का सबसे छोटा देश कौन-सा है?',
                  'رقبے کے لحاظ سے دنیا کا سب سے چھوٹا ملک کون سا ہے؟',
                ],
                o: [
                  ['Vatican City', 'वेटिकन सिटी', 'ویٹیکن سٹی'],
                  ['Monaco', 'मोनाको', 'موناکو'],
                  ['San Marino', 'सैन मरीनो', 'سان مارینو'],
                  ['Malta', 'माल्टा', 'مالٹا'],
                ],
              },
              {
                q: [
                  'Lake Baikal, the deepest lake in the world, is in which country?',
                  'दुनिया की सबसे गहरी झील बैकाल किस देश में है?',
                  'دنیا کی سب سے گہری جھیل بائیکال کس ملک میں ہے؟',
                ],
                o: [
                  ['Russia', 'रूस', 'روس'],
                  ['Mongolia', 'मंगोलिया', 'منگولیا'],
                  ['Kazakhstan', 'कज़ाख़िस्तान', 'قازقستان'],
                  ['China', 'चीन', 'چین'],
                ],
              },
              {
                q: [
                  'What is the capital of Canada?',
                  'कनाडा की राजधानी क्या है?',
                  'کینیڈا کا دارالحکومت کیا ہے؟',
                ],
                o: [
                  ['Ottawa', 'ओटावा', 'اوٹاوا'],
                  ['Toronto', 'टोरंटो', 'ٹورنٹو'],
                  ['Vancouver', 'वैंकूवर', 'وینکوور'],
                  ['Montreal', 'मॉन्ट्रियल', 'مونٹریال'],
                ],
              },
              {
                q: [
                  'Which strait separates Asia from North America?',
                  'कौन-सा जलडमरूमध्य एशिया को उत्तरी अमेरिका से अलग करता है?',
                  'کون سی آبنائے ایشیا کو شمالی امریکہ سے الگ کرتی ہے؟',
                ],
                o: [
                  ['Bering Strait', 'बेरिंग जलडमरूमध्य', 'آبنائے بیرنگ'],
                  ['Strait of Gibraltar', 'जिब्राल्टर जलडमरूमध्य', 'آبنائے جبل الطارق'],
                  ['Strait of Malacca', 'मलक्का जलडमरूमध्य', 'آبنائے ملاکا'],
                  ['Bosporus', 'बोस्पोरस', 'باسفورس'],
                ],
              },
            ],
          },
        ],
      },
      {
        name: ['Space', 'अंतरिक्ष', 'خلا'],
        image: 'space',
        content: [
          {
            level: 1,
            items: [
              {
                q: [
                  'Which planet is closest to the Sun?',
                  'सूर्य के सबसे निकट कौन-सा ग्रह है?',
                  'سورج کے سب سے قریب کون سا سیارہ ہے؟',
                ],
                o: [
                  ['Mercury', 'बुध', 'عطارد'],
                  ['Venus', 'शुक्र', 'زہرہ'],
                  ['Earth', 'पृथ्वी', 'زمین'],
                  ['Mars', 'मंगल', 'مریخ'],
                ],
              },
              {
                q: [
                  'Which planet is known as the Red Planet?',
                  'किस ग्रह को लाल ग्रह कहा जाता है?',
                  'کس سیارے کو سرخ سیارہ کہا جاتا ہے؟',
                ],
                o: [
                  ['Mars', 'मंगल', 'مریخ'],
                  ['Jupiter', 'बृहस्पति', 'مشتری'],
                  ['Saturn', 'शनि', 'زحل'],
                  ['Venus', 'शुक्र', 'زہرہ'],
                ],
              },
              {
                q: [
                  'What is the natural satellite of the Earth called?',
                  'पृथ्वी के प्राकृतिक उपग्रह का नाम क्या है?',
                  'زمین کے قدرتی سیارچے کو کیا کہتے ہیں؟',
                ],
                o: [
                  ['The Moon', 'चंद्रमा', 'چاند'],
                  ['Phobos', 'फोबोस', 'فوبوس'],
                  ['Titan', 'टाइटन', 'ٹائٹن'],
                  ['Europa', 'यूरोपा', 'یوروپا'],
                ],
              },
            ],
          },
          {
            level: 2,
            items: [
              {
                q: [
                  'Which is the largest planet in our solar system?',
                  'हमारे सौरमंडल का सबसे बड़ा ग्रह कौन-सा है?',
                  'ہمارے نظامِ شمسی کا سب سے بڑا سیارہ کون سا ہے؟',
                ],
                o: [
                  ['Jupiter', 'बृहस्पति', 'مشتری'],
                  ['Saturn', 'शनि', 'زحل'],
                  ['Neptune', 'वरुण', 'نیپچون'],
                  ['Earth', 'पृथ्वी', 'زمین'],
                ],
              },
              {
                q: [
                  'Who was the first person to walk on the Moon?',
                  'चंद्रमा पर चलने वाले पहले व्यक्ति कौन थे?',
                  'چاند پر چلنے والے پہلے انسان کون تھے؟',
                ],
                o: [
                  ['Neil Armstrong', 'नील आर्मस्ट्रांग', 'نیل آرمسٹرانگ'],
                  ['Yuri Gagarin', 'यूरी गागरिन', 'یوری گاگارین'],
                  ['Buzz Aldrin', 'बज़ एल्ड्रिन', 'بز ایلڈرن'],
                  ['Michael Collins', 'माइकल कॉलिन्स', 'مائیکل کولنز'],
                ],
              },
              {
                q: [
                  'About how long does sunlight take to reach the Earth?',
                  'सूर्य के प्रकाश को पृथ्वी तक पहुँचने में लगभग कितना समय लगता है?',
                  'سورج کی روشنی کو زمین تک پہنچنے میں تقریباً کتنا وقت لگتا ہے؟',
                ],
                o: [
                  ['About 8 minutes', 'लगभग 8 मिनट', 'تقریباً 8 منٹ'],
                  ['About 8 seconds', 'लगभग 8 सेकंड', 'تقریباً 8 سیکنڈ'],
                  ['About 8 hours', 'लगभग 8 घंटे', 'تقریباً 8 گھنٹے'],
                  ['About 8 days', 'लगभग 8 दिन', 'تقریباً 8 دن'],
                ],
              },
            ],
          },
        ],
      },
    ],
  },
  {
    name: ['Science', 'विज्ञान', 'سائنس'],
    image: 'science',
    content: [],
    subcategories: [
      {
        name: ['Human Body', 'मानव शरीर', 'انسانی جسم'],
        image: 'human-body',
        content: [
          {
            level: 1,
            items: [
              {
                q: [
                  'How many bones are there in an adult human body?',
                  'एक वयस्क मनुष्य के शरीर में कितनी हड्डियाँ होती हैं?',
                  'ایک بالغ انسان کے جسم میں کتنی ہڈیاں ہوتی ہیں؟',
                ],
                o: ['206', '186', '226', '306'],
              },
              {
                q: [
                  'Which organ pumps blood through the body?',
                  'कौन-सा अंग पूरे शरीर में रक्त पंप करता है?',
                  'کون سا عضو پورے جسم میں خون پمپ کرتا ہے؟',
                ],
                o: [
                  ['Heart', 'हृदय', 'دل'],
                  ['Lungs', 'फेफड़े', 'پھیپھڑے'],
                  ['Liver', 'यकृत', 'جگر'],
                  ['Kidneys', 'गुर्दे', 'گردے'],
                ],
              },
              {
                q: [
                  'Which is the largest organ of the human body?',
                  'मानव शरीर का सबसे बड़ा अंग कौन-सा है?',
                  'انسانی جسم کا سب سے بڑا عضو کون سا ہے؟',
                ],
                o: [
                  ['Skin', 'त्वचा', 'جلد'],
                  ['Liver', 'यकृत', 'جگر'],
                  ['Brain', 'मस्तिष्क', 'دماغ'],
                  ['Heart', 'हृदय', 'دل'],
                ],
              },
            ],
          },
          {
            level: 2,
            items: [
              {
                q: [
                  'Which blood cells help the body fight infections?',
                  'कौन-सी रक्त कोशिकाएँ शरीर को संक्रमण से लड़ने में मदद करती हैं?',
                  'خون کے کون سے خلیے جسم کو انفیکشن سے لڑنے میں مدد دیتے ہیں؟',
                ],
                o: [
                  ['White blood cells', 'श्वेत रक्त कोशिकाएँ', 'سفید خونی خلیے'],
                  ['Red blood cells', 'लाल रक्त कोशिकाएँ', 'سرخ خونی خلیے'],
                  ['Platelets', 'प्लेटलेट्स', 'پلیٹلیٹس'],
                  ['Plasma', 'प्लाज़्मा', 'پلازما'],
                ],
              },
              {
                q: [
                  'Which is the smallest bone in the human body?',
                  'मानव शरीर की सबसे छोटी हड्डी कौन-सी है?',
                  'انسانی جسم کی سب سے چھوٹی ہڈی کون سی ہے؟',
                ],
                o: [
                  ['Stapes (in the ear)', 'स्टेपीज़ (कान में)', 'اسٹیپیز (کان میں)'],
                  ['Femur', 'फीमर', 'فیمر'],
                  ['Radius', 'रेडियस', 'ریڈیس'],
                  ['Patella', 'पटेला', 'پٹیلا'],
                ],
              },
              {
                q: [
                  'Which vitamin does the skin make when exposed to sunlight?',
                  'धूप में त्वचा कौन-सा विटामिन बनाती है?',
                  'دھوپ میں جلد کون سا وٹامن بناتی ہے؟',
                ],
                o: [
                  ['Vitamin D', 'विटामिन डी', 'وٹامن ڈی'],
                  ['Vitamin C', 'विटामिन सी', 'وٹامن سی'],
                  ['Vitamin A', 'विटामिन ए', 'وٹامن اے'],
                  ['Vitamin B12', 'विटामिन बी12', 'وٹامن بی 12'],
                ],
              },
            ],
          },
        ],
      },
      {
        name: ['Chemistry', 'रसायन विज्ञान', 'کیمیا'],
        image: 'chemistry',
        content: [
          {
            level: 1,
            items: [
              {
                q: [
                  'What is the chemical formula of water?',
                  'पानी का रासायनिक सूत्र क्या है?',
                  'پانی کا کیمیائی فارمولا کیا ہے؟',
                ],
                o: ['H₂O', 'CO₂', 'O₂', 'NaCl'],
              },
              {
                q: [
                  'Which gas do plants take from the air for photosynthesis?',
                  'प्रकाश संश्लेषण के लिए पौधे हवा से कौन-सी गैस लेते हैं?',
                  'ضیائی تالیف کے لیے پودے ہوا سے کون سی گیس لیتے ہیں؟',
                ],
                o: [
                  ['Carbon dioxide', 'कार्बन डाइऑक्साइड', 'کاربن ڈائی آکسائیڈ'],
                  ['Oxygen', 'ऑक्सीजन', 'آکسیجن'],
                  ['Nitrogen', 'नाइट्रोजन', 'نائٹروجن'],
                  ['Hydrogen', 'हाइड्रोजन', 'ہائیڈروجن'],
                ],
              },
              {
                q: [
                  'What is the chemical symbol of gold?',
                  'सोने का रासायनिक प्रतीक क्या है?',
                  'سونے کی کیمیائی علامت کیا ہے؟',
                ],
                o: ['Au', 'Ag', 'Gd', 'Go'],
              },
            ],
          },
        ],
      },
    ],
  },
  {
    name: ['History', 'इतिहास', 'تاریخ'],
    image: 'history',
    content: [
      {
        level: 1,
        items: [
          {
            q: [
              'In which year did the Second World War end?',
              'द्वितीय विश्व युद्ध किस वर्ष समाप्त हुआ?',
              'دوسری عالمی جنگ کس سال ختم ہوئی؟',
            ],
            o: ['1945', '1939', '1918', '1950'],
          },
          {
            q: [
              'Who was the first President of the United States?',
              'संयुक्त राज्य अमेरिका के पहले राष्ट्रपति कौन थे?',
              'امریکہ کے پہلے صدر کون تھے؟',
            ],
            o: [
              ['George Washington', 'जॉर्ज वॉशिंगटन', 'جارج واشنگٹن'],
              ['Abraham Lincoln', 'अब्राहम लिंकन', 'ابراہم لنکن'],
              ['Thomas Jefferson', 'थॉमस जेफ़रसन', 'تھامس جیفرسن'],
              ['John Adams', 'जॉन एडम्स', 'جان ایڈمز'],
            ],
          },
          {
            q: [
              'In which country were the ancient pyramids of Giza built?',
              'गीज़ा के प्राचीन पिरामिड किस देश में बनाए गए थे?',
              'جیزہ کے قدیم اہرام کس ملک میں بنائے گئے تھے؟',
            ],
            o: [
              ['Egypt', 'मिस्र', 'مصر'],
              ['Mexico', 'मेक्सिको', 'میکسیکو'],
              ['Greece', 'यूनान', 'یونان'],
              ['Iraq', 'इराक', 'عراق'],
            ],
          },
        ],
      },
      {
        level: 2,
        items: [
          {
            q: [
              'Which famous wall was built to protect China from invasions from the north?',
              'उत्तर से होने वाले आक्रमणों से चीन की रक्षा के लिए कौन-सी प्रसिद्ध दीवार बनाई गई थी?',
              'شمال سے ہونے والے حملوں سے چین کی حفاظت کے لیے کون سی مشہور دیوار بنائی گئی تھی؟',
            ],
            o: [
              ['The Great Wall of China', 'चीन की महान दीवार', 'دیوارِ چین'],
              ["Hadrian's Wall", 'हैड्रियन की दीवार', 'ہیڈرین کی دیوار'],
              ['The Berlin Wall', 'बर्लिन की दीवार', 'دیوارِ برلن'],
              ['The Western Wall', 'पश्चिमी दीवार', 'مغربی دیوار'],
            ],
          },
          {
            q: [
              'In which year did the Berlin Wall fall?',
              'बर्लिन की दीवार किस वर्ष गिरी?',
              'دیوارِ برلن کس سال گری؟',
            ],
            o: ['1989', '1961', '1991', '1975'],
          },
          {
            q: [
              'Who painted the Mona Lisa?',
              'मोना लिसा का चित्र किसने बनाया?',
              'مونا لیزا کی تصویر کس نے بنائی؟',
            ],
            o: [
              ['Leonardo da Vinci', 'लियोनार्डो दा विंची', 'لیونارڈو ڈا ونچی'],
              ['Michelangelo', 'माइकलएंजेलो', 'مائیکل اینجلو'],
              ['Raphael', 'राफ़ेल', 'رافیل'],
              ['Vincent van Gogh', 'विंसेंट वैन गॉग', 'ونسنٹ وین گو'],
            ],
          },
        ],
      },
    ],
  },
  {
    // No subcategories and no levels: played straight from the category.
    name: ['Sports', 'खेल', 'کھیل'],
    image: 'sports',
    content: [
      {
        level: 0,
        items: [
          {
            q: [
              'How many players does a football (soccer) team have on the field?',
              'एक फ़ुटबॉल टीम में मैदान पर कितने खिलाड़ी होते हैं?',
              'فٹ بال کی ایک ٹیم میں میدان پر کتنے کھلاڑی ہوتے ہیں؟',
            ],
            o: ['11', '9', '10', '12'],
          },
          {
            q: [
              'In which game is the word "checkmate" used?',
              '"शह और मात" शब्द किस खेल में प्रयोग होता है?',
              '"شہ مات" کی اصطلاح کس کھیل میں استعمال ہوتی ہے؟',
            ],
            o: [
              ['Chess', 'शतरंज', 'شطرنج'],
              ['Tennis', 'टेनिस', 'ٹینس'],
              ['Cricket', 'क्रिकेट', 'کرکٹ'],
              ['Boxing', 'मुक्केबाज़ी', 'مکے بازی'],
            ],
          },
          {
            q: [
              'How often are the Summer Olympic Games normally held?',
              'ग्रीष्मकालीन ओलंपिक खेल सामान्यतः कितने वर्षों में एक बार होते हैं?',
              'گرمائی اولمپک کھیل عام طور پر کتنے سال بعد منعقد ہوتے ہیں؟',
            ],
            o: [
              ['Every 4 years', 'हर 4 वर्ष', 'ہر 4 سال'],
              ['Every 2 years', 'हर 2 वर्ष', 'ہر 2 سال'],
              ['Every 3 years', 'हर 3 वर्ष', 'ہر 3 سال'],
              ['Every 5 years', 'हर 5 वर्ष', 'ہر 5 سال'],
            ],
          },
          {
            q: [
              'How many rings are there on the Olympic flag?',
              'ओलंपिक ध्वज पर कितने छल्ले होते हैं?',
              'اولمپک پرچم پر کتنے دائرے ہوتے ہیں؟',
            ],
            o: ['5', '4', '6', '7'],
          },
        ],
      },
    ],
  },
];

// ---------------------------------------------------------------------------------------------
// True or false (served by "get_questions_by_type" with type "2")

export const trueFalseItems: McItem[] = [
  { q: ['The Sun is a star.', 'सूर्य एक तारा है।', 'سورج ایک ستارہ ہے۔'], o: trueFalse },
  {
    q: [
      'At sea level, water boils at 100 °C.',
      'समुद्र तल पर पानी 100 °C पर उबलता है।',
      'سطح سمندر پر پانی 100 ڈگری سیلسیس پر ابلتا ہے۔',
    ],
    o: trueFalse,
  },
  { q: ['Spiders have six legs.', 'मकड़ी के छह पैर होते हैं।', 'مکڑی کی چھ ٹانگیں ہوتی ہیں۔'], o: falseTrue },
  {
    q: ['Mount Everest is in the Andes.', 'माउंट एवरेस्ट एंडीज़ पर्वतमाला में है।', 'ماؤنٹ ایورسٹ کوہ انڈیز میں ہے۔'],
    o: falseTrue,
  },
  {
    q: ['A triangle has three sides.', 'त्रिभुज की तीन भुजाएँ होती हैं।', 'مثلث کے تین اضلاع ہوتے ہیں۔'],
    o: trueFalse,
  },
  { q: ['Bats are birds.', 'चमगादड़ पक्षी होते हैं।', 'چمگادڑ پرندے ہوتے ہیں۔'], o: falseTrue },
  {
    q: [
      'The Pacific is the largest ocean.',
      'प्रशांत महासागर सबसे बड़ा महासागर है।',
      'بحرالکاہل سب سے بڑا سمندر ہے۔',
    ],
    o: trueFalse,
  },
  {
    q: ['Sound travels faster than light.', 'ध्वनि प्रकाश से तेज़ चलती है।', 'آواز روشنی سے زیادہ تیز چلتی ہے۔'],
    o: falseTrue,
  },
];

// ---------------------------------------------------------------------------------------------
// Fun and learn (category type "2")

export const funAndLearnCategories: CategorySpec<readonly Passage[]>[] = [
  {
    name: ['Nature', 'प्रकृति', 'فطرت'],
    image: 'nature',
    content: [
      {
        title: ['The Water Cycle', 'जल चक्र', 'آبی چکر'],
        detail: [
          '<p>Water on Earth moves in a never-ending cycle. The Sun heats water in oceans, lakes and rivers, and it rises into the air as water vapour. This is called <b>evaporation</b>.</p><p>High in the sky the vapour cools and turns into tiny droplets that form clouds; this is <b>condensation</b>. When the droplets grow heavy, they fall back to the ground as rain, snow or hail, which is called <b>precipitation</b>.</p><p>The water then flows into rivers and seas or soaks into the ground, and the cycle begins again.</p>',
          '<p>पृथ्वी पर पानी एक कभी न रुकने वाले चक्र में घूमता रहता है। सूर्य महासागरों, झीलों और नदियों के पानी को गर्म करता है, और वह भाप बनकर हवा में ऊपर उठता है। इसे <b>वाष्पीकरण</b> कहते हैं।</p><p>आकाश में ऊँचाई पर भाप ठंडी होकर छोटी-छोटी बूँदों में बदल जाती है, जिनसे बादल बनते हैं; इसे <b>संघनन</b> कहते हैं। जब बूँदें भारी हो जाती हैं, तो वे वर्षा, हिम या ओलों के रूप में धरती पर गिरती हैं, जिसे <b>वर्षण</b> कहते हैं।</p><p>फिर पानी नदियों और समुद्रों में बह जाता है या ज़मीन में समा जाता है, और चक्र फिर से शुरू हो जाता है।</p>',
          '<p>زمین پر پانی ایک نہ ختم ہونے والے چکر میں گردش کرتا رہتا ہے۔ سورج سمندروں، جھیلوں اور دریاؤں کے پانی کو گرم کرتا ہے اور وہ بھاپ بن کر ہوا میں اوپر اٹھتا ہے۔ اسے <b>تبخیر</b> کہتے ہیں۔</p><p>آسمان میں بلندی پر بھاپ ٹھنڈی ہو کر ننھے قطروں میں بدل جاتی ہے جن سے بادل بنتے ہیں؛ اسے <b>تکثیف</b> کہتے ہیں۔ جب قطرے بھاری ہو جاتے ہیں تو وہ بارش، برف یا اولوں کی صورت میں زمین پر گرتے ہیں، جسے <b>ترسیب</b> کہتے ہیں۔</p><p>پھر پانی دریاؤں اور سمندروں میں بہہ جاتا ہے یا زمین میں جذب ہو جاتا ہے، اور چکر دوبارہ شروع ہو جاتا ہے۔</p>',
        ],
        items: [
          {
            q: [
              'What is the change of water into vapour called?',
              'पानी के भाप में बदलने को क्या कहते हैं?',
              'پانی کے بھاپ میں بدلنے کو کیا کہتے ہیں؟',
            ],
            o: [
              ['Evaporation', 'वाष्पीकरण', 'تبخیر'],
              ['Condensation', 'संघनन', 'تکثیف'],
              ['Precipitation', 'वर्षण', 'ترسیب'],
              ['Freezing', 'जमना', 'انجماد'],
            ],
          },
          {
            q: [
              'What do tiny droplets of cooled vapour form in the sky?',
              'आकाश में ठंडी भाप की छोटी बूँदें क्या बनाती हैं?',
              'آسمان میں ٹھنڈی بھاپ کے ننھے قطرے کیا بناتے ہیں؟',
            ],
            o: [
              ['Clouds', 'बादल', 'بادل'],
              ['Rivers', 'नदियाँ', 'دریا'],
              ['Glaciers', 'हिमनद', 'گلیشیئر'],
              ['Rainbows', 'इंद्रधनुष', 'قوسِ قزح'],
            ],
          },
          {
            q: [
              'What heats the water so that it rises into the air?',
              'पानी को कौन गर्म करता है जिससे वह हवा में ऊपर उठता है?',
              'پانی کو کون گرم کرتا ہے جس سے وہ ہوا میں اوپر اٹھتا ہے؟',
            ],
            o: [
              ['The Sun', 'सूर्य', 'سورج'],
              ['The Moon', 'चंद्रमा', 'چاند'],
              ['The wind', 'हवा', 'ہوا'],
              ['The soil', 'मिट्टी', 'مٹی'],
            ],
          },
        ],
      },
      {
        title: ['Honey Bees', 'मधुमक्खियाँ', 'شہد کی مکھیاں'],
        detail: [
          '<p>Honey bees live together in large groups called colonies. Each colony has one <b>queen</b>, who lays the eggs, a few hundred male bees called drones, and thousands of female worker bees.</p><p>Worker bees collect nectar and pollen from flowers. While moving from flower to flower they carry pollen with them, which helps plants make seeds and fruit.</p><p>Back in the hive the bees turn nectar into honey and store it in wax cells shaped like <b>hexagons</b>. A worker bee can tell the others where food is by performing a <b>waggle dance</b>.</p>',
          '<p>मधुमक्खियाँ बड़े समूहों में एक साथ रहती हैं जिन्हें कॉलोनी कहते हैं। हर कॉलोनी में अंडे देने वाली एक <b>रानी</b>, कुछ सौ नर मक्खियाँ जिन्हें ड्रोन कहते हैं, और हज़ारों मादा श्रमिक मक्खियाँ होती हैं।</p><p>श्रमिक मक्खियाँ फूलों से मकरंद और पराग इकट्ठा करती हैं। एक फूल से दूसरे फूल पर जाते समय वे पराग अपने साथ ले जाती हैं, जिससे पौधों को बीज और फल बनाने में मदद मिलती है।</p><p>छत्ते में लौटकर मधुमक्खियाँ मकरंद को शहद में बदलती हैं और उसे <b>षट्भुज</b> आकार के मोम के खानों में रखती हैं। एक श्रमिक मक्खी <b>वैगल नृत्य</b> करके दूसरों को बताती है कि भोजन कहाँ है।</p>',
          '<p>شہد کی مکھیاں بڑے گروہوں میں مل کر رہتی ہیں جنہیں کالونی کہا جاتا ہے۔ ہر کالونی میں انڈے دینے والی ایک <b>ملکہ</b>، چند سو نر مکھیاں جنہیں ڈرون کہتے ہیں، اور ہزاروں مادہ کارکن مکھیاں ہوتی ہیں۔</p><p>کارکن مکھیاں پھولوں سے رس اور زردانہ جمع کرتی ہیں۔ ایک پھول سے دوسرے پھول پر جاتے ہوئے وہ زردانہ اپنے ساتھ لے جاتی ہیں، جس سے پودوں کو بیج اور پھل بنانے میں مدد ملتی ہے۔</p><p>چھتے میں واپس آ کر مکھیاں رس کو شہد میں بدلتی ہیں اور اسے <b>مسدس</b> شکل کے موم کے خانوں میں رکھتی ہیں۔ ایک کارکن مکھی <b>ویگل رقص</b> کر کے دوسروں کو بتاتی ہے کہ خوراک کہاں ہے۔</p>',
        ],
        items: [
          {
            q: [
              'Who lays the eggs in a honey bee colony?',
              'मधुमक्खियों की कॉलोनी में अंडे कौन देती है?',
              'شہد کی مکھیوں کی کالونی میں انڈے کون دیتی ہے؟',
            ],
            o: [
              ['The queen', 'रानी मक्खी', 'ملکہ مکھی'],
              ['The drones', 'ड्रोन', 'ڈرون'],
              ['The worker bees', 'श्रमिक मक्खियाँ', 'کارکن مکھیاں'],
              ['The oldest bee', 'सबसे बूढ़ी मक्खी', 'سب سے بوڑھی مکھی'],
            ],
          },
          {
            q: [
              'What shape are the wax cells of a honeycomb?',
              'छत्ते के मोम के खानों का आकार कैसा होता है?',
              'چھتے کے موم کے خانوں کی شکل کیسی ہوتی ہے؟',
            ],
            o: [
              ['Hexagon', 'षट्भुज', 'مسدس'],
              ['Square', 'वर्ग', 'مربع'],
              ['Circle', 'वृत्त', 'دائرہ'],
              ['Triangle', 'त्रिभुज', 'مثلث'],
            ],
          },
          {
            q: [
              'How does a worker bee tell the others where food is?',
              'श्रमिक मक्खी दूसरों को भोजन का पता कैसे बताती है?',
              'کارکن مکھی دوسروں کو خوراک کا پتا کیسے بتاتی ہے؟',
            ],
            o: [
              ['By a waggle dance', 'वैगल नृत्य करके', 'ویگل رقص کر کے'],
              ['By singing', 'गाना गाकर', 'گانا گا کر'],
              ['By changing colour', 'रंग बदलकर', 'رنگ بدل کر'],
              ['By leaving a trail of wax', 'मोम की लकीर छोड़कर', 'موم کی لکیر چھوڑ کر'],
            ],
          },
        ],
      },
    ],
  },
];

// ---------------------------------------------------------------------------------------------
// Guess the word (category type "3")

export const guessTheWordCategories: CategorySpec<readonly Word[]>[] = [
  {
    name: ['Animals', 'जानवर', 'جانور'],
    image: 'animals',
    content: [
      {
        q: [
          'The largest land animal, known for its trunk.',
          'सबसे बड़ा स्थलीय जानवर, जो अपनी सूँड़ के लिए जाना जाता है।',
          'خشکی کا سب سے بڑا جانور، جو اپنی سونڈ کے لیے مشہور ہے۔',
        ],
        answer: ['elephant', 'हाथी', 'ہاتھی'],
      },
      {
        q: [
          'This animal is called the king of the jungle.',
          'इस जानवर को जंगल का राजा कहा जाता है।',
          'اس جانور کو جنگل کا بادشاہ کہا جاتا ہے۔',
        ],
        answer: ['lion', 'शेर', 'شیر'],
      },
      {
        q: [
          'A black-and-white bear from China that eats bamboo.',
          'चीन का काला-सफ़ेद भालू जो बाँस खाता है।',
          'چین کا سیاہ و سفید ریچھ جو بانس کھاتا ہے۔',
        ],
        answer: ['panda', 'पांडा', 'پانڈا'],
      },
      {
        q: ['The tallest animal in the world.', 'दुनिया का सबसे ऊँचा जानवर।', 'دنیا کا سب سے اونچا جانور۔'],
        answer: ['giraffe', 'जिराफ़', 'زرافہ'],
      },
      {
        q: [
          'A large white bear that lives in the Arctic.',
          'आर्कटिक में रहने वाला एक बड़ा सफ़ेद भालू।',
          'قطب شمالی میں رہنے والا ایک بڑا سفید ریچھ۔',
        ],
        answer: ['polar bear', 'ध्रुवीय भालू', 'قطبی ریچھ'],
      },
    ],
  },
  {
    name: ['Food', 'भोजन', 'خوراک'],
    image: 'food',
    content: [],
    subcategories: [
      {
        name: ['Fruits', 'फल', 'پھل'],
        image: 'fruits',
        content: [
          {
            q: [
              'A long yellow fruit that you peel before eating.',
              'एक लंबा पीला फल जिसे खाने से पहले छीलते हैं।',
              'ایک لمبا پیلا پھل جسے کھانے سے پہلے چھیلتے ہیں۔',
            ],
            answer: ['banana', 'केला', 'کیلا'],
          },
          {
            q: [
              'A sweet summer fruit often called the king of fruits.',
              'गर्मियों का मीठा फल जिसे फलों का राजा कहा जाता है।',
              'گرمیوں کا میٹھا پھل جسے پھلوں کا بادشاہ کہا جاتا ہے۔',
            ],
            answer: ['mango', 'आम', 'آم'],
          },
          {
            q: [
              'A round red or green fruit: "one a day keeps the doctor away".',
              'एक गोल लाल या हरा फल: "रोज़ एक खाओ, डॉक्टर को दूर भगाओ"।',
              'ایک گول سرخ یا سبز پھل: "روز ایک کھاؤ، ڈاکٹر کو دور بھگاؤ"۔',
            ],
            answer: ['apple', 'सेब', 'سیب'],
          },
          {
            q: [
              'A fruit full of juicy red seeds inside a tough skin.',
              'सख़्त छिलके के अंदर रसीले लाल दानों से भरा फल।',
              'سخت چھلکے کے اندر رسیلے سرخ دانوں سے بھرا پھل۔',
            ],
            answer: ['pomegranate', 'अनार', 'انار'],
          },
        ],
      },
    ],
  },
];

// ---------------------------------------------------------------------------------------------
// Audio questions (category type "4"); the clips are generated by the seed (audioClips.ts)

export const audioCategories: CategorySpec<readonly AudioItem[]>[] = [
  {
    name: ['Listening', 'सुनना', 'سماعت'],
    image: 'listening',
    content: [
      {
        clip: 'beeps-3',
        q: [
          'Listen to the clip. How many beeps do you hear?',
          'क्लिप सुनिए। आपको कितनी बीप सुनाई देती हैं?',
          'کلپ سنیے۔ آپ کو کتنی بیپ سنائی دیتی ہیں؟',
        ],
        o: ['3', '2', '4', '5'],
      },
      {
        clip: 'beeps-5',
        q: [
          'Count the beeps in this clip carefully. How many are there?',
          'इस क्लिप की बीप ध्यान से गिनिए। कुल कितनी हैं?',
          'اس کلپ کی بیپ غور سے گنیے۔ کل کتنی ہیں؟',
        ],
        o: ['5', '3', '4', '6'],
      },
      {
        clip: 'low-high',
        q: [
          'You will hear two tones. Is the second tone higher or lower than the first?',
          'आप दो स्वर सुनेंगे। क्या दूसरा स्वर पहले से ऊँचा है या नीचा?',
          'آپ دو سُر سنیں گے۔ کیا دوسرا سُر پہلے سے اونچا ہے یا نیچا؟',
        ],
        o: [
          ['Higher', 'ऊँचा', 'اونچا'],
          ['Lower', 'नीचा', 'نیچا'],
          ['The same', 'दोनों एक जैसे', 'دونوں ایک جیسے'],
          ['There is only one tone', 'केवल एक ही स्वर है', 'صرف ایک ہی سُر ہے'],
        ],
      },
      {
        clip: 'long-short',
        q: [
          'Which tone in the clip is longer, the first or the second?',
          'क्लिप में कौन-सा स्वर लंबा है, पहला या दूसरा?',
          'کلپ میں کون سا سُر لمبا ہے، پہلا یا دوسرا؟',
        ],
        o: [
          ['The first', 'पहला', 'پہلا'],
          ['The second', 'दूसरा', 'دوسرا'],
          ['Both are equal', 'दोनों बराबर', 'دونوں برابر'],
          ['There is no tone', 'कोई स्वर नहीं है', 'کوئی سُر نہیں ہے'],
        ],
      },
    ],
  },
];

// ---------------------------------------------------------------------------------------------
// Maths (category type "5"): the texts carry TeX between $ signs

export const mathsCategories: CategorySpec<readonly McItem[]>[] = [
  {
    name: ['Arithmetic', 'अंकगणित', 'حساب'],
    image: 'arithmetic',
    content: [
      {
        q: [
          'What is $\\frac{1}{2} + \\frac{1}{4}$?',
          '$\\frac{1}{2} + \\frac{1}{4}$ का मान क्या है?',
          '$\\frac{1}{2} + \\frac{1}{4}$ کی قیمت کیا ہے؟',
        ],
        o: ['$\\frac{3}{4}$', '$\\frac{2}{6}$', '$\\frac{1}{6}$', '$\\frac{1}{8}$'],
      },
      {
        q: ['What is $\\sqrt{144}$?', '$\\sqrt{144}$ का मान क्या है?', '$\\sqrt{144}$ کی قیمت کیا ہے؟'],
        o: ['$12$', '$14$', '$16$', '$72$'],
      },
      {
        q: ['What is $3^4$?', '$3^4$ का मान क्या है?', '$3^4$ کی قیمت کیا ہے؟'],
        o: ['$81$', '$12$', '$64$', '$27$'],
      },
      {
        q: ['What is $15\\%$ of $200$?', '$200$ का $15\\%$ कितना है?', '$200$ کا $15\\%$ کتنا ہے؟'],
        o: ['$30$', '$15$', '$20$', '$45$'],
      },
    ],
  },
  {
    name: ['Algebra', 'बीजगणित', 'الجبرا'],
    image: 'algebra',
    content: [],
    subcategories: [
      {
        name: ['Equations', 'समीकरण', 'مساوات'],
        image: 'equations',
        content: [
          {
            q: [
              'Solve for $x$: $2x + 3 = 11$',
              '$x$ का मान ज्ञात कीजिए: $2x + 3 = 11$',
              '$x$ کی قیمت معلوم کیجیے: $2x + 3 = 11$',
            ],
            o: ['$x = 4$', '$x = 7$', '$x = 5$', '$x = 3$'],
          },
          {
            q: [
              'Solve for $y$: $\\frac{y}{3} = 5$',
              '$y$ का मान ज्ञात कीजिए: $\\frac{y}{3} = 5$',
              '$y$ کی قیمت معلوم کیجیے: $\\frac{y}{3} = 5$',
            ],
            o: ['$y = 15$', '$y = 8$', '$y = \\frac{5}{3}$', '$y = 2$'],
          },
          {
            q: [
              'Which value of $x$ makes $x^2 = 49$ with $x > 0$?',
              '$x > 0$ होने पर $x$ का कौन-सा मान $x^2 = 49$ को सत्य करता है?',
              '$x > 0$ ہو تو $x$ کی کون سی قیمت $x^2 = 49$ کو درست کرتی ہے؟',
            ],
            o: ['$x = 7$', '$x = 49$', '$x = 24.5$', '$x = -7$'],
          },
        ],
      },
    ],
  },
];

// ---------------------------------------------------------------------------------------------
// The demo contest

export const contestSpec = {
  name: ['Weekly Challenge', 'साप्ताहिक चुनौती', 'ہفتہ وار مقابلہ'] as Tr,
  description: [
    'Answer four quick questions and climb the leaderboard.',
    'चार छोटे प्रश्नों के उत्तर दीजिए और लीडरबोर्ड पर ऊपर चढ़िए।',
    'چار مختصر سوالوں کے جواب دیں اور لیڈر بورڈ پر اوپر جائیں۔',
  ] as Tr,
  image: 'contest',
  entry: '10',
  items: [
    {
      q: [
        'Which is the hottest planet in our solar system?',
        'हमारे सौरमंडल का सबसे गर्म ग्रह कौन-सा है?',
        'ہمارے نظامِ شمسی کا سب سے گرم سیارہ کون سا ہے؟',
      ],
      o: [
        ['Venus', 'शुक्र', 'زہرہ'],
        ['Mercury', 'बुध', 'عطارد'],
        ['Mars', 'मंगल', 'مریخ'],
        ['Jupiter', 'बृहस्पति', 'مشتری'],
      ],
    },
    {
      q: [
        'How many days are there in a leap year?',
        'लीप वर्ष में कितने दिन होते हैं?',
        'لیپ کے سال میں کتنے دن ہوتے ہیں؟',
      ],
      o: ['366', '365', '364', '360'],
    },
    {
      q: [
        "Which gas makes up most of the Earth's atmosphere?",
        'पृथ्वी के वायुमंडल में सबसे अधिक कौन-सी गैस है?',
        'زمین کے کرۂ ہوائی میں سب سے زیادہ کون سی گیس ہے؟',
      ],
      o: [
        ['Nitrogen', 'नाइट्रोजन', 'نائٹروجن'],
        ['Oxygen', 'ऑक्सीजन', 'آکسیجن'],
        ['Carbon dioxide', 'कार्बन डाइऑक्साइड', 'کاربن ڈائی آکسائیڈ'],
        ['Argon', 'आर्गन', 'آرگن'],
      ],
    },
    {
      q: [
        'At what temperature in degrees Celsius does pure water freeze?',
        'शुद्ध पानी कितने डिग्री सेल्सियस पर जमता है?',
        'خالص پانی کتنے ڈگری سیلسیس پر جمتا ہے؟',
      ],
      o: ['0', '32', '100', '-10'],
    },
  ] as McItem[],
};
