/**
 * A JSON reader that leaves the work on texts to the engine: a string is found by one
 * regular expression and taken as it stands, or decoded by `JSON.parse` when it holds an
 * escape. It gives the same values as the character-by-character lossless parser for
 * every text it accepts, and gives up (`GAVE_UP`) on anything else: malformed text, a
 * key given twice. The caller then parses again losslessly, which gives that parser's
 * own result or error.
 */

export const GAVE_UP: unique symbol = Symbol('gave up');

/** A JSON string token: no raw control character, only the escapes JSON has. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what JSON refuses in a text
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class GaveUp {}
const giveUp = new GaveUp();

export function fastParse(text: string, numberOf: (source: string) => unknown): unknown {
  let i = 0;

  const skipSpace = () => {
    let c = text.charCodeAt(i);
    while (c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d) c = text.charCodeAt(++i);
  };

  const string = (): string => {
    STRING.lastIndex = i;
    if (!STRING.test(text)) throw giveUp;
    const token = text.slice(i, STRING.lastIndex);
    i = STRING.lastIndex;
    return token.includes('\\') ? (JSON.parse(token) as string) : token.slice(1, -1);
  };

  const value = (): unknown => {
    skipSpace();
    const c = text.charCodeAt(i);
    if (c === 0x22) return string();
    if (c === 0x7b) {
      i++;
      const object: Record<string, unknown> = {};
      skipSpace();
      if (text.charCodeAt(i) === 0x7d) {
        i++;
        return object;
      }
      for (;;) {
        skipSpace();
        if (text.charCodeAt(i) !== 0x22) throw giveUp;
        const key = string();
        skipSpace();
        if (text.charCodeAt(i) !== 0x3a) throw giveUp;
        i++;
        const item = value();
        // A key given twice: the lossless parser decides what that means.
        if (Object.prototype.hasOwnProperty.call(object, key)) throw giveUp;
        // An own property, as JSON.parse makes it, not the prototype's setter.
        if (key === '__proto__') {
          Object.defineProperty(object, key, { value: item, writable: true, enumerable: true, configurable: true });
        } else {
          object[key] = item;
        }
        skipSpace();
        const next = text.charCodeAt(i++);
        if (next === 0x7d) return object;
        if (next !== 0x2c) throw giveUp;
      }
    }
    if (c === 0x5b) {
      i++;
      const array: unknown[] = [];
      skipSpace();
      if (text.charCodeAt(i) === 0x5d) {
        i++;
        return array;
      }
      for (;;) {
        array.push(value());
        skipSpace();
        const next = text.charCodeAt(i++);
        if (next === 0x5d) return array;
        if (next !== 0x2c) throw giveUp;
      }
    }
    if (text.startsWith('true', i)) {
      i += 4;
      return true;
    }
    if (text.startsWith('false', i)) {
      i += 5;
      return false;
    }
    if (text.startsWith('null', i)) {
      i += 4;
      return null;
    }
    NUMBER.lastIndex = i;
    if (!NUMBER.test(text)) throw giveUp;
    const source = text.slice(i, NUMBER.lastIndex);
    i = NUMBER.lastIndex;
    return numberOf(source);
  };

  try {
    const result = value();
    skipSpace();
    return i === text.length ? result : GAVE_UP;
  } catch {
    // Malformed text, or nesting deeper than the stack: the lossless parser's to answer.
    return GAVE_UP;
  }
}
