// Request ids: the facade's prefix, the time in milliseconds and, for most facades, a random part.
// The host copies them back unchanged; they are only compared for equality.

/** `decimal`: the text of a random fraction ("0.5281…"); `base36`: a random fraction in base 36 without "0.". */
export type RandomPart = 'decimal' | 'base36' | 'none';

export function requestId(prefix: string, random: RandomPart): string {
  const time = String(Date.now());
  if (random === 'none') return prefix + time;
  const fraction = Math.random();
  return `${prefix}${time}-${random === 'decimal' ? String(fraction) : fraction.toString(36).slice(2)}`;
}
