import { AnswerEncryption } from '@/utils/answerEncryption';

import { CorrectAnswer } from './Question';
import { asJsonMap, requiredText, shuffled, textForm, type JsonMap } from './jsonReaders';
import { graphemesOf } from '@/utils/graphemes';

/** The last tile of every word: the erase key. */
export const eraseTile = '!';

/** The word the player built: the entered letters in order, empty slots skipped. */
export function buildGuessTheWordQuestionAnswer(letters: readonly string[]): string {
  return letters.filter((l) => l !== '').join('');
}

export interface GuessTheWordQuestionFields {
  id: string;
  languageId: string;
  image: string;
  question: string;
  answer: string;
  subcategory: string;
  category: string;
  submittedAnswer: readonly string[];
  options: readonly string[];
  hasAnswered: boolean;
}

/** One guess-the-word question: the word split into letter tiles and the slots the player fills. */
export class GuessTheWordQuestion implements GuessTheWordQuestionFields {
  readonly id: string;
  readonly languageId: string;
  readonly image: string;
  readonly question: string;
  readonly answer: string;
  readonly subcategory: string;
  readonly category: string;
  readonly submittedAnswer: readonly string[];
  readonly options: readonly string[];
  readonly hasAnswered: boolean;

  constructor(fields: GuessTheWordQuestionFields) {
    this.id = fields.id;
    this.languageId = fields.languageId;
    this.image = fields.image;
    this.question = fields.question;
    this.answer = fields.answer;
    this.subcategory = fields.subcategory;
    this.category = fields.category;
    this.submittedAnswer = fields.submittedAnswer;
    this.options = fields.options;
    this.hasAnswered = fields.hasAnswered;
  }

  /** An item of "get_guess_the_word"; the answer is decrypted for the player with this uid. */
  static fromJson(json: JsonMap, firebaseId: string): GuessTheWordQuestion {
    const encrypted = CorrectAnswer.fromJson(asJsonMap(json.answer, '"answer"'));
    // Spaces stay: they become tiles and slots of their own.
    const word = AnswerEncryption.decryptCorrectAnswer(encrypted, firebaseId).toUpperCase();
    return GuessTheWordQuestion.build(json, 'id', word);
  }

  /** An item of the bookmark list, whose answer arrives in plain text. */
  static fromBookmarkJson(json: JsonMap): GuessTheWordQuestion {
    const word = textForm(json.answer).split(' ').join('').toUpperCase();
    return GuessTheWordQuestion.build(json, 'question_id', word);
  }

  private static build(json: JsonMap, idKey: string, word: string): GuessTheWordQuestion {
    // One tile and one slot per letter as read, its vowel signs and marks included.
    const characters = graphemesOf(word);
    return new GuessTheWordQuestion({
      id: requiredText(json, idKey),
      languageId: requiredText(json, 'language_id'),
      image: requiredText(json, 'image'),
      question: requiredText(json, 'question'),
      answer: word,
      subcategory: requiredText(json, 'subcategory'),
      category: requiredText(json, 'category'),
      submittedAnswer: characters.map(() => ''),
      options: [...shuffled(characters), eraseTile],
      hasAnswered: false,
    });
  }

  /** A copy with the letters entered, marked answered. */
  copyWith(submittedAnswer: readonly string[]): GuessTheWordQuestion {
    return new GuessTheWordQuestion({ ...this, submittedAnswer, hasAnswered: true });
  }
}
