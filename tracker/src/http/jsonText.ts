import { MAX_JSON_DEPTH } from '@tavrin/protocol';

/** What one pass over a request's JSON text found. */
export interface JsonTextScan {
  /** Why the body may not be taken, or undefined when it may. */
  problem?: string;
  /** Where each object of a top-level list begins and ends, two offsets to an item. */
  items: number[];
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const LETTER_U = 0x75;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const HIGH_SURROGATE = 0xd800;
const LOW_SURROGATE = 0xdc00;
const LAST_SURROGATE = 0xdfff;
const UNPAIRED = 'texts must not contain half of a UTF-16 surrogate pair';

/**
 * Scans the text of a JSON value that has parsed: refuses a text (or member name) holding a NUL
 * character, which PostgreSQL cannot store and no field of the protocol needs, and objects and
 * arrays nested deeper than `maxDepth`, which would make encoding it again overflow the stack.
 * In valid JSON a NUL can only be written as the escape `\u0000`. An escaped half of a surrogate
 * pair is no character either: no database stores it. One pass over the characters
 * costs a fraction of a walk over the parsed value, and gives where a list's items lie, so that
 * each upload of a list can be stored as the text the phone sent. A text without a backslash,
 * nearly every one, is passed over in one search for its closing quote (a list's texts took most
 * of the pass, character by character).
 */
export function scanJsonText(text: string, maxDepth: number = MAX_JSON_DEPTH): JsonTextScan {
  const items: number[] = [];
  let depth = 0;
  let list = false;
  // Where the next backslash is: backslashes stand only inside texts.
  let backslash = text.indexOf('\\');
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      const close = text.indexOf('"', i + 1);
      if (close === -1) return { problem: 'a text is not closed', items };
      if (backslash === -1 || backslash > close) {
        i = close;
        continue;
      }
      for (i += 1; i < text.length; i += 1) {
        const inner = text.charCodeAt(i);
        if (inner === QUOTE) break;
        if (inner === BACKSLASH) {
          if (text.charCodeAt(i + 1) === LETTER_U) {
            const unit = Number.parseInt(text.slice(i + 2, i + 6), 16);
            if (unit === 0) return { problem: 'texts must not contain the NUL character', items };
            if (unit >= HIGH_SURROGATE && unit < LOW_SURROGATE) {
              // A high half must be followed by a low one, escaped too (a raw one cannot come from UTF-8).
              const next =
                text.charCodeAt(i + 6) === BACKSLASH && text.charCodeAt(i + 7) === LETTER_U
                  ? Number.parseInt(text.slice(i + 8, i + 12), 16)
                  : NaN;
              if (!(next >= LOW_SURROGATE && next <= LAST_SURROGATE)) return { problem: UNPAIRED, items };
              i += 6;
            } else if (unit >= LOW_SURROGATE && unit <= LAST_SURROGATE) return { problem: UNPAIRED, items };
            i += 4;
          }
          i += 1;
        }
      }
      backslash = text.indexOf('\\', i);
    } else if (code === OPEN_OBJECT || code === OPEN_LIST) {
      if (depth === 0) list = code === OPEN_LIST;
      depth += 1;
      if (depth > maxDepth) return { problem: `objects and arrays must not nest more than ${maxDepth} levels deep`, items };
      if (list && depth === 2 && code === OPEN_OBJECT) items.push(i);
    } else if (code === CLOSE_OBJECT || code === CLOSE_LIST) {
      if (list && depth === 2 && code === CLOSE_OBJECT) items.push(i + 1);
      depth -= 1;
    }
  }
  return { items };
}
