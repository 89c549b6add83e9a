// The answer cipher itself, a chunk of its own on the web: answerEncryption loads it.
import { cbc } from '@noble/ciphers/aes.js';

// Relative, so the server's tests can load this file too.
import { installAnswerCipher, type EncryptedAnswer } from './answerCipherSlot';
import { answerKeySuffix } from './constants';

function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd; // a lone surrogate
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      out.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  return Uint8Array.from(out);
}

/** UTF-8 to text; every malformed sequence becomes U+FFFD. */
function utf8Decode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  const cont = (k: number) => k < bytes.length && (bytes[k] & 0xc0) === 0x80;
  while (i < bytes.length) {
    const b = bytes[i];
    let code = -1;
    let len = 1;
    if (b < 0x80) {
      code = b;
    } else if (b >= 0xc2 && b <= 0xdf && cont(i + 1)) {
      code = ((b & 31) << 6) | (bytes[i + 1] & 63);
      len = 2;
    } else if (b >= 0xe0 && b <= 0xef && cont(i + 1) && cont(i + 2)) {
      code = ((b & 15) << 12) | ((bytes[i + 1] & 63) << 6) | (bytes[i + 2] & 63);
      len = 3;
      if (code < 0x800 || (code >= 0xd800 && code <= 0xdfff)) code = -1;
    } else if (b >= 0xf0 && b <= 0xf4 && cont(i + 1) && cont(i + 2) && cont(i + 3)) {
      code = ((b & 7) << 18) | ((bytes[i + 1] & 63) << 12) | ((bytes[i + 2] & 63) << 6) | (bytes[i + 3] & 63);
      len = 4;
      if (code < 0x10000 || code > 0x10ffff) code = -1;
    }
    if (code < 0) {
      out += '\ufffd';
      i += 1;
      continue;
    }
    out += String.fromCodePoint(code);
    i += len;
  }
  return out;
}

/** Two hex digits per byte from the start; a trailing odd digit is ignored. */
function hexToBytes(hex: string): Uint8Array {
  const count = Math.floor(hex.length / 2);
  const out = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    const pair = hex.slice(i * 2, i * 2 + 2);
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) throw new Error('bad hex');
    out[i] = parseInt(pair, 16);
  }
  return out;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding (RFC 4648, section 4). */
function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('bad base64');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.slice(0, text.length - padding);
  const out: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < body.length; i++) {
    const value = BASE64_ALPHABET.indexOf(body[i]);
    if (value < 0) throw new Error('bad base64');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((buffer >> bits) & 0xff);
    }
  }
  // The bits left over must be zero for a canonical encoding.
  if (bits > 0 && (buffer & ((1 << bits) - 1)) !== 0) throw new Error('bad base64');
  return Uint8Array.from(out);
}

/**
 * The plain correct answer for the player with this uid, or '' when anything fails
 * (wrong player, no player, damaged reply). Never throws; keeps nothing between calls.
 */
export function decryptCorrectAnswer(correctAnswer: EncryptedAnswer, firebaseId: string): string {
  try {
    const key = utf8Encode(`${firebaseId}${answerKeySuffix}`);
    if (key.length !== 16 && key.length !== 24 && key.length !== 32) return '';
    const iv = hexToBytes(String(correctAnswer.iv));
    if (iv.length !== 16) return '';
    const cipherBytes = base64ToBytes(String(correctAnswer.ciphertext));
    const plain = cbc(key, iv).decrypt(cipherBytes); // removes and checks PKCS#7 padding
    return utf8Decode(plain);
  } catch {
    return '';
  }
}

installAnswerCipher(decryptCorrectAnswer);
