/*
 * Holds parseJson to the behaviour of lossless-json: both read the same text, and their outcomes
 * must match, whether that is a value or an error. Results pass through shape and failures through
 * outcome, so that the comparison works on plain data that still shows number sources and key
 * order. A table covers known edge cases, a second one requires fastParse to cope with common
 * replies on its own, and a property test repeats the comparison on generated texts near JSON.
 */
import fc from 'fast-check';
import { parse as parseLossless } from 'lossless-json';
import { JsonNumber, parseJson } from '../../src/models/json';
import { fastParse, GAVE_UP } from '../../src/models/json_fast_parse';

/**
 * Keeps the source text of a number, so 5 and 5.0 stay different and 1e400 does not turn into
 * Infinity.
 */
const numberOf = (source: string) => new JsonNumber(source);

/** A value as a reader sees it: kinds, number sources, key order, own `__proto__` keys. */
function shape(value: unknown): unknown {
  // Has to come before the object branch: a JsonNumber is an object too, and its prototype would
  // fail the expectation there.
  if (value instanceof JsonNumber) return { number: value.source };
  if (Array.isArray(value)) return { list: value.map(shape) };
  if (value !== null && typeof value === 'object') {
    // Plain assignment to `__proto__` changes the prototype instead of adding a key, and
    // Object.keys would not show it, so the prototype is checked as well.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // Pairs in a list make key order count, because toEqual ignores the order of keys within an
    // object.
    return { object: Object.keys(value).map((k) => [k, shape((value as Record<string, unknown>)[k])]) };
  }
  return value;
}

/** The parse's result, or its error's kind and message. */
function outcome(parse: () => unknown): unknown {
  try {
    // shape runs inside the try as well, so an error it throws, such as running out of stack on
    // deep nesting, is recorded as an outcome too.
    return { value: shape(parse()) };
  } catch (error) {
    return { error: `${(error as Error).name}: ${(error as Error).message}` };
  }
}

/**
 * The reference side: null means no reviver, and numberOf replaces the library's own number type.
 */
const lossless = (text: string) => outcome(() => parseLossless(text, null, numberOf));

describe('parseJson', () => {
  it.each([
    { description: 'an integer and the same value as a real number', given: '{"a":5,"b":5.0,"c":5e0}' },
    { description: 'integers beyond 2^53 and beyond a double', given: '[12345678901234567890,1e400,-0,-1.5E-3]' },
    {
      description: 'escapes, a lone surrogate and raw non-ASCII',
      given: '["a\\"b\\\\\\/\\b\\f\\n\\r\\t","\\u00e9\\ud800","é ✓"]',
    },
    { description: 'white space everywhere', given: ' \n\t{ "a" : [ 1 , { } , [ ] ] ,\r"b":null } ' },
    { description: 'a __proto__ key, kept as an own key', given: '{"__proto__":{"x":1},"constructor":2}' },
    { description: 'a key given twice with the same value', given: '{"a":1,"a":1}' },
    { description: 'a key given twice, written differently', given: '{"a":1,"\\u0061":1}' },
    { description: 'a key given twice with other values', given: '{"a":1,"a":2}' },
    { description: 'a key given twice, once as 5 and once as 5.0', given: '{"a":5,"a":5.0}' },
    { description: 'an empty list and an empty object under one key', given: '{"a":[],"a":{}}' },
    { description: 'a raw control character in a text', given: '"a\u0001b"' },
    { description: 'an unknown escape', given: '"\\x41"' },
    { description: 'a cut text', given: '{"a":"b' },
    { description: 'a leading zero', given: '01' },
    { description: 'a trailing dot', given: '[1.]' },
    { description: 'a trailing comma', given: '[1,]' },
    { description: 'a lone minus', given: '-' },
    { description: 'nothing', given: '' },
    { description: 'a byte-order mark', given: '\ufeff{}' },
    { description: 'two values', given: '1 2' },
    { description: 'single quotes', given: "{'a':1}" },
    { description: 'deep nesting', given: '['.repeat(20_000) + ']'.repeat(20_000) },
  ])('$description: the same value or error as the lossless parser', ({ given }) => {
    expect(outcome(() => parseJson(given))).toEqual(lossless(given));
  });

  it.each([
    { description: 'a reply', given: '{"id":1,"items":[{"text":"<p>Soal</p>","points":5.0}],"ok":true,"n":null}' },
    { description: 'texts with escapes', given: '["baris\\nbaru","\\"kutip\\""]' },
    { description: 'a __proto__ key', given: '{"__proto__":1}' },
  ])('reads $description itself, without the lossless parser', ({ given }) => {
    // Comparing values cannot show which parser produced them, so this asks the fast parser
    // directly.
    expect(fastParse(given, numberOf)).not.toBe(GAVE_UP);
  });

  it('gives the same value or error as the lossless parser for any text near JSON', () => {
    const space = fc.constantFrom('', ' ', '\n', '\t ', '\r\n');
    const key = fc.constantFrom('"a"', '"b"', '"__proto__"', '"constructor"', '"\\u0061"', '"é"', '""');
    const text = fc.oneof(
      fc.string().map((s) => JSON.stringify(s)),
      fc.constantFrom('"\\ud800"', '"\\u00E9"', '"a\\/b"', '"\u0007"', '"\\x"', '"a', "'a'"),
    );
    // 01, 1., a lone minus, .5 and +1 are not JSON, so errors get compared as well as values.
    const number = fc.oneof(
      fc.integer().map(String),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
      fc.constantFrom('5.0', '-0', '1e400', '1E+2', '12345678901234567890', '0.10', '01', '1.', '-', '.5', '+1'),
    );
    const literal = fc.constantFrom('true', 'false', 'null', 'nul', 'True');
    // tie lets a value contain further values. The small depth size and the limit of four members
    // keep the nesting bounded.
    const json: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
      value: fc
        .tuple(
          space,
          fc.oneof(
            { depthSize: 'small', withCrossShrink: true },
            text,
            number,
            literal,
            fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
            fc
              .array(fc.tuple(key, space, tie('value')), { maxLength: 4 })
              .map((members) => `{${members.map(([k, s, v]) => `${k}${s}:${v}`).join(',')}}`),
          ),
          space,
        )
        .map(([before, value, after]) => before + value + after),
    })).value;
    // Whole texts, and texts with one character cut out or put in.
    const near = fc.oneof(
      json,
      fc
        .tuple(json, fc.nat(), fc.constantFrom('', ',', '"', '}', ']', ':', '\\', '0', ' '), fc.boolean())
        .map(([t, at, c, cut]) => {
          // The remainder brings any natural number into the text: 13 with the five characters of
          // [1,2] gives 3.
          const i = t.length === 0 ? 0 : at % t.length;
          // With cut, c replaces the character at i; without it, c goes in before that character.
          // For [1,2] with i = 3 and an empty c, cutting gives [1,], a trailing comma.
          return t.slice(0, i) + c + t.slice(cut ? i + 1 : i);
        }),
    );
    // The fixed seed generates the same texts on each run, so a failure can be repeated.
    fc.assert(
      fc.property(near, (given) => {
        expect(outcome(() => parseJson(given))).toEqual(lossless(given));
      }),
      { seed: 20261220, numRuns: 10_000 },
    );
  });
});
