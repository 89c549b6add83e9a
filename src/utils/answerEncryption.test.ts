/*
 * Checks decryption against ciphertexts made with Node's own crypto, so the app's cipher is held
 * against a second AES-CBC implementation. The calls go through the `AnswerEncryption` facade,
 * which hands them to the cipher installed in the slot. Bad input has to come back as the empty
 * text, while a cipher that is not yet loaded has to throw; the last test shows this in a module
 * registry of its own.
 */
import crypto from 'node:crypto';

import { AnswerEncryption } from './answerEncryption';
import { answerKeySuffix } from './constants';

// A Firebase uid is 28 characters: with the four-character suffix the key is 32 bytes.
const uid = 'Xq3bK9pLmN2vR7sT1uW4yZ6aC8dE';

function encrypt(plain: string, keyText: string, iv = crypto.randomBytes(16)) {
  const key = Buffer.from(keyText, 'utf8');
  // The cipher's name follows the key: 32 bytes give aes-256-cbc, 24 give aes-192-cbc and 16 give
  // aes-128-cbc.
  const cipher = crypto.createCipheriv(`aes-${key.length * 8}-cbc`, key, iv);
  const ciphertext = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
  return { ciphertext, iv: iv.toString('hex') };
}

describe('AnswerEncryption.decryptCorrectAnswer', () => {
  test.each([
    ['an option letter', 'c'],
    ['a word with a space', 'new york'],
    ['non-Latin text', 'ध्रुवीय भालू'],
    ['text longer than one block', 'a rather long answer that spans blocks'],
  ])('recovers %s with the right player', (_, plain) => {
    expect(AnswerEncryption.decryptCorrectAnswer(encrypt(plain, uid + answerKeySuffix), uid)).toBe(plain);
  });

  test('accepts the 16- and 24-byte keys a shorter uid makes', () => {
    // With the suffix, 12 characters make a 16-byte key and 20 make a 24-byte one.
    for (const shortUid of ['abcdefghijkl', 'abcdefghijklmnopqrst']) {
      expect(AnswerEncryption.decryptCorrectAnswer(encrypt('b', shortUid + answerKeySuffix), shortUid)).toBe(
        'b',
      );
    }
  });

  // A fixed IV keeps the wrong-key cases deterministic (a random one would, once in ~256 runs,
  // decrypt to garbage with valid-looking padding).
  const good = encrypt('a', uid + answerKeySuffix, Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex'));

  // The rows stop at different steps. Another uid of 28 characters passes the length check and
  // fails on the padding; the 8 Base64 characters decode to 6 bytes, which is no whole AES block.
  test.each([
    ['another player', good, 'Yq3bK9pLmN2vR7sT1uW4yZ6aC8dE'],
    ['no player signed in (empty uid)', good, ''],
    ['a uid that makes no AES key length', good, `${uid}x`],
    ['an IV of 31 hex digits (15 bytes)', { ...good, iv: good.iv.slice(0, 31) }, uid],
    ['an IV that is not hexadecimal', { ...good, iv: `zz${good.iv.slice(2)}` }, uid],
    ['an IV of 17 bytes', { ...good, iv: `${good.iv}00` }, uid],
    ['a ciphertext that is not Base64', { ...good, ciphertext: '***not base64***' }, uid],
    ['a ciphertext cut short of a block', { ...good, ciphertext: good.ciphertext.slice(0, 8) }, uid],
    ['an empty ciphertext', { ...good, ciphertext: '' }, uid],
  ])('gives the empty text for %s', (_, answer, who) => {
    expect(AnswerEncryption.decryptCorrectAnswer(answer, who)).toBe('');
  });

  test('padding that does not check gives the empty text', () => {
    // Encrypt a block without padding whose last byte is not a valid pad length.
    const key = Buffer.from(uid + answerKeySuffix, 'utf8');
    const iv = crypto.randomBytes(16);
    // Automatic padding would add a valid padding block after this one, and the decryption would
    // succeed.
    const cipher = crypto.createCipheriv('aes-256-cbc', key, iv).setAutoPadding(false);
    const block = Buffer.alloc(16, 0x41);
    block[15] = 0x00;
    const ciphertext = Buffer.concat([cipher.update(block), cipher.final()]).toString('base64');
    expect(AnswerEncryption.decryptCorrectAnswer({ ciphertext, iv: iv.toString('hex') }, uid)).toBe('');
  });

  test('an odd trailing IV digit is ignored', () => {
    const answer = encrypt('d', uid + answerKeySuffix);
    // 33 digits still make 16 whole pairs, so the IV is unchanged.
    expect(AnswerEncryption.decryptCorrectAnswer({ ...answer, iv: `${answer.iv}f` }, uid)).toBe('d');
  });

  test('never throws on values of the wrong kind', () => {
    // The cipher turns both fields into strings first; "null" then fails as hexadecimal, and the
    // error is caught.
    const odd = { ciphertext: undefined, iv: null } as unknown as { ciphertext: string; iv: string };
    expect(AnswerEncryption.decryptCorrectAnswer(odd, uid)).toBe('');
  });
});

test('the cipher is refused until it has loaded, then works', async () => {
  await jest.isolateModulesAsync(async () => {
    // A fresh module registry: the cipher the test setup loads is not there.
    const facade = jest.requireActual<typeof import('./answerEncryption')>('./answerEncryption');
    const answer = encrypt('c', uid + answerKeySuffix);
    expect(() => facade.AnswerEncryption.decryptCorrectAnswer(answer, uid)).toThrow(/before it was loaded/);
    await facade.loadAnswerCipher();
    // Loading the module installs the cipher in this registry's slot, where the same facade now
    // finds it.
    expect(facade.AnswerEncryption.decryptCorrectAnswer(answer, uid)).toBe('c');
  });
});
