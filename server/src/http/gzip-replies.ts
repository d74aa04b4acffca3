import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { FastifyRequest } from 'fastify';
import { RecentlyUsed } from '../recently-used.ts';

const gzipAsync = promisify(gzip);

/** Replies below this size go out as they are: compressing them gains too little. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/** The weight a client gives an encoding in Accept-Encoding ("*" stands for any not named). */
function weightOf(header: string, names: readonly string[]): number {
  let named: number | undefined;
  let any = 0;
  for (const part of header.toLowerCase().split(',')) {
    const [token = '', ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!Number.isFinite(weight)) continue;
    if (names.includes(token)) named = Math.max(named ?? 0, weight);
    else if (token === '*') any = weight;
  }
  return named ?? any;
}

/**
 * Whether the reply goes out gzipped: the choice the compression plugin makes with its
 * encodings in order (gzip before deflate), so that a reply made here is the one the
 * plugin would have sent.
 */
export function wantsGzip(request: FastifyRequest): boolean {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || request.headers['x-no-compression'] !== undefined) return false;
  const gzipWeight = weightOf(header, ['gzip', 'x-gzip']);
  return gzipWeight > 0 && gzipWeight >= weightOf(header, ['deflate']);
}

/**
 * The gzipped form of large replies that are often sent again byte for byte (an attempt
 * loaded again before anything in it changed), kept for the last few keys. A kept form
 * is used only when the new reply's bytes equal the ones it was made from, so a changed
 * reply is never answered with an old one; compressing runs off the event loop.
 */
export class GzipReplies {
  private readonly kept: RecentlyUsed<string, { plain: Buffer; zipped: Buffer }>;

  constructor(limit = 64) {
    this.kept = new RecentlyUsed(limit);
  }

  async of(key: string, plain: Buffer): Promise<Buffer> {
    const hit = this.kept.get(key);
    if (hit && (hit.plain === plain || hit.plain.equals(plain))) return hit.zipped;
    const zipped = await gzipAsync(plain);
    this.kept.set(key, { plain, zipped });
    return zipped;
  }
}
