import { installedAnswerCipher, type EncryptedAnswer } from './answerCipherSlot';

export type { EncryptedAnswer };
/** Test set-ups install the cipher without the chunk load. */
export { installAnswerCipher } from './answerCipherSlot';

let loading: Promise<void> | null = null;

/**
 * Loads the cipher (on the web a chunk of its own, left out of start-up). The pages that
 * decrypt list this in their module's `pageNeeds`, so it is there before they show; memoised,
 * tried again after a failed fetch.
 */
export function loadAnswerCipher(): Promise<void> {
  loading ??= import('./answerCipher').then(
    () => undefined,
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

export const AnswerEncryption = {
  /**
   * The plain correct answer for the player with this uid, or '' when anything fails
   * (wrong player, no player, damaged reply); keeps nothing between calls. Throws only when the
   * cipher has not been loaded (`loadAnswerCipher`), which the page loaders see to.
   */
  decryptCorrectAnswer(correctAnswer: EncryptedAnswer, firebaseId: string): string {
    const decrypt = installedAnswerCipher();
    if (!decrypt) throw new Error('The answer cipher was used before it was loaded (loadAnswerCipher)');
    return decrypt(correctAnswer, firebaseId);
  },
};
