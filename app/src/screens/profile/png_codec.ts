/*
 * Converts between PNG bytes and raw pixels. Decoding walks the chunks, gathers the header,
 * palette and compressed data, inflates the data, undoes the row filters and spreads the samples
 * into four bytes per pixel; pictures it cannot handle end in an exception. Encoding goes the
 * other way with one fixed filter and wraps the result in three checksummed chunks. Multi-byte
 * numbers are big-endian in both directions.
 */
import { unzlibSync, zlibSync } from 'fflate';

/**
 * Just enough PNG for the framed photo: reading the image manipulator's output (any
 * colour type, 8 or 16 bits, not interlaced) and writing RGB or RGBA. Written
 * here because the JavaScript PNG libraries need a Latin-1 text decoder at load,
 * which the phone's runtime does not have.
 */

export type Rgba = { readonly width: number; readonly height: number; readonly rgba: Uint8Array };

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Works out the eight bit steps for each possible byte once at load, so crc32 needs a single
 * lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function readU32(bytes: Uint8Array, at: number): number {
  // `<<` yields a signed 32-bit number, so a first byte of 0x80 or more would come out negative;
  // `>>> 0` makes it unsigned again. The bytes 80 00 00 00 read as 2147483648.
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}

function chunkType(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) is closest to a + b - c. With 100, 50
 * and 60 the estimate is 90, the distances are 10, 40 and 30, and the result is 100. Ties go to a,
 * then b; the format fixes that order, and another one would garble pixels.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the per-row filters in place; `bpp` is the bytes per pixel (at least 1). */
function unfilter(data: Uint8Array, height: number, stride: number, bpp: number): Uint8Array {
  // Rows in `data` are one byte longer than rows in `out`, because a filter number precedes each.
  // With a stride of 6, row 1 has its filter at 7 and its bytes from 8 on, which land in `out`
  // from 6 on.
  const out = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    const prev = row - stride;
    for (let x = 0; x < stride; x++) {
      const raw = data[src + x]!;
      // The neighbours come from `out`, so they are already restored; that is why rows and bytes
      // must be handled in ascending order. Neighbours outside the picture count as 0.
      const a = x >= bpp ? out[row + x - bpp]! : 0;
      const b = y > 0 ? out[prev + x]! : 0;
      const c = x >= bpp && y > 0 ? out[prev + x - bpp]! : 0;
      let value: number;
      if (filter === 0) value = raw;
      else if (filter === 1) value = raw + a;
      else if (filter === 2) value = raw + b;
      else if (filter === 3) value = raw + ((a + b) >> 1);
      else if (filter === 4) value = raw + paeth(a, b, c);
      else throw new Error(`PNG row filter ${String(filter)} is unknown`);
      // Sums wrap at 256, as the filters require: 200 + 100 is stored as 44.
      out[row + x] = value & 0xff;
    }
  }
  return out;
}

/**
 * Samples per pixel for each colour type. Type 3 has a single one, the palette index; a type not
 * listed here gives undefined, which decodePng rejects.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** The picture's pixels as 8-bit RGBA. */
