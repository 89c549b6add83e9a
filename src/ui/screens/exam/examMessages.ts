import type { LanguageKey } from '@/app/localization/languageKeys';
import { convertErrorCodeToLanguageKey } from '@/utils/errorCodes';

/** The exam calls' own refusals: a wrong key at the start, a result after the exam's time. */
export const examKeyRefusedCode = '125';
export const examTimeOverCode = '161';

/** The message of an exam call's failure code. */
export function examErrorLanguageKey(code: string): LanguageKey {
  if (code === examKeyRefusedCode) return 'enterValidExamKey';
  if (code === examTimeOverCode) return 'examTimeOver';
  return convertErrorCodeToLanguageKey(code);
}
