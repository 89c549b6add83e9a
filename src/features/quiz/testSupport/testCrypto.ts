import crypto from 'node:crypto';

import { answerKeySuffix } from '@/utils/constants';

/** A 28-character uid, as Firebase issues them. */
export const testUid = 'Xq3bK9pLmN2vR7sT1uW4yZ6aC8dE';

/** Encrypts an answer the way the server does, for the given player. */
export function encryptFor(plain: string, uid = testUid) {
  const key = Buffer.from(uid + answerKeySuffix, 'utf8');
  const iv = crypto.randomBytes(16);
  const cipher = crypto.createCipheriv(`aes-${key.length * 8}-cbc`, key, iv);
  const ciphertext = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
  return { ciphertext, iv: iv.toString('hex') };
}

export function questionJson(id: string, answer: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    question: `Question ${id}?`,
    category: '3',
    subcategory: '12',
    level: '1',
    optiona: 'Alpha',
    optionb: 'Bravo',
    optionc: 'Charlie',
    optiond: 'Delta',
    answer: encryptFor(answer),
    ...extra,
  };
}
