import type { Question } from '@/features/quiz/models/Question';
import { Cubit } from '@/platform/bloc/Cubit';
import { AnswerEncryption } from '@/utils/answerEncryption';

import type { ExamPostOutcome, ExamRepository } from '../ExamRepository';
import type { ExamResultPost } from '../ExamRemoteDataSource';
import type { Exam } from '../models/Exam';
import { Statistics } from '../models/Statistics';

export abstract class ExamState {}
export class ExamInitial extends ExamState {}
export class ExamFetchInProgress extends ExamState {}
export class ExamFetchSuccess extends ExamState {
  constructor(
    readonly questions: Question[],
    readonly exam: Exam,
  ) {
    super();
  }
}
export class ExamFetchFailure extends ExamState {
  constructor(readonly errorMessage: string) {
    super();
  }
}

/** Mark values smallest first, compared as numbers (1, 2, 10); text that is no number goes after, by text. */
export function compareMarks(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  const xNumber = a.trim() !== '' && Number.isFinite(x);
  const yNumber = b.trim() !== '' && Number.isFinite(y);
  if (xNumber && yNumber) return x - y;
  if (xNumber !== yNumber) return xNumber ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function uniqueMarks(questions: readonly Question[]): string[] {
  return Array.from(new Set(questions.map((q) => q.marks)));
}

/** The questions grouped by marks, groups in mark order, the server's order inside a group. */
export function arrangeQuestions(questions: readonly Question[]): Question[] {
  return uniqueMarks(questions)
    .sort(compareMarks)
    .flatMap((mark) => questions.filter((q) => q.marks === mark));
}

function wholeMarks(question: Question): number {
  const n = Number.parseInt(question.marks, 10);
  return Number.isFinite(n) ? n : 0;
}

/** The exam being taken: its start, the player's answers and the posted result. */
export class ExamCubit extends Cubit<ExamState> {
  /** The latest result post (settled when the server has answered, or the phone kept it). */
  lastResultPost: Promise<ExamPostOutcome | null> = Promise.resolve(null);
  /** The exam on show whose result has not been posted yet: it is not pending, it is running. */
  private runningExamId: string | null = null;
  /** The exam the server has started for the player (its key accepted), until it is posted. */
  private started: ExamResultPost | null = null;

  constructor(private readonly examRepository: ExamRepository) {
    super(new ExamInitial());
  }

  /** Set from outside: the home page puts the holder back to its start before the exams list. */
  updateState(state: ExamState): void {
    if (!(state instanceof ExamFetchSuccess)) {
      this.runningExamId = null;
      this.started = null;
    }
    this.emit(state);
  }

  /**
   * Starts the exam on the server with the key the player typed (the server checks it, "125"
   * when wrong), records it on the phone, then fetches its questions, which the server hands
   * only to a started exam. After a failed fetch, a new try for the same exam only fetches.
   */
  async startExam(exam: Exam, userId: string, examKey = ''): Promise<void> {
    this.emit(new ExamFetchInProgress());
    try {
      if (this.started?.examModuleId !== exam.id) {
        await this.examRepository.updateExamStatusToInExam(exam.id, userId, examKey.trim());
        this.started = {
          capturedQuestionIds: [],
          examModuleId: exam.id,
          obtainedMarks: '0',
          rulesViolated: false,
          statistics: [],
          totalDuration: '0',
          userId,
          answers: {},
          title: exam.title,
          totalMarks: exam.totalMarks,
        };
        // From here a reload or a closed app still posts the exam, with the answers given.
        await this.examRepository.keepResult(this.started);
      }
      const questions = await this.examRepository.getExamMouduleQuestions(exam.id);
      this.runningExamId = exam.id;
      this.emit(new ExamFetchSuccess(arrangeQuestions(questions), exam));
    } catch (e) {
      this.emit(new ExamFetchFailure(String(e)));
    }
  }

  getQuestions(): Question[] {
    return this.state instanceof ExamFetchSuccess ? this.state.questions : [];
  }

  getExam(): Exam {
    if (!(this.state instanceof ExamFetchSuccess)) throw new Error('No exam is being taken');
    return this.state.exam;
  }

  /** The distinct marks values, in question order (which is mark order once arranged). */
  getUniqueQuestionMark(): string[] {
    return uniqueMarks(this.getQuestions());
  }

  getQuestionsByMark(mark: string): Question[] {
    return this.getQuestions().filter((q) => q.marks === mark);
  }

  getQuetionIndexById(questionId: string): number {
    if (!(this.state instanceof ExamFetchSuccess)) return 0;
    return this.state.questions.findIndex((q) => q.id === questionId);
  }

  private isCorrect(question: Question, firebaseId: string): boolean {
    return (
      question.submittedAnswerId !== '' &&
      question.submittedAnswerId === AnswerEncryption.decryptCorrectAnswer(question.correctAnswer, firebaseId)
    );
  }

  correctAnswers(firebaseId: string): number {
    return this.getQuestions().filter((q) => this.isCorrect(q, firebaseId)).length;
  }

  incorrectAnswers(firebaseId: string): number {
    return this.getQuestions().length - this.correctAnswers(firebaseId);
  }

  obtainedMarks(firebaseId: string): number {
    return this.getQuestions()
      .filter((q) => this.isCorrect(q, firebaseId))
      .reduce((sum, q) => sum + wholeMarks(q), 0);
  }

  updateQuestionWithAnswer(questionId: string, answerId: string): void {
    const state = this.state;
    if (!(state instanceof ExamFetchSuccess)) return;
    const index = state.questions.findIndex((q) => q.id === questionId);
    if (index < 0) return;
    // The same list, changed in place: it is the live record of the answers.
    state.questions[index] = state.questions[index].updateQuestionWithAnswer(answerId);
    this.emit(new ExamFetchSuccess(state.questions, state.exam));
    if (this.started?.examModuleId === state.exam.id) {
      this.started = { ...this.started, answers: this.answersOf(state.questions) };
      void this.examRepository.keepResult(this.started);
    }
  }

  private answersOf(questions: readonly Question[]): Record<string, string> {
    const answers: Record<string, string> = {};
    for (const q of questions) if (q.attempted && q.id) answers[q.id] = q.submittedAnswerId;
    return answers;
  }

  canUserSubmitAnswerAgainInExam(): boolean {
    return this.state instanceof ExamFetchSuccess && this.state.exam.answerAgain === '1';
  }

  /**
   * Posts the result with the answers given; the server marks it. The repository keeps it on
   * the phone until the server has answered for it, so a failed post is sent again at the next
   * start. Resolves with the outcome (the server's marks when it took the result).
   */
  submitResult(
    capturedQuestionIds: readonly string[],
    rulesViolated: boolean,
    totalDuration: string,
    userId: string,
    firebaseId: string,
  ): Promise<ExamPostOutcome | null> {
    const state = this.state;
    if (!(state instanceof ExamFetchSuccess)) return Promise.resolve(null);
    const statistics = this.getUniqueQuestionMark().map((mark) => {
      const group = this.getQuestionsByMark(mark);
      const correct = group.filter((q) => this.isCorrect(q, firebaseId)).length;
      return new Statistics(mark, String(correct), String(group.length - correct)).toJson();
    });
    this.runningExamId = null;
    this.started = null;
    this.lastResultPost = this.examRepository.submitExamResult({
      capturedQuestionIds: [...capturedQuestionIds],
      examModuleId: state.exam.id,
      obtainedMarks: String(this.obtainedMarks(firebaseId)),
      rulesViolated,
      statistics,
      totalDuration,
      userId,
      answers: this.answersOf(state.questions),
      title: state.exam.title,
      totalMarks: state.exam.totalMarks,
    });
    return this.lastResultPost;
  }

  /** Posts what earlier exams left on the phone; the exam being taken now is not one of them. */
  completePendingExams(
    userId: string,
    onSettled?: (result: ExamResultPost, outcome: ExamPostOutcome) => void,
  ): void {
    this.examRepository.completePendingExams(userId, this.runningExamId, onSettled);
  }
}
