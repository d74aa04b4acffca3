/**
 * Reply body decoding by charset. Latin-1 is decoded here rather than by `TextDecoder`,
 * which browsers give windows-1252 for the "latin1" label; UTF-8 here too where the
 * platform has no decoder (Hermes).
 */

export class MalformedTextError extends Error {
  override readonly name = 'MalformedTextError';
}

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
  'iso_8859-1:1987',
  'us-ascii',
  'ascii',
]);

/** The charset parameter of a Content-Type value, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const [name, ...rest] = param.split('=');
    if (name?.trim().toLowerCase() === 'charset') {
      const value = rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
      return value === '' ? null : value;
    }
  }
  return null;
}

function mediaTypeOf(contentType: string | null): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/** Decodes a body: the named charset, else UTF-8 for JSON and Latin-1 for anything else. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? (mediaTypeOf(contentType) === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (charset === 'utf-8' || charset === 'utf8') return nativeUtf8 === null ? decodeUtf8(bytes) : strictUtf8(bytes);
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  const decoder = platformDecoder(charset);
  if (decoder === null) return decodeLatin1(bytes);
  try {
    return decoder.decode(bytes);
  } catch (e) {
    throw new MalformedTextError(`reply is not valid ${charset}: ${String(e)}`);
  }
}

function platformDecoder(charset: string): { decode(bytes: Uint8Array): string } | null {
  const Decoder = (
    globalThis as {
      TextDecoder?: new (label: string, options: { fatal: boolean }) => { decode(b: Uint8Array): string };
    }
  ).TextDecoder;
  if (Decoder === undefined) return null;
  try {
    return new Decoder(charset, { fatal: true });
  } catch {
    return null; // a charset the platform does not know
  }
}

// The platform's strict decoder takes the same text as `decodeUtf8` and refuses the same
// bytes (both follow the Encoding standard), at native speed: a reply of a few hundred
// KB decoded in script cost a phone tens of milliseconds.
const nativeUtf8 = platformDecoder('utf-8');

function strictUtf8(bytes: Uint8Array): string {
  try {
    return nativeUtf8!.decode(bytes);
  } catch {
    // Where the script decoder names the first bad byte.
    return decodeUtf8(bytes);
  }
}

const CHUNK = 8192;

function fromCodeUnits(units: number[] | Uint16Array, out: string[]): void {
  for (let i = 0; i < units.length; i += CHUNK) {
    out.push(String.fromCharCode(...units.slice(i, i + CHUNK)));
  }
}

export function decodeLatin1(bytes: Uint8Array): string {
  const out: string[] = [];
  fromCodeUnits(Array.from(bytes), out);
  return out.join('');
}

/** Strict UTF-8: overlong forms, surrogates, truncated and out-of-range sequences fail. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  let n = 0;
  let i = 0;
  // A leading byte-order mark is not part of the text.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  const bad = (at: number): never => {
    throw new MalformedTextError(`reply is not valid UTF-8 (byte ${at})`);
  };
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      units[n++] = b0;
      i += 1;
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) [need, cp, min] = [1, b0 & 0x1f, 0x80];
    else if (b0 >= 0xe0 && b0 <= 0xef) [need, cp, min] = [2, b0 & 0x0f, 0x800];
    else if (b0 >= 0xf0 && b0 <= 0xf4) [need, cp, min] = [3, b0 & 0x07, 0x10000];
    else return bad(i);
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) return bad(i + k);
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return bad(i);
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units[n++] = 0xd800 | (v >> 10);
      units[n++] = 0xdc00 | (v & 0x3ff);
    } else {
      units[n++] = cp;
    }
    i += need + 1;
  }
  const out: string[] = [];
  fromCodeUnits(units.subarray(0, n), out);
  return out.join('');
}
