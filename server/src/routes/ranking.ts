/*
 * Serves two authenticated reads: the score ranking of one tryout type, and the caller's summary
 * figures. Both find the user through the session that the onRequest hook checks, and both settle
 * expired attempts before reading scores, so an attempt whose time ran out can count. The ranking
 * route joins a shared top list with the caller's own standing, while the summary uses the first
 * type and the global scope.
 */
import { Type } from 'typebox';
import { authenticate, sessionOf } from '../http/authenticate.ts';
import type { AppContext } from '../http/context.ts';
import { fieldError } from '../http/errors.ts';
import { nullableInteger, nullableString, oneOf, type ApiInstance } from '../http/schemas.ts';
import { attemptsRepository } from '../repositories/attempts.ts';
import { rankingRepository } from '../repositories/ranking.ts';
import { tryoutsRepository } from '../repositories/tryouts.ts';
import { usersRepository } from '../repositories/users.ts';
import { settleExpired } from '../services/exam.ts';
import { maskName } from '../services/masking.ts';

const SCOPES = ['global', 'province'] as const;

const rankingReply = Type.Object({
  types: Type.Array(Type.Object({ code: Type.String(), name: Type.String() })),
  active_type: nullableString,
  my_best_score: nullableInteger,
  my_rank: Type.Optional(nullableInteger),
  show_province_tab: Type.Boolean(),
  scope: oneOf(SCOPES),
  my_province_name: nullableString,
  rankings: Type.Array(
    Type.Object({
      rank: Type.Integer(),
      name: Type.String(),
      city: nullableString,
      best_score: Type.Integer(),
      is_me: Type.Boolean(),
    }),
  ),
});

const summaryReply = Type.Object({
  best_score: Type.Integer(),
  attempts_finished: Type.Integer(),
  rank: nullableInteger,
});

export async function rankingRoutes(app: ApiInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  app.addHook('onRequest', authenticate(ctx));

  app.get(
    '/ranking',
    {
      schema: {
        querystring: Type.Object({
          type: Type.Optional(Type.String({ maxLength: 50 })),
          scope: Type.Optional(oneOf(SCOPES)),
        }),
        response: { 200: rankingReply },
      },
    },
    async (request) => {
      const userId = sessionOf(request).userId;
      const [types, user] = await Promise.all([tryoutsRepository.types(db), usersRepository.findById(db, userId)]);
      const requested = request.query.type;
      // A missing and an empty type both mean the first type in the repository's order. With no
      // types at all, types[0] is undefined and the check below ends the request.
      const active = requested === undefined || requested === '' ? types[0] : types.find((t) => t.code === requested);
      if (!active) throw fieldError('type', 'Jenis tryout tidak ditemukan.');
      // Without a province of their own the user can only see the global list.
      const provinceId = request.query.scope === 'province' ? (user?.province_id ?? null) : null;
      // Passes null where the summary passes a user id, because this list ranks other users as
      // well. It has to finish before the two reads below.
      await settleExpired(ctx, null);
      const top = await ctx.rankingTop.rows(active.id, provinceId);
      const mine = await rankingRepository.standing(db, active.id, provinceId, userId);
      // The caller is added at the end when they have a standing but fall outside the top rows:
      // with ranks 1 to 3 on top and the caller at 9, the reply holds four rows. The spread builds
      // a new array, so the list from ctx.rankingTop is not changed.
      const rows =
        mine && !top.some((row) => row.user_id === userId) ? [...top, { ...mine, name: maskName(mine.name) }] : top;
      return {
        types: types.map(({ code, name }) => ({ code, name })),
        active_type: active.code,
        my_best_score: mine?.total_score ?? null,
        my_rank: mine?.rank ?? null,
        show_province_tab: true,
        scope: provinceId === null ? ('global' as const) : ('province' as const),
        my_province_name: user?.province_name ?? null,
        rankings: rows.map((row) => ({
          rank: row.rank,
          name: row.name,
          city: row.city,
          best_score: row.total_score,
          is_me: row.user_id === userId,
        })),
      };
    },
  );

  app.get('/dashboard/summary', { schema: { response: { 200: summaryReply } } }, async (request) => {
    const userId = sessionOf(request).userId;
    await settleExpired(ctx, userId);
    const [summary, types] = await Promise.all([attemptsRepository.summary(db, userId), tryoutsRepository.types(db)]);
    const defaultType = types[0];
    // The null province asks for the global standing. Without any type there is nothing to rank
    // in, and the reply carries a null rank.
    const ranked = defaultType ? await rankingRepository.standing(db, defaultType.id, null, userId) : undefined;
    return { best_score: summary.best ?? 0, attempts_finished: summary.finished, rank: ranked?.rank ?? null };
  });
}
