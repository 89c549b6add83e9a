import { BattleRoomException } from '../BattleRoomException';

/** Six characters, each one of "1234567890", every digit equally likely (a code may begin with 0). */
export function drawRoomCode(randomInt: (bound: number) => number): string {
  const digits = '1234567890';
  let code = '';
  for (let i = 0; i < 6; i++) code += digits[randomInt(digits.length)];
  return code;
}

/** Codes drawn at most while the drawn one belongs to an open room. */
const maxCodeDraws = 10;

/** A code that no open room of the collection has (the last one drawn after that many tries). */
export async function drawFreeRoomCode(
  draw: () => string,
  isTaken: (code: string) => Promise<boolean>,
): Promise<string> {
  let code = draw();
  for (let n = 1; n < maxCodeDraws && (await isTaken(code)); n++) code = draw();
  return code;
}

/** What a failure state carries: the code of a battle failure, else the failure's text. */
export function failureText(e: unknown): string {
  if (e instanceof BattleRoomException) return e.errorMessageCode;
  return e instanceof Error ? e.message : String(e);
}

/** The player's coins as the pages hold them (text); a text that is not a whole number fails. */
export function coinCount(currentCoin: string): number {
  if (!/^\s*-?\d+\s*$/.test(currentCoin)) throw new Error(`Not a coin count: ${currentCoin}`);
  return Number(currentCoin);
}
