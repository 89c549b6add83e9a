import { getRandomValues as expoGetRandomValues } from 'expo-crypto';

import { drawBelow } from './secureRandomDraw';

type RandomSource = (bytes: Uint32Array<ArrayBuffer>) => void;

function platformSource(): RandomSource {
  // Hermes on the phone has no Web Crypto, so the Expo module steps in where it is missing.
  const webCrypto = (globalThis as { crypto?: { getRandomValues?(a: Uint32Array): Uint32Array } }).crypto;
  if (webCrypto?.getRandomValues) return (bytes) => void webCrypto.getRandomValues!(bytes);
  return (bytes) => void expoGetRandomValues(bytes);
}

let source: RandomSource | null = null;

/** A uniformly drawn whole number from 0 to `bound` - 1 out of a cryptographically secure source. */
export function secureRandomInt(bound: number): number {
  source ??= platformSource();
  return drawBelow(bound, source);
}
