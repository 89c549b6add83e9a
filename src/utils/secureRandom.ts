import { drawBelow } from './secureRandomDraw';

// Browsers have Web Crypto of their own; the phone's file brings the Expo module.
const source = (bytes: Uint32Array<ArrayBuffer>) => void globalThis.crypto.getRandomValues(bytes);

/** A uniformly drawn whole number from 0 to `bound` - 1 out of a cryptographically secure source. */
export function secureRandomInt(bound: number): number {
  return drawBelow(bound, source);
}
