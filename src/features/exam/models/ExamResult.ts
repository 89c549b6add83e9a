/*
 * Turns one completed exam from JSON into a frozen object and back, and works out its scores.
 * Marks and counts are kept as text and become numbers when a total is asked for. Every total is
 * computed afresh from the statistics rows, one per mark value, so no stored sum can disagree with
 * them.
 */
import {
  asJsonMap,
  asList,
  optionalText,
  requiredText,
  type JsonMap,
} from '@/features/quiz/models/jsonReaders';

import { Statistics } from './Statistics';

/** A text read as a whole number; anything else counts as 0. */
function whole(text: string): number {
  // parseInt takes the leading digits, so "3.7" gives 3, while "" gives NaN. Turning NaN into 0
  // keeps one unreadable count from spoiling a whole sum.
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

interface ExamResultFields {
  id: string;
  languageId: string;
  title: string;
  date: string;
  examKey: string;
  duration: string;
  status: string;
  totalDuration: string;
  totalMarks: string;
  statistics: readonly Statistics[];
}

/** One completed exam of the player, with its counts per mark value. */
export class ExamResult implements ExamResultFields {
  readonly id: string;
  readonly languageId: string;
  readonly title: string;
  readonly date: string;
  readonly examKey: string;
  readonly duration: string;
  readonly status: string;
  /** Minutes the player used. */
  readonly totalDuration: string;
  readonly totalMarks: string;
  readonly statistics: readonly Statistics[];

  constructor(fields: ExamResultFields) {
    this.id = fields.id;
    this.languageId = fields.languageId;
    this.title = fields.title;
    this.date = fields.date;
    this.examKey = fields.examKey;
    this.duration = fields.duration;
    this.status = fields.status;
    this.totalDuration = fields.totalDuration;
    this.totalMarks = fields.totalMarks;
    // The list is copied before freezing, so the caller's array stays changeable and later changes
    // to it don't show here. Freezing the object alone would still allow a push into the list.
    this.statistics = Object.freeze([...fields.statistics]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): ExamResult {
    const json = asJsonMap(value, 'exam result');
    // Absent or null statistics become an empty list, which makes every total below 0 instead of
    // failing the read.
    const statistics = json.statistics;
    return new ExamResult({
      id: requiredText(json, 'id'),
      languageId: requiredText(json, 'language_id'),
      title: requiredText(json, 'title'),
      date: requiredText(json, 'date'),
      // The server keeps the key to itself; a reply that still sends it is read as before.
      examKey: optionalText(json, 'exam_key') ?? '',
      duration: requiredText(json, 'duration'),
      status: requiredText(json, 'status'),
      totalDuration: optionalText(json, 'total_duration') ?? '0',
      totalMarks: optionalText(json, 'total_marks') ?? '0',
      statistics:
        statistics === undefined || statistics === null
          ? []
          : asList(statistics, 'statistics').map((s) => Statistics.fromJson(s)),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      language_id: this.languageId,
      title: this.title,
      date: this.date,
      exam_key: this.examKey,
      duration: this.duration,
      status: this.status,
      total_duration: this.totalDuration,
      total_marks: this.totalMarks,
      statistics: this.statistics.map((s) => s.toJson()),
    };
  }

  obtainedMarks(): number {
    // Each row adds its mark times its correct answers: 3 correct at mark "2" and 1 correct at
    // mark "5" give 6 + 5 = 11. Incorrect answers subtract nothing.
    return this.statistics.reduce((sum, s) => sum + whole(s.mark) * whole(s.correctAnswer), 0);
  }

  totalCorrectAnswers(): number {
    return this.statistics.reduce((sum, s) => sum + whole(s.correctAnswer), 0);
  }

  totalInCorrectAnswers(): number {
    return this.statistics.reduce((sum, s) => sum + whole(s.incorrect), 0);
  }

  totalQuestions(): number {
    return this.totalCorrectAnswers() + this.totalInCorrectAnswers();
  }

  getUniqueMarksOfQuestion(): string[] {
    // Follows the order of the rows and relies on each mark having a single row, as nothing is
    // deduplicated here.
    return this.statistics.map((s) => s.mark);
  }

  private byMark(mark: string): Statistics | undefined {
    // Marks are compared as text, so "1" doesn't find "01"; the first matching row wins.
    return this.statistics.find((s) => s.mark === mark);
  }

  totalCorrectAnswersByMark(mark: string): number {
    // A mark without a row counts as 0, so callers needn't check that it exists.
    return whole(this.byMark(mark)?.correctAnswer ?? '0');
  }

  totalInCorrectAnswersByMark(mark: string): number {
    return whole(this.byMark(mark)?.incorrect ?? '0');
  }

  totalQuestionsByMark(mark: string): number {
    return this.totalCorrectAnswersByMark(mark) + this.totalInCorrectAnswersByMark(mark);
  }
}
