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
    /** The bearer token's hash on a route that checks it inside its own statement. */
    pendingTokenHash?: string;
  }
  interface FastifyContextConfig {
    /** The handler checks the token within its own statement, and `sessionFor` when it needs one. */
    tokenCheckedInHandler?: boolean;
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
    if (request.routeOptions.config.tokenCheckedInHandler) {
      request.pendingTokenHash = hash;
      return;
    }
    const userId = await tokensRepository.findUserId(ctx.db, hash, ctx.config.now());
    if (userId === undefined) throw new HttpError(401, SESSION_ENDED);
    request.session = { userId, tokenHash: hash };
  };
}

export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new HttpError(401, SESSION_ENDED);
  return request.session;
}

/**
 * The session of a request whose route checks its token in the handler's own statement:
 * looked up here only when that statement changed nothing, or before any error reply,
 * so that an unknown token is still answered with 401 first.
 */
export async function sessionFor(ctx: AppContext, request: FastifyRequest): Promise<Session> {
  if (request.session) return request.session;
  const hash = request.pendingTokenHash;
  if (hash === undefined) throw new HttpError(401, SESSION_ENDED);
  const userId = await tokensRepository.findUserId(ctx.db, hash, ctx.config.now());
  if (userId === undefined) throw new HttpError(401, SESSION_ENDED);
  request.session = { userId, tokenHash: hash };
  return request.session;
}

/** A route error handler for those routes: the token is checked before the error is answered. */
export function checkTokenBeforeErrors(ctx: AppContext) {
  return async (error: Error, request: FastifyRequest): Promise<never> => {
    if (!(error instanceof HttpError && error.statusCode === 401)) await sessionFor(ctx, request);
    throw error;
  };
}
