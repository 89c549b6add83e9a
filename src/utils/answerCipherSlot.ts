// Where the answer cipher puts itself as its module loads; answerEncryption reads it from here
// (and loads the cipher's module), so the two modules do not import each other.

/** The correct answer as the server sends it: AES-CBC ciphertext (Base64) and its IV (hex). */
export interface EncryptedAnswer {
  ciphertext: string;
  iv: string;
}

export type Decrypt = (correctAnswer: EncryptedAnswer, firebaseId: string) => string;

let decrypt: Decrypt | null = null;

/** Called by the cipher's module as it loads. */
export function installAnswerCipher(cipher: Decrypt): void {
  decrypt = cipher;
}

/** The cipher once its module has loaded. */
export function installedAnswerCipher(): Decrypt | null {
  return decrypt;
}