export function decodePng(png: Uint8Array): Rgba {
  if (png.length < 8 || SIGNATURE.some((b, i) => png[i] !== b)) throw new Error('not a PNG picture');
  let width = 0;
  let height = 0;
  let depth = 0;
  let colourType = -1;
  let palette: Uint8Array | null = null;
  let alphaOfIndex: Uint8Array | null = null;
  const parts: Uint8Array[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step of
  // 12 + length. The data is a view into `png`, not a copy.
  for (let at = 8; at + 12 <= png.length;) {
    const length = readU32(png, at);
    const type = chunkType(png, at + 4);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = readU32(data, 0);
      height = readU32(data, 4);
      depth = data[8]!;
      colourType = data[9]!;
      if (data[12] !== 0) throw new Error('interlaced PNG pictures are not read');
    } else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') alphaOfIndex = data;
    else if (type === 'IDAT') parts.push(data);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  const channels = CHANNELS[colourType];
  // Also catches a file with no IHDR at all, because colourType then still has its starting value
  // of -1.
  if (channels === undefined || width === 0 || height === 0) throw new Error('PNG picture without a usable header');
  if (depth !== 8 && depth !== 16 && !(colourType === 3 && depth <= 8)) {
    throw new Error(`PNG pictures of ${depth} bits are not read`);
  }
  // The IDAT chunks are slices of one compressed stream, so they must be joined in file order
  // before inflating.
  const joined = concat(parts);
  const bitsPerPixel = channels * depth;
  // Rows start on a whole byte: 10 pixels of 2 bits are 20 bits and take 3 bytes. The filters look
  // back at least one byte even when a pixel is narrower, which the Math.max below ensures.
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  const raw = unfilter(unzlibSync(joined), height, stride, Math.max(1, bitsPerPixel >> 3));

  const rgba = new Uint8Array(width * height * 4);
  const sample = (y: number, x: number, channel: number): number => {
    // The high byte of a 16-bit sample comes first and is kept; the low one is dropped, so 0xABCD
    // becomes 0xAB.
    if (depth === 16) return raw[y * stride + (x * channels + channel) * 2]!;
    if (depth === 8) return raw[y * stride + x * channels + channel]!;
    // Palette indices narrower than a byte, high bits first.
    const bit = x * depth;
    // At 2 bits, pixel 5 starts at bit 10: byte 1, shifted right by 8 - 2 - 2 = 4 and masked with
    // 3.
    return (raw[y * stride + (bit >> 3)]! >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      if (colourType === 3) {
        const index = sample(y, x, 0);
        if (palette === null || index * 3 + 2 >= palette.length) throw new Error('PNG palette index out of range');
        rgba[o] = palette[index * 3]!;
        rgba[o + 1] = palette[index * 3 + 1]!;
        rgba[o + 2] = palette[index * 3 + 2]!;
        // The transparency list may be shorter than the palette; indices beyond its end are
        // opaque.
        rgba[o + 3] = alphaOfIndex !== null && index < alphaOfIndex.length ? alphaOfIndex[index]! : 255;
      } else {
        const grey = channels < 3;
        const r = sample(y, x, 0);
        rgba[o] = r;
        rgba[o + 1] = grey ? r : sample(y, x, 1);
        rgba[o + 2] = grey ? r : sample(y, x, 2);
        rgba[o + 3] = channels === 2 || channels === 4 ? sample(y, x, channels - 1) : 255;
      }
    }
  }
  return { width, height, rgba };
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // The checksum covers the type and the data but not the length, so it starts at 4 and can be
  // computed only after both are in place.
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

/** An 8-bit PNG of `pixels`: RGB (3 bytes a pixel) or RGBA (4), rows top to bottom. */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4): Uint8Array {
  const stride = width * channels;
  // The Sub filter on every row: cheap to compute on a phone, and it halves a photo's size.
  const filtered = new Uint8Array(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const dst = y * (stride + 1);
    // Filter 1 stores each byte as the difference from the same channel one pixel to the left; the
    // first pixel has no such neighbour and is copied. A 10 after a 250 is stored as 16, and
    // unfilter gets 250 + 16 = 266, which wraps back to 10.
    filtered[dst] = 1;
    for (let x = 0; x < channels; x++) filtered[dst + 1 + x] = pixels[row + x]!;
    for (let x = channels; x < stride; x++)
      filtered[dst + 1 + x] = (pixels[row + x]! - pixels[row + x - channels]!) & 0xff;
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  // Bit depth 8, then colour type 2 for RGB or 6 for RGBA. The last zero means not interlaced, the
  // value decodePng insists on.
  header.set([8, channels === 3 ? 2 : 6, 0, 0, 0], 8);
  return concat([
    Uint8Array.from(SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(filtered, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
