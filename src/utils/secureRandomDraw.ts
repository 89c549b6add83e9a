type RandomSource = (bytes: Uint32Array<ArrayBuffer>) => void;

const range = 0x1_0000_0000;

/**
 * A uniformly drawn whole number from 0 to `bound` - 1 out of `source`, a cryptographically secure
 * source of random words.
 */
export function drawBelow(bound: number, source: RandomSource): number {
  if (!Number.isInteger(bound) || bound <= 0 || bound > range) {
    throw new RangeError(`No whole number can be drawn below ${bound}`);
  }
  // Draws above the last whole multiple of the bound are thrown back, so no value is favoured.
  const limit = range - (range % bound);
  const word = new Uint32Array(new ArrayBuffer(4));
  for (;;) {
    source(word);
    if (word[0] < limit) return word[0] % bound;
  }
}
