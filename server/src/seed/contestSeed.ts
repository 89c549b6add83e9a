import { nowText, type Db } from '../db';
import type { Tr } from './quizContent';
import { quizSeed, seedLanguages } from './quizSeed';

const day = 24 * 3600 * 1000;

interface ContestPlan {
  name: Tr;
  description: Tr;
  entry: string;
  /** Days from now to the start and the end (negative: in the past). */
  start: number;
  end: number;
}

/** Beside the running contest of each language: one that has ended and one still to come. */
const plans: ContestPlan[] = [
  {
    name: ['Monthly Marathon', 'मासिक मैराथन', 'ماہانہ میراتھن'],
    description: [
      'Last month’s contest: see who made the podium and where you finished among all the players who took part.',
      'पिछले महीने की प्रतियोगिता: देखिए कौन शीर्ष तीन में रहा और सभी प्रतिभागियों में आपका स्थान क्या रहा।',
      'پچھلے مہینے کا مقابلہ: دیکھیں کون پہلے تین میں آیا اور سب شرکاء میں آپ کا مقام کیا رہا۔',
    ],
    entry: '5',
    start: -30,
    end: -7,
  },
  {
    name: ['Champions Cup', 'चैंपियंस कप', 'چیمپئنز کپ'],
    description: [
      'Opens next week. Save your coins for the entry fee.',
      'अगले सप्ताह खुलेगा। प्रवेश शुल्क के लिए अपने सिक्के बचाइए।',
      'اگلے ہفتے کھلے گا۔ داخلہ فیس کے لیے اپنے سکے بچائیں۔',
    ],
    entry: '20',
    start: 7,
    end: 14,
  },
];

/**
 * Writes the ended and coming contests of every language, each with the questions of that
 * language's running contest (the quiz module seeds those first).
 */
export function contestSeed(db: Db): void {
  const now = Date.now();
  const insert = db.prepare(
    `INSERT INTO contests (language_id, name, description, image, start_date, end_date, entry, date_created)
     VALUES (@language_id, @name, @description, @image, @start_date, @end_date, @entry, @date_created)`,
  );
  const copyQuestions = db.prepare(
    `INSERT INTO questions (pool, category, subcategory, language_id, image, question, question_type,
       optiona, optionb, optionc, optiond, optione, answer, level, note, audio, fun_n_learn_id, contest_id)
     SELECT pool, category, subcategory, language_id, image, question, question_type,
       optiona, optionb, optionc, optiond, optione, answer, level, note, audio, fun_n_learn_id, ?
     FROM questions WHERE pool = 'contest' AND contest_id = ? ORDER BY id`,
  );
  for (const running of quizSeed.contests) {
    const index = seedLanguages.find((l) => l.id === running.language_id)?.index ?? 0;
    for (const plan of plans) {
      const id = insert.run({
        language_id: running.language_id,
        name: plan.name[index],
        description: plan.description[index],
        image: running.image,
        start_date: nowText(new Date(now + plan.start * day)),
        end_date: nowText(new Date(now + plan.end * day)),
        entry: plan.entry,
        date_created: nowText(new Date(now + Math.min(plan.start, 0) * day)),
      }).lastInsertRowid;
      copyQuestions.run(Number(id), running.id);
    }
  }
}
