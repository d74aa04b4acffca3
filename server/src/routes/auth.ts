import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { authenticate, sessionOf } from '../http/authenticate.ts';
import type { AppContext } from '../http/context.ts';
import { FieldErrorCollector, fieldError } from '../http/errors.ts';
import { emptyBody, messageReply, orNull, tokenReply, type ApiInstance } from '../http/schemas.ts';
import { tokensRepository } from '../repositories/tokens.ts';
import { usersRepository } from '../repositories/users.ts';
import { checkRegistration } from '../services/account-rules.ts';
import { hashPassword, verifyPassword } from '../services/passwords.ts';
import { presentUser } from '../services/presenters.ts';
import { normalizeEmail } from '../services/text.ts';
import { newToken, tokenHash } from '../services/tokens.ts';

const WRONG_CREDENTIALS = 'Email atau kata sandi salah.';

const SLOWDOWN_FIRST_MS = 1000;
const SLOWDOWN_MAX_MS = 8000;

/** No wait up to `allowed` failures, then 1 s, doubling with each failure, at most 8 s. */
export function loginSlowdownMs(failures: number, allowed: number): number {
  if (failures < allowed) return 0;
  return Math.min(SLOWDOWN_MAX_MS, SLOWDOWN_FIRST_MS * 2 ** Math.min(failures - allowed, 10));
}

const loginBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 1024 }),
});

const registerBody = Type.Object({
  name: Type.String({ maxLength: 100 }),
  email: Type.String({ maxLength: 254 }),
  phone: orNull(Type.String({ maxLength: 30 })),
  password: Type.String({ maxLength: 1024 }),
  password_confirmation: Type.String({ maxLength: 1024 }),
});

export async function authRoutes(app: ApiInstance, ctx: AppContext): Promise<void> {
  const { db, config, limits } = ctx;
  const addressKey = (request: FastifyRequest) => `address:${request.ip}`;

  async function issueToken(userId: number): Promise<string> {
    const token = newToken();
    const now = config.now();
    await tokensRepository.replaceAll(db, userId, tokenHash(token), now, now + config.tokenTtlMs);
    return token;
  }

  app.post('/login', { schema: { body: loginBody, response: { 200: tokenReply } } }, async (request) => {
    await limits.address.consume(addressKey(request));
    const email = normalizeEmail(request.body.email);
    const errors = new FieldErrorCollector();
    if (email === '') errors.add('email', 'Email wajib diisi.');
    if (request.body.password === '') errors.add('password', 'Kata sandi wajib diisi.');
    errors.throwIfAny();

    // A stranger who knows the e-mail address must not keep its owner out: only the
    // failing client address is refused, and the account as a whole is slowed down.
    const accountKey = `login:${email}`;
    const pairKey = `${accountKey}|${request.ip}`;
    await limits.pairFailures.consume(pairKey);
    const wait = loginSlowdownMs(await limits.accountFailures.count(accountKey), config.rateLimit.perAccount);
    if (wait > 0) await config.sleep(wait);
    const user = await usersRepository.findByEmail(db, email);
    const valid = user !== undefined && (await verifyPassword(user.password_hash, request.body.password));
    if (!user || !valid) {
      await limits.accountFailures.hit(accountKey);
      // 422, not 401: the client signs out on every 401.
      throw fieldError('email', WRONG_CREDENTIALS);
    }
    await limits.pairFailures.reset(pairKey);
    return { token: await issueToken(user.id), user: presentUser(user) };
  });

  app.post('/register', { schema: { body: registerBody, response: { 201: tokenReply } } }, async (request, reply) => {
    await limits.address.consume(addressKey(request));
    const registration = checkRegistration(request.body);
    await limits.pairFailures.consume(`register:${registration.email}|${request.ip}`);
    if (await usersRepository.findByEmail(db, registration.email)) {
      throw fieldError('email', 'Email sudah terdaftar. Silakan login.');
    }
    const passwordHash = await hashPassword(registration.password, config.argon2);
    let userId: number;
    try {
      userId = await usersRepository.create(db, {
        name: registration.name,
        email: registration.email,
        phone: registration.phone,
        passwordHash,
        createdAt: config.now(),
      });
    } catch (error) {
      // Two registrations of one address racing past the check above.
      if (error instanceof Error && /UNIQUE/.test(error.message)) {
        throw fieldError('email', 'Email sudah terdaftar. Silakan login.');
      }
      throw error;
    }
    const user = await usersRepository.findById(db, userId);
    if (!user) throw new Error('registered user vanished');
    const token = await issueToken(userId);
    return reply.code(201).send({ token, user: presentUser(user) });
  });

  app.post(
    '/logout',
    { onRequest: authenticate(ctx), schema: { body: emptyBody, response: { 200: messageReply } } },
    async (request) => {
      await tokensRepository.delete(db, sessionOf(request).tokenHash);
      return { message: 'Anda telah keluar.' };
    },
  );
}
