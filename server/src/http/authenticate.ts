import type { FastifyRequest } from 'fastify';
import { tokensRepository } from '../repositories/tokens.ts';
import { tokenHash } from '../services/tokens.ts';
import type { AppContext } from './context.ts';
import { HttpError } from './errors.ts';

export interface Session {
  userId: number;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

const SESSION_ENDED = 'Sesi Anda telah berakhir. Silakan login kembali.';

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}

/** 401 is reserved for a token that is missing, unknown, revoked or expired. */
export function authenticate(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (token === undefined) throw new HttpError(401, SESSION_ENDED);
    const hash = tokenHash(token);
    const userId = await tokensRepository.findUserId(ctx.db, hash, ctx.config.now());
    if (userId === undefined) throw new HttpError(401, SESSION_ENDED);
    request.session = { userId, tokenHash: hash };
  };
}

export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new HttpError(401, SESSION_ENDED);
  return request.session;
}
