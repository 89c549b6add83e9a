import { getRandomValues as expoGetRandomValues } from 'expo-crypto';

type RandomSource = (bytes: Uint32Array) => void;

function platformSource(): RandomSource {
  // Browsers and Node have Web Crypto; Hermes on the phone has none, so the Expo module steps in.
  const webCrypto = (globalThis as { crypto?: { getRandomValues?(a: Uint32Array): Uint32Array } }).crypto;
  if (webCrypto?.getRandomValues) return (bytes) => void webCrypto.getRandomValues!(bytes);
  return (bytes) => void expoGetRandomValues(bytes);
}

let source: RandomSource | null = null;

const range = 0x1_0000_0000;

/** A uniformly drawn whole number from 0 to `bound` - 1 out of a cryptographically secure source. */
export function secureRandomInt(bound: number): number {
  if (!Number.isInteger(bound) || bound <= 0 || bound > range) {
    throw new RangeError(`No whole number can be drawn below ${bound}`);
  }
  source ??= platformSource();
  // Draws above the last whole multiple of the bound are thrown back, so no value is favoured.
  const limit = range - (range % bound);
  const word = new Uint32Array(1);
  for (;;) {
    source(word);
    if (word[0] < limit) return word[0] % bound;
  }
}
