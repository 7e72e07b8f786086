// How deep a JSON value may nest. No record of the workspace comes near it; a deeper value is hostile
// or damaged, and refusing it early keeps every recursive walk (encoders, the protocol, drawing) safe.

/** The most levels of arrays and objects inside one another that a value may have. */
export const MAX_NESTING = 64;

/** True when `value` holds arrays or objects more than `limit` levels deep; walks without recursion. */
export function nestsDeeperThan(value: unknown, limit: number = MAX_NESTING): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return false;
}
