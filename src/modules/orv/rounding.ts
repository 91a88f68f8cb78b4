import { decimalText } from "../api";

// Decimal rounding without multiplication errors, two ways: judged on the exact binary value of a
// double (the short form: 0.125 is a tie, 1.005, held just below, is not), or on the decimal the
// value is written as (the grouped form: 1.005 is a tie, as the buyer reads it).

/** x = mantissa × 2^exponent exactly, for a finite x. */
function exact(x: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const sign = bits >> 63n ? -1n : 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  if (biased === 0) return { mantissa: sign * fraction, exponent: -1074 };
  return { mantissa: sign * (fraction | (1n << 52n)), exponent: biased - 1075 };
}

export type TieRule = "up" | "away";

/** round(x × 10^places) as a whole number; ties go up (toward +∞) or away from zero. */
export function scaledRound(x: number, places: number, tie: TieRule): bigint {
  const { mantissa, exponent } = exact(x);
  let numerator = mantissa * 10n ** BigInt(places);
  if (exponent >= 0) return numerator << BigInt(exponent);
  const denominator = 1n << BigInt(-exponent);
  const negative = numerator < 0n;
  if (negative) numerator = -numerator;
  let whole = numerator / denominator;
  const twiceRest = (numerator % denominator) * 2n;
  const roundUpMagnitude =
    twiceRest > denominator || (twiceRest === denominator && (tie === "away" || !negative));
  if (roundUpMagnitude) whole += 1n;
  return negative ? -whole : whole;
}

/** The digits of a scaled whole number split at `places`: sign, whole part, fraction digits. */
export function splitScaled(
  scaled: bigint,
  places: number,
): { negative: boolean; whole: string; fraction: string } {
  const negative = scaled < 0n;
  const digits = (negative ? -scaled : scaled).toString().padStart(places + 1, "0");
  return {
    negative,
    whole: digits.slice(0, digits.length - places),
    fraction: digits.slice(digits.length - places),
  };
}

/**
 * round(x × 10^places) of the decimal x is written as (its shortest text, as it was typed or
 * sent), as a whole number; a tie goes up (toward +∞). So 1.45 to one place is 1.5 and 2.675 to
 * two is 2.68, though the doubles nearest them lie just below.
 */
export function decimalRound(x: number, places: number): bigint {
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(decimalText(x));
  if (!match) return 0n;
  const [, sign, int, fraction = ""] = match;
  const negative = sign === "-";
  if (fraction.length <= places) {
    const magnitude = BigInt(int + fraction) * 10n ** BigInt(places - fraction.length);
    return negative ? -magnitude : magnitude;
  }
  let magnitude = BigInt(int + fraction.slice(0, places));
  const rest = fraction.slice(places);
  // The shortest text has no trailing zeros, so "5" alone is an exact half.
  const half = rest === "5";
  if (rest[0] > "5" || (rest[0] === "5" && !half) || (half && !negative)) magnitude += 1n;
  return negative ? -magnitude : magnitude;
}
