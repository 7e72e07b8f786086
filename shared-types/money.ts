// Money, the same for the page and the server: amounts are rounded to the cent, halves up, on the
// value read to 15 significant digits (so 1.005, stored as 1.00499999…, still gives 1.01), and sums
// are made in whole cents so that 0.1 + 0.2 + 0.3 is exactly 0.6.

/** The amount in whole cents; halves go away from zero. A value that is not a finite number counts as 0. */
export function toCents(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return 0;
  // d.dddddddddddddde±x: fifteen significant digits; the cents are those digits × 10^(x − 12).
  const [mantissa, exponentText] = Math.abs(value).toExponential(14).split('e');
  const digits = BigInt(mantissa.replace('.', ''));
  const shift = Number(exponentText) - 12;
  let cents: bigint;
  if (shift >= 0) {
    cents = digits * 10n ** BigInt(shift);
  } else {
    const unit = 10n ** BigInt(-shift);
    cents = digits / unit + (2n * (digits % unit) >= unit ? 1n : 0n);
  }
  return value < 0 ? -Number(cents) : Number(cents);
}

/** The amount rounded to the cent. */
export const roundMoney = (value: unknown): number => toCents(value) / 100;

/** The sum of amounts, each first rounded to the cent, added in whole cents. */
export const sumMoney = (values: Iterable<unknown>): number => {
  let cents = 0;
  for (const value of values) cents += toCents(value);
  return cents / 100;
};

/** A line's total: quantity × unit price, rounded to the cent. */
export const lineTotal = (qty: number, price: number): number => roundMoney(qty * price);
