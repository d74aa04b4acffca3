import fc from 'fast-check';
import { JsonKindError, JsonNumber, isJsonObject, read } from '../../src/models/json';
import type { JsonObject, JsonValue } from '../../src/models/json';
import {
  CategoryRange,
  QuestionOption,
  SubcategoryStat,
  TryoutAttemptDetail,
  TryoutHistoryItem,
  TryoutPackage,
  TryoutQuestion,
  TryoutResult,
  TryoutType,
} from '../../src/models/tryout';
import { LearningCategory, LearningModule } from '../../src/models/learning_module';
import { AppUser } from '../../src/models/user';
import { ApiClient, ApiException } from '../../src/services/api_client';
import * as navigation from '../../src/navigation_key';
import * as snackBar from '../../src/widgets/common/snack_bar';
import { outsideAddress } from '../../src/services/outside_address';
import { installFakeServer, rawReply } from '../support/fake_fetch';
import { makeCategoryJson, makeModuleJson } from '../support/learning_fixtures';
import {
  decoded,
  makeAttemptJson,
  makeHistoryItemJson,
  makeOptionJson,
  makePackageJson,
  makeQuestionJson,
  makeResultJson,
  makeTypeJson,
} from '../support/tryout_fixtures';

/** Fixed, so that a failure found once is found again; printed by fast-check when one fails. */
const SEED = 20261220;
const RUNS = 10_000;
/** Room for 10,000 runs on a loaded machine; a hang still fails, it never passes. */
const ALLOWED_MS = 60_000;

// Number sources the service could send: integers, the same value written as a real
// number, exponents, beyond 2^53, beyond a double.
const numberSource = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.constantFrom('5.0', '1e3', '-0', '0.5', '-1', '12345678901234567890', '1e400', '-1e400', '9007199254740993'),
);

const text = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom(
    '',
    'TWK',
    'TIU',
    'TKP',
    '2025-03-03T09:05:00Z',
    '2025-03-03 09:05:00',
    '+999999-01-01T00:00:00Z',
    '-271821-04-19T00:00:00Z',
    '2025-02-30',
    '/storage/a.png',
    'storage/a.png',
    'http://contoh.id/a.png',
    'HTTPS://contoh.id/a.png',
  ),
);

const leaf: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  numberSource.map((source) => new JsonNumber(source)),
  text,
);

const anyJson: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(text, tie('value'), { maxKeys: 4 }).map((entries) => entries as JsonObject),
  ),
})).value;

/**
 * A good reply value with some of its parts changed: a value replaced by any other,
 * a key dropped, a list emptied or cut. Most of it stays as the service sends it, so
 * the readers get past their first key and meet the change deep inside.
 */
function mutated(value: JsonValue): fc.Arbitrary<JsonValue> {
  const replaced = fc.oneof(leaf, anyJson);
  if (Array.isArray(value)) {
    const items = value.length === 0 ? fc.constant([] as JsonValue[]) : fc.tuple(...value.map(mutated));
    return fc.oneof(
      { weight: 12, arbitrary: items },
      { weight: 1, arbitrary: items.chain((list) => fc.subarray(list)) },
      { weight: 1, arbitrary: replaced },
    );
  }
  if (isJsonObject(value)) {
    const keys = Object.keys(value);
    const fields = fc.record(Object.fromEntries(keys.map((key) => [key, mutated(value[key] as JsonValue)])));
    const kept = fields.chain((object) =>
      fc
        .subarray(keys, { minLength: Math.max(0, keys.length - 2) })
        .map((chosen) => Object.fromEntries(chosen.map((key) => [key, object[key]])) as JsonObject),
    );
    return fc.oneof({ weight: 12, arbitrary: kept }, { weight: 1, arbitrary: replaced });
  }
  return fc.oneof({ weight: 12, arbitrary: fc.constant(value) }, { weight: 1, arbitrary: replaced });
}

type Reader = (json: JsonObject) => unknown;

const user = decoded({
  id: 7,
  name: 'Siti',
  email: 'siti@contoh.id',
  phone: '0812',
  avatar_url: '/storage/avatars/a.png',
  address: null,
  education_level: 'S1',
  education_institution: null,
});

const readers: [string, Reader, { prototype: object }, JsonObject][] = [
  ['TryoutType', TryoutType.fromJson, TryoutType, decoded(makeTypeJson())],
  ['TryoutPackage', TryoutPackage.fromJson, TryoutPackage, decoded(makePackageJson())],
  ['QuestionOption', QuestionOption.fromJson, QuestionOption, decoded(makeOptionJson())],
  ['TryoutQuestion', TryoutQuestion.fromJson, TryoutQuestion, decoded(makeQuestionJson())],
  ['CategoryRange', CategoryRange.fromJson, CategoryRange, decoded({ code: 'TWK', name: 'TWK', start: 1, end: 3 })],
  ['TryoutAttemptDetail', TryoutAttemptDetail.fromJson, TryoutAttemptDetail, decoded(makeAttemptJson())],
  [
    'SubcategoryStat',
    SubcategoryStat.fromJson,
    SubcategoryStat,
    decoded({ name: 'Pancasila', score: 3, max_score: 5 }),
  ],
  ['TryoutResult', TryoutResult.fromJson, TryoutResult, decoded(makeResultJson())],
  ['TryoutHistoryItem', TryoutHistoryItem.fromJson, TryoutHistoryItem, decoded(makeHistoryItemJson())],
  ['AppUser', AppUser.fromJson, AppUser, user],
  ['LearningCategory', LearningCategory.fromJson, LearningCategory, decoded(makeCategoryJson())],
  [
    'LearningModule',
    LearningModule.fromJson,
    LearningModule,
    decoded(makeModuleJson({ content: '<p>x</p>', youtube_url: 'https://www.youtube.com/watch?v=x' })),
  ],
];

