/**
 * Demo exam modules in the three seeded languages: two that are open every day (so local play
 * always has an exam for today) and one past exam that the demo players have completed. Pure:
 * no database, no clock; the exam module turns it into rows.
 */
import { seedLanguages, type SeedLanguageCode } from './quizSeed';
import type { Tr } from './quizContent';

export interface ExamQuestionSpec {
  q: Tr;
  /** Options a to d; the first is the correct one (stored rotated, so the letter varies). */
  options: readonly [Tr | string, Tr | string, Tr | string, Tr | string];
  marks: number;
}

export interface ExamSpec {
  title: Tr;
  /** Open every day (served with today's date) or on a past day, this many days ago. */
  when: 'daily' | { daysAgo: number };
  examKey: string;
  duration: number;
  answerAgain: '0' | '1';
  questions: readonly ExamQuestionSpec[];
}

const generalKnowledge: ExamSpec = {
  title: ['General knowledge exam', 'सामान्य ज्ञान परीक्षा', 'معلومات عامہ کا امتحان'],
  when: 'daily',
  examKey: '1234',
  duration: 10,
  answerAgain: '1',
  questions: [
    {
      q: ['How many continents are there?', 'कितने महाद्वीप हैं?', 'کتنے براعظم ہیں؟'],
      options: ['7', '5', '6', '8'],
      marks: 1,
    },
    {
      q: [
        'Which planet is known as the red planet?',
        'किस ग्रह को लाल ग्रह कहा जाता है?',
        'کس سیارے کو سرخ سیارہ کہا جاتا ہے؟',
      ],
      options: [
        ['Mars', 'मंगल', 'مریخ'],
        ['Venus', 'शुक्र', 'زہرہ'],
        ['Jupiter', 'बृहस्पति', 'مشتری'],
        ['Saturn', 'शनि', 'زحل'],
      ],
      marks: 2,
    },
    {
      q: ['What is 12 × 12?', '12 × 12 कितना होता है?', '12 × 12 کتنا ہوتا ہے؟'],
      options: ['144', '124', '132', '156'],
      marks: 10,
    },
    {
      q: ['Which is the largest ocean?', 'सबसे बड़ा महासागर कौन सा है?', 'سب سے بڑا سمندر کون سا ہے؟'],
      options: [
        ['Pacific Ocean', 'प्रशांत महासागर', 'بحر الکاہل'],
        ['Atlantic Ocean', 'अटलांटिक महासागर', 'بحر اوقیانوس'],
        ['Indian Ocean', 'हिंद महासागर', 'بحر ہند'],
        ['Arctic Ocean', 'आर्कटिक महासागर', 'بحر منجمد شمالی'],
      ],
      marks: 2,
    },
    {
      q: [
        'How many days does a leap year have?',
        'लीप वर्ष में कितने दिन होते हैं?',
        'لیپ کے سال میں کتنے دن ہوتے ہیں؟',
      ],
      options: ['366', '365', '364', '360'],
      marks: 1,
    },
  ],
};

const science: ExamSpec = {
  title: ['Science exam', 'विज्ञान परीक्षा', 'سائنس کا امتحان'],
  when: 'daily',
  examKey: '5678',
  duration: 30,
  answerAgain: '0',
  questions: [
    {
      q: ['What gas do plants take in?', 'पौधे कौन सी गैस लेते हैं?', 'پودے کون سی گیس لیتے ہیں؟'],
      options: [
        ['Carbon dioxide', 'कार्बन डाइऑक्साइड', 'کاربن ڈائی آکسائیڈ'],
        ['Oxygen', 'ऑक्सीजन', 'آکسیجن'],
        ['Nitrogen', 'नाइट्रोजन', 'نائٹروجن'],
        ['Helium', 'हीलियम', 'ہیلیم'],
      ],
      marks: 5,
    },
    {
      q: [
        'What is the boiling point of water at sea level?',
        'समुद्र तल पर पानी का क्वथनांक क्या है?',
        'سطح سمندر پر پانی کا نقطۂ ابال کیا ہے؟',
      ],
      options: ['100 °C', '90 °C', '80 °C', '120 °C'],
      marks: 5,
    },
    {
      q: ['Which organ pumps blood?', 'कौन सा अंग रक्त पंप करता है?', 'کون سا عضو خون پمپ کرتا ہے؟'],
      options: [
        ['Heart', 'हृदय', 'دل'],
        ['Lungs', 'फेफड़े', 'پھیپھڑے'],
        ['Liver', 'यकृत', 'جگر'],
        ['Kidney', 'गुर्दा', 'گردہ'],
      ],
      marks: 10,
    },
  ],
};

