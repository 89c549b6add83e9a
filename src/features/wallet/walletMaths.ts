// Coins and money, in whole numbers only: `perCoin` coins are worth `coinAmount` units of money.
// An amount of money is read from its decimal text into units and a power of ten, so 0.29 is
// 29/100 and never 0.28999…; the quiz server runs the same code to check a payout request.

/** An amount of money as `units / 10^scale`. */
export interface DecimalAmount {
  units: bigint;
  scale: number;
}

const decimalPattern = /^(\d{1,15})(?:\.(\d{1,12}))?$/;

/** A non-negative decimal text ("12.34", "10", "10.0"); null for anything else. */
export function parseDecimal(text: string): DecimalAmount | null {
  const match = decimalPattern.exec(text.trim());
  if (!match) return null;
  const fraction = match[2] ?? '';
  return { units: BigInt(match[1] + fraction), scale: fraction.length };
}

/** The decimal text of a number as JavaScript writes it shortest, without an exponent. */
export function plainDecimalText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** The shortest decimal text of a real number, with ".0" for a whole one (10 is "10.0"). */
export function realNumberText(value: number): string {
  const text = plainDecimalText(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

const ten = (scale: number) => 10n ** BigInt(scale);

/**
 * The whole coins a payout of `amount` costs: perCoin × amount ÷ coinAmount, cut toward zero.
 * Null when the amount is no decimal or the configuration is not loaded (a zero rate).
 */
export function coinsForAmount(amount: DecimalAmount, perCoin: number, coinAmount: number): number | null {
  if (!Number.isInteger(perCoin) || !Number.isInteger(coinAmount) || perCoin <= 0 || coinAmount <= 0)
    return null;
  return Number((BigInt(perCoin) * amount.units) / (BigInt(coinAmount) * ten(amount.scale)));
}

/** -1, 0 or 1 as `amount` is below, equal to or above the money value of `coins`. */
export function compareAmountToCoins(
  amount: DecimalAmount,
  coins: number,
  perCoin: number,
  coinAmount: number,
): number {
  // amount ⋚ coins × coinAmount ÷ perCoin, multiplied out.
  const left = amount.units * BigInt(perCoin);
  const right = BigInt(coins) * BigInt(coinAmount) * ten(amount.scale);
  return left < right ? -1 : left > right ? 1 : 0;
}

/** The money value of `coins` as real-number text ("12.34", "10.0"); "0.0" while unconfigured. */
export function moneyValueText(coins: number, perCoin: number, coinAmount: number): string {
  if (perCoin <= 0) return '0.0';
  return realNumberText((coins * coinAmount) / perCoin);
}

/**
 * The value of `coins` cut down to whole cents ("3.33" for 10 coins at 3 a unit), so the amount
 * prefilled for a payout is one the request accepts and never worth more than the balance.
 */
export function redeemableValueText(coins: number, perCoin: number, coinAmount: number): string {
  if (!Number.isInteger(perCoin) || !Number.isInteger(coinAmount) || perCoin <= 0 || coinAmount <= 0)
    return '0.0';
  const cents = (BigInt(Math.max(0, Math.trunc(coins))) * BigInt(coinAmount) * 100n) / BigInt(perCoin);
  const whole = cents / 100n;
  const rest = cents % 100n;
  if (rest === 0n) return `${whole}.0`;
  return `${whole}.${String(rest).padStart(2, '0').replace(/0$/, '')}`;
}

/** The exact sum of decimal texts as a real number; texts that are no decimal count nothing. */
export function sumOfAmounts(texts: readonly string[]): number {
  const amounts = texts.map(parseDecimal).filter((a): a is DecimalAmount => a !== null);
  const scale = Math.max(0, ...amounts.map((a) => a.scale));
  const units = amounts.reduce((sum, a) => sum + a.units * ten(scale - a.scale), 0n);
  return Number(units) / 10 ** scale;
}
