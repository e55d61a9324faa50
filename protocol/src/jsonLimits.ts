/** How deep a request body may nest objects and arrays; a position record with its members needs a few levels. */
export const MAX_JSON_DEPTH = 32;

const NUL = '\u0000';

/**
 * Why a parsed JSON value may not be taken, or undefined when it may: a text (or member
 * name) holding a NUL character, which PostgreSQL cannot store and no field of the protocol
 * needs, or objects and arrays nested deeper than `maxDepth`, which would make encoding it
 * again overflow the stack. Walks with a stack of its own for the same reason.
 */
export function jsonValueProblem(value: unknown, maxDepth: number = MAX_JSON_DEPTH): string | undefined {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item === 'string') {
      if (item.includes(NUL)) return 'texts must not contain the NUL character';
    } else if (typeof item === 'object' && item !== null) {
      if (depth >= maxDepth) return `objects and arrays must not nest more than ${maxDepth} levels deep`;
      if (Array.isArray(item)) {
        for (const member of item as unknown[]) pending.push([member, depth + 1]);
      } else {
        for (const [name, member] of Object.entries(item)) {
          if (name.includes(NUL)) return 'member names must not contain the NUL character';
          pending.push([member, depth + 1]);
        }
      }
    }
  }
  return undefined;
}
