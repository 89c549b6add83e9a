import { Box, type BoxValue } from '@/platform/storage/Box';

import type { ExamResultPost } from './ExamRemoteDataSource';

export const examBox = 'exam';

/**
 * The exams started on this phone whose result has not reached the server. The value is the
 * result as it stands: the answers are written as they are given, so an exam left by a reload or
 * a closed app is posted with them, and a post that failed can be sent again.
 */
export class ExamLocalDataSource {
  private box(): Promise<Box> {
    return Box.open(examBox);
  }

  async addExamModuleId(id: string): Promise<void> {
    await (await this.box()).put(id, id);
  }

  async removeExamModuleId(id: string): Promise<void> {
    await (await this.box()).delete(id);
  }

  getAllExamModuleIds(): string[] {
    return Box.isOpen(examBox) ? Box.box(examBox).keys() : [];
  }

  /** Keeps the result of an exam (running or finished) until its post has been answered. */
  async savePendingResult(result: ExamResultPost): Promise<void> {
    await (await this.box()).put(result.examModuleId, JSON.parse(JSON.stringify(result)) as BoxValue);
  }

  /** The result kept for an id, or undefined when only the id was recorded. */
  getPendingResult(id: string): ExamResultPost | undefined {
    if (!Box.isOpen(examBox)) return undefined;
    const value = Box.box(examBox).get(id);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const r = value as Record<string, unknown>;
    if (typeof r.examModuleId !== 'string' || typeof r.userId !== 'string') return undefined;
    return value as unknown as ExamResultPost;
  }
}
