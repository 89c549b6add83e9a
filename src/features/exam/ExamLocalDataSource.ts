import { Box, type BoxValue } from '@/platform/storage/Box';

import type { ExamResultPost } from './ExamRemoteDataSource';

export const examBox = 'exam';

/**
 * The exams started on this phone whose result has not reached the server. The value is the id
 * itself until the exam ends, then the whole result, so a post that failed can be sent again.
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

  /** Keeps the finished result of an exam until its post has succeeded. */
  async savePendingResult(result: ExamResultPost): Promise<void> {
    await (await this.box()).put(result.examModuleId, JSON.parse(JSON.stringify(result)) as BoxValue);
  }

  /** The finished result kept for an id, or undefined when only the start was recorded. */
  getPendingResult(id: string): ExamResultPost | undefined {
    if (!Box.isOpen(examBox)) return undefined;
    const value = Box.box(examBox).get(id);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const r = value as Record<string, unknown>;
    if (typeof r.examModuleId !== 'string' || typeof r.userId !== 'string') return undefined;
    return value as unknown as ExamResultPost;
  }
}
