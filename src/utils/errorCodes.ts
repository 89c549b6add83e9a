// Error codes produced by the app itself, and the two tables that turn codes into
// language keys (server and app codes) and Firebase Authentication codes into app codes.

import type { LanguageKey } from '@/app/localization/languageKeys';

export const errorCodeNoInternet = '126';
export const errorCodeDefault = '122';
export const errorCodeUnauthorizedAccess = '129';

const errorCodeToLanguageKey: [codes: string[], key: LanguageKey][] = [
  [['101', '124'], 'invalidHash'],
  [['102'], 'dataNotFound'],
  [['103'], 'fillAllData'],
  [['107'], 'fileUploadFail'],
  [['112'], 'dailyQuizAlreadyPlayed'],
  [['113'], 'noMatchesPlayed'],
  [['114'], 'noUpcomingContest'],
  [['115'], 'noContest'],
  [['116'], 'notPlayedContest'],
  [['117'], 'contestAlreadyPlayed'],
  [['119'], 'roomAlreadyCreated'],
  [['125', '129'], 'unauthorizedAccess'],
  [['126'], 'noInternet'],
  [['127'], 'invalid-email'],
  [['128'], 'user-disabled'],
  [['130'], 'wrong-password'],
  [['131'], 'account-exists-with-different-credential'],
  [['132'], 'invalid-credential'],
  [['133'], 'operation-not-allowed'],
  [['134'], 'invalid-verification-code'],
  [['135'], 'verifyEmail'],
  [['136'], 'email-already-in-use'],
  [['137'], 'weak-password'],
  [['138'], 'levelLocked'],
  [['139'], 'updateBookmarkFailure'],
  [['140'], 'lifeLineUsed'],
  [['141'], 'notEnoughCoins'],
  [['142'], 'notesNotAvailable'],
  [['143'], 'selectAllValues'],
  [['144'], 'canNotStartGame'],
  [['145'], 'roomCodeInvalid'],
  [['146'], 'gameStarted'],
  [['147'], 'roomIsFull'],
  [['148'], 'unableToCreateRoom'],
  [['149'], 'unableToFindRoom'],
  [['150'], '150'],
  [['151'], '151'],
  [['152'], 'alreadyInExam'],
  [['153'], 'noExamForToday'],
  [['154'], 'haveNotCompletedExam'],
  [['155'], 'requires-recent-login'],
  [['156'], 'noTransactions'],
  [['157'], 'accountHasBeenDeactive'],
  [['158'], 'canNotMakeRequest'],
  [['159'], 'user-not-found'],
];

const languageKeyByCode = new Map<string, LanguageKey>(
  errorCodeToLanguageKey.flatMap(([codes, key]) => codes.map((c) => [c, key] as [string, LanguageKey])),
);

/** The language key of an error code; anything outside the table gives "defaultErrorMessage". */
export function convertErrorCodeToLanguageKey(code: string): LanguageKey {
  return languageKeyByCode.get(code) ?? 'defaultErrorMessage';
}

const firebaseCodes: Record<string, string> = {
  'invalid-email': '127',
  'user-disabled': '128',
  'user-not-found': '159',
  'wrong-password': '130',
  'account-exists-with-different-credential': '131',
  'invalid-credential': '132',
  'operation-not-allowed': '133',
  'invalid-verification-code': '134',
  verifyEmail: '135',
  'email-already-in-use': '136',
  'weak-password': '137',
  'requires-recent-login': '155',
};

/**
 * Firebase Authentication's error code to the app's code; anything else gives "122".
 * Accepts the SDK's prefixed form ("auth/invalid-email") as well.
 */
export function firebaseErrorCodeToNumber(code: string): string {
  const bare = code.startsWith('auth/') ? code.slice(5) : code;
  return Object.prototype.hasOwnProperty.call(firebaseCodes, bare) ? firebaseCodes[bare] : errorCodeDefault;
}
