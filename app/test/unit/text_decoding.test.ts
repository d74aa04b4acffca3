import fc from 'fast-check';
import { decodeBody, decodeUtf8, MalformedTextError } from '../../src/services/text_decoding';

const outcome = (decode: () => string): string | { refused: true } => {
  try {
    return decode();
  } catch (error) {
    expect(error).toBeInstanceOf(MalformedTextError);
    return { refused: true };
  }
};

describe('UTF-8 replies', () => {
  // Bytes near valid text: encoded strings of any code points, cut, with a byte changed
  // or inserted, and plain noise; with and without a byte-order mark.
  const bytes = fc.oneof(
    fc.string({ unit: 'grapheme' }).map((s) => new TextEncoder().encode(s)),
    fc
      .tuple(fc.string({ unit: 'binary' }), fc.nat(), fc.integer({ min: 0, max: 255 }), fc.boolean())
      .map(([s, at, byte, insert]) => {
        const encoded = [...new TextEncoder().encode(s)];
        const i = encoded.length === 0 ? 0 : at % encoded.length;
        encoded.splice(i, insert ? 0 : 1, byte);
        return Uint8Array.from(encoded);
      }),
    fc.uint8Array({ maxLength: 16 }),
    fc.uint8Array({ maxLength: 16 }).map((b) => Uint8Array.of(0xef, 0xbb, 0xbf, ...b)),
  );

  it("the platform's decoder gives the same text and refuses the same bytes as the script decoder", () => {
    const native = jest.spyOn(TextDecoder.prototype, 'decode');
    fc.assert(
      fc.property(bytes, (given) => {
        expect(outcome(() => decodeBody(given, 'application/json'))).toEqual(outcome(() => decodeUtf8(given)));
      }),
      { seed: 20261220, numRuns: 10_000 },
    );
    // The platform's decoder served the replies (the script one is there for Hermes).
    expect(native).toHaveBeenCalled();
    native.mockRestore();
  });
});