const weekly: ExamSpec = {
  title: ['Weekly exam', 'साप्ताहिक परीक्षा', 'ہفتہ وار امتحان'],
  when: { daysAgo: 3 },
  examKey: '2468',
  duration: 15,
  answerAgain: '0',
  questions: [
    {
      q: [
        'How many sides does a triangle have?',
        'त्रिभुज की कितनी भुजाएँ होती हैं?',
        'مثلث کے کتنے اضلاع ہوتے ہیں؟',
      ],
      options: ['3', '4', '5', '6'],
      marks: 1,
    },
    {
      q: ['How many hours are in a day?', 'एक दिन में कितने घंटे होते हैं?', 'ایک دن میں کتنے گھنٹے ہوتے ہیں؟'],
      options: ['24', '12', '20', '36'],
      marks: 1,
    },
    {
      q: ['What is 15 + 27?', '15 + 27 कितना होता है?', '15 + 27 کتنا ہوتا ہے؟'],
      options: ['42', '32', '43', '52'],
      marks: 2,
    },
  ],
};

export const examSpecs: readonly ExamSpec[] = [generalKnowledge, science, weekly];

export interface ExamModuleRow {
  id: number;
  language_id: number;
  title: string;
  daily: number;
  days_ago: number;
  exam_key: string;
  duration: number;
  answer_again: string;
}

export interface ExamQuestionRow {
  id: number;
  exam_module_id: number;
  question: string;
  optiona: string;
  optionb: string;
  optionc: string;
  optiond: string;
  /** The letter of the correct option. */
  answer: string;
  marks: number;
}

/** A demo player who completed the past exams, with the letters they answered, question by question. */
export interface DemoExamPlayer {
  firebaseId: string;
  name: string;
  /** Per question of the past exam: answered right (true) or wrong (false). */
  right: readonly boolean[];
}

export const demoExamPlayers: readonly DemoExamPlayer[] = [
  { firebaseId: 'demo-exam-player-1', name: 'Asha', right: [true, true, true] },
  { firebaseId: 'demo-exam-player-2', name: 'Bilal', right: [true, false, true] },
];

const letters = ['a', 'b', 'c', 'd'] as const;

function textOf(value: Tr | string, index: number): string {
  return typeof value === 'string' ? value : value[index];
}

export interface ExamSeed {
  modules: ExamModuleRow[];
  questions: ExamQuestionRow[];
}

/** Every exam in every seeded language, with fixed ids so tests can read the answer key. */
export function buildExamSeed(): ExamSeed {
  const seed: ExamSeed = { modules: [], questions: [] };
  let moduleId = 1;
  let questionId = 1;
  for (const lang of seedLanguages) {
    for (const spec of examSpecs) {
      const id = moduleId++;
      seed.modules.push({
        id,
        language_id: lang.id,
        title: spec.title[lang.index],
        daily: spec.when === 'daily' ? 1 : 0,
        days_ago: spec.when === 'daily' ? 0 : spec.when.daysAgo,
        exam_key: spec.examKey,
        duration: spec.duration,
        answer_again: spec.answerAgain,
      });
      spec.questions.forEach((item, k) => {
        // Rotate the options so the correct letter is not always "a".
        const shift = k % 4;
        const texts = item.options.map((o) => textOf(o, lang.index));
        const placed = letters.map((_, i) => texts[(i - shift + 4) % 4]);
        seed.questions.push({
          id: questionId++,
          exam_module_id: id,
          question: item.q[lang.index],
          optiona: placed[0],
          optionb: placed[1],
          optionc: placed[2],
          optiond: placed[3],
          answer: letters[shift],
          marks: item.marks,
        });
      });
    }
  }
  return seed;
}

export const examSeed: ExamSeed = buildExamSeed();

/** The correct option's text of an exam question shown on screen (browser tests answer with it). */
export function examCorrectOptionText(
  questionText: string,
  language: SeedLanguageCode = 'en',
): string | undefined {
  const languageId = seedLanguages.find((l) => l.code === language)!.id;
  const moduleIds = new Set(examSeed.modules.filter((m) => m.language_id === languageId).map((m) => m.id));
  const q = examSeed.questions.find(
    (row) => row.question === questionText && moduleIds.has(row.exam_module_id),
  );
  return q ? (q as unknown as Record<string, string>)[`option${q.answer}`] : undefined;
}
