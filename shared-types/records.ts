// The one test of "a JSON object" that page, host and server share: not null, not an array.

/** True for a plain object value (what a JSON object parses to). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
