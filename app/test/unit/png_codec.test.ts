/*
 * Tests decodePng and encodePng on tiny pictures built in memory. chunk frames data with its
 * length and checksum, and png joins the chunks around compressed rows, so a case can choose
 * colour type, depth and row filter. The decoder's result is compared as 8-bit RGBA whatever the
 * input format, and the last test sends pixels through both functions.
 */
import { zlibSync } from 'fflate';
import { decodePng, encodePng } from '../../src/screens/profile/png_codec';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR gives a signed 32-bit number in JavaScript; the shift by 0 makes it unsigned.
  return c >>> 0;
});

/**
 * The length counts the data alone, while the CRC covers the type letters and the data. An empty
 * IEND thus has length 0 but still a CRC over its four letters.
 */
function chunk(type: string, data: number[]): number[] {
  const body = [...type].map((c) => c.charCodeAt(0)).concat(data);
  let c = 0xffffffff;
  for (const b of body) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // Highest byte first, as PNG stores numbers: 258 becomes 0, 0, 1, 2.
  const u32 = (v: number) => [(v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
  return [...u32(data.length), ...body, ...u32((c ^ 0xffffffff) >>> 0)];
}

/** A PNG as another encoder might write it: any colour type and depth, rows given filtered. */
function png(
  width: number,
  height: number,
  depth: number,
  colourType: number,
  rows: number[][],
  extra: number[][] = [],
): Uint8Array {
  // Width and height fill just the lowest of their four bytes, so this helper works up to 255. The
  // last byte is the interlace method, 0 for none.
  const header = [0, 0, 0, width, 0, 0, 0, height, depth, colourType, 0, 0, 0];
  // Each row begins with its filter number, and all rows are compressed as one stream.
  const data = zlibSync(Uint8Array.from(rows.flat()));
  // The extra chunks go before IDAT because a palette and its transparency must precede the
  // picture data.
  return Uint8Array.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', header),
    ...extra.flat(),
    ...chunk('IDAT', [...data]),
    ...chunk('IEND', []),
  ]);
}

describe('the PNG codec of the framed photo', () => {
  // Sub adds the pixel to the left, 5 + 10 = 15; Up adds the one above, 1 + 15 = 16. Average adds
  // half the sum of both, rounded down: 5 + (10 + 0) / 2 = 10. The palette byte 00011000 holds the
  // indexes 0, 1 and 2 and two spare bits; entry 2 has no tRNS value and so is opaque.
  it.each([
    {
      description: 'RGBA, 8 bits, no filter',
      given: png(2, 1, 8, 6, [[0, 10, 20, 30, 40, 50, 60, 70, 80]]),
      expect: [10, 20, 30, 40, 50, 60, 70, 80],
    },
    {
      description: 'RGB, 8 bits, Sub then Up filters',
      given: png(2, 2, 8, 2, [
        [1, 10, 20, 30, 5, 5, 5],
        [2, 1, 1, 1, 1, 1, 1],
      ]),
      expect: [10, 20, 30, 255, 15, 25, 35, 255, 11, 21, 31, 255, 16, 26, 36, 255],
    },
    {
      description: 'RGB, 8 bits, Average and Paeth filters',
      given: png(2, 2, 8, 2, [
        [3, 10, 20, 30, 5, 5, 5],
        [4, 1, 1, 1, 1, 1, 1],
      ]),
      expect: [10, 20, 30, 255, 10, 15, 20, 255, 11, 21, 31, 255, 12, 16, 21, 255],
    },
    {
      description: 'grey with alpha, 16 bits (the high byte counts)',
      given: png(1, 1, 16, 4, [[0, 0x80, 0x01, 0x40, 0xff]]),
      expect: [0x80, 0x80, 0x80, 0x40],
    },
    {
      description: 'a 2-bit palette with a transparent entry',
      given: png(
        3,
        1,
        2,
        3,
        [[0, 0b00011000]],
        [chunk('PLTE', [255, 0, 0, 0, 255, 0, 0, 0, 255]), chunk('tRNS', [255, 0])],
      ),
      expect: [255, 0, 0, 255, 0, 255, 0, 0, 0, 0, 255, 255],
    },
  ])('reads $description', ({ given, expect: rgba }) => {
    expect(Array.from(decodePng(given).rgba)).toEqual(rgba);
  });

  it.each([
    {
      description: 'bytes that are not a PNG',
      given: Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9]),
      expect: /not a PNG/,
    },
    {
      description: 'an interlaced picture',
      given: (() => {
        const bytes = png(1, 1, 8, 2, [[0, 1, 2, 3]]);
        // Byte 28 is the interlace method: 8 signature bytes, 8 for length and type, then 12
        // header bytes before it. The CRC stays as it was, so interlacing has to be reported ahead
        // of any checksum error.
        bytes[28] = 1;
        return bytes;
      })(),
      expect: /interlaced/,
    },
  ])('refuses $description', ({ given, expect: message }) => {
    expect(() => decodePng(given)).toThrow(message);
  });

  it.each([3, 4] as const)('reads back what it writes with %i channels', (channels) => {
    // 37 and 256 share no factor, so no value repeats within the 45 or 60 bytes, and a swapped or
    // shifted channel shows.
    const pixels = Uint8Array.from({ length: 5 * 3 * channels }, (_, i) => (i * 37) % 256);
    const back = decodePng(encodePng(5, 3, pixels, channels));
    const expected: number[] = [];
    for (let i = 0; i < 15; i++) {
      const p = Array.from(pixels.slice(i * channels, i * channels + channels));
      // Pixels written with three channels come back with alpha 255, since the decoder's output
      // has four.
      expected.push(...p.slice(0, 3), channels === 4 ? p[3]! : 255);
    }
    expect([back.width, back.height, Array.from(back.rgba)]).toEqual([5, 3, expected]);
  });
});