describe('every record reader ends in a record or a kind error', () => {
  it.each(readers)(
    '%s',
    (_name, fromJson, Record, good) => {
      const values = fc.oneof({ weight: 4, arbitrary: mutated(good) }, { weight: 1, arbitrary: anyJson });
      fc.assert(
        fc.property(values, (value) => {
          try {
            const record = fromJson(read.object(value));
            expect(record).toBeInstanceOf(Record);
          } catch (error) {
            // Anything else (a TypeError, a RangeError) is a reader that trusted the reply.
            if (!(error instanceof JsonKindError)) throw error;
          }
        }),
        { seed: SEED, numRuns: RUNS },
      );
    },
    ALLOWED_MS,
  );
});

describe('addresses handed outside the app', () => {
  const address = fc.oneof(
    text,
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .tuple(
        fc.constantFrom('http', 'https', 'HTTPS', 'javascript', 'intent', 'file', 'data', ''),
        fc.constantFrom('://', ':', ':/', '//', ':\\\\'),
        fc.string(),
      )
      .map((parts) => parts.join('')),
  );

  it('give only absolute http and https addresses without blanks, controls or a user part', () => {
    let accepted = 0;
    fc.assert(
      fc.property(address, (given) => {
        const safe = outsideAddress(given);
        if (safe === null) return;
        accepted += 1;
        expect(safe).toBe(given);
        expect(safe).toMatch(/^https?:\/\/[^/?#@\\\s]+([/?#]|$)/i);
        expect([...safe].every((c) => c.charCodeAt(0) > 0x20 && c.charCodeAt(0) !== 0x7f && c !== '\\')).toBe(true);
      }),
      { seed: SEED, numRuns: RUNS },
    );
    // The generated web addresses pass in good number: the check is not empty.
    expect(accepted).toBeGreaterThan(RUNS / 10);
  });
});

describe('reply decoding', () => {
  const server = installFakeServer();
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    jest.spyOn(navigation, 'resetStackTo').mockReturnValue(true);
    jest.spyOn(snackBar, 'showSnackBar').mockReturnValue(true);
  });
  afterEach(() => {
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const status = fc.oneof(
    fc.constantFrom(200, 201, 204, 401, 404, 409, 422, 429, 500, 502),
    fc.integer({ min: 200, max: 599 }).filter((code) => code !== 205 && code !== 304),
  );
  const contentType = fc.constantFrom(
    null,
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset=UTF-8',
    'text/html',
    'text/plain; charset=iso-8859-1',
    'application/json; charset=windows-1252',
    'application/json; charset=utf-16le',
    'application/json; charset=no-such-charset',
    'application/json; charset=',
  );
  const utf8 = (s: string) => new TextEncoder().encode(s);
  const plain = (value: JsonValue): unknown => {
    if (value instanceof JsonNumber) return Number(value.source);
    if (Array.isArray(value)) return value.map(plain);
    if (isJsonObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
    return value;
  };
  const failure = fc.record(
    {
      message: fc.oneof(text, leaf),
      errors: fc.oneof(fc.dictionary(text, fc.array(fc.oneof(text, leaf), { maxLength: 2 }), { maxKeys: 3 }), anyJson),
    },
    { requiredKeys: [] },
  );
  const body = fc.oneof(
    failure.map((value) => utf8(JSON.stringify(plain(value as JsonValue)))),
    anyJson.map((value) => utf8(JSON.stringify(plain(value)) ?? '')),
    // Cut or broken JSON, and bytes that are no text in the named charset.
    anyJson.chain((value) => {
      const json = JSON.stringify(plain(value)) ?? '';
      return fc.nat({ max: json.length }).map((cut) => utf8(json.slice(0, cut)));
    }),
    fc.uint8Array({ maxLength: 64 }),
    fc.constantFrom(
      utf8('<html>502 Bad Gateway</html>'),
      Uint8Array.of(0xef, 0xbb, 0xbf, 0x7b, 0x7d),
      Uint8Array.of(0xc3),
    ),
  );

  it(
    'returns a value for 2xx, throws ApiException for a readable refusal, a general error otherwise',
    async () => {
      await fc.assert(
        fc.asyncProperty(status, contentType, body, async (code, type, bytes) => {
          server().on('GET', '/x', rawReply(code, bytes, type));
          let outcome: unknown;
          try {
            outcome = { value: await ApiClient.get('/x') };
          } catch (error) {
            outcome = error;
          }
          if (outcome instanceof ApiException) {
            expect(code < 200 || code > 299).toBe(true);
            expect(typeof outcome.message).toBe('string');
            expect(outcome.statusCode).toBe(code);
          } else if (outcome instanceof Error) {
            expect(outcome).not.toBeInstanceOf(ApiException);
          } else {
            expect(code >= 200 && code <= 299).toBe(true);
          }
        }),
        { seed: SEED, numRuns: RUNS },
      );
    },
    ALLOWED_MS,
  );
});
