import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Static, TBoolean, TInteger, TString, TUnsafe } from 'typebox';

/**
 * The API's Fastify instance: request and reply types come from the routes' schemas,
 * written once with TypeBox.
 */
export type ApiInstance = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * A value of the schema's kind or null, written as `type: [kind, "null"]` rather than
 * an `anyOf`, so that validation and serialisation stay a single type check.
 */
export function orNull<T extends TString | TInteger | TBoolean>(schema: T): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** One of a fixed set of texts. */
export function oneOf<const T extends readonly string[]>(values: T): TUnsafe<T[number]> {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });
}

/** Reply and request schema pieces shared by several routes. */

export const nullableString = orNull(Type.String());
export const nullableInteger = orNull(Type.Integer());
export const nullableBoolean = orNull(Type.Boolean());

export const messageReply = Type.Object({ message: Type.String() });

export const idParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

export const userSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.Optional(nullableString),
  address: Type.Optional(nullableString),
  avatar_url: Type.Optional(nullableString),
  education_level: Type.Optional(nullableString),
  education_institution: Type.Optional(nullableString),
  province: Type.Optional(nullableString),
  city: Type.Optional(nullableString),
});

export const userReply = Type.Object({ user: userSchema });

export const tokenReply = Type.Object({ token: Type.String(), user: userSchema });

export const emptyBody = Type.Object({});

/** `{ "data": [...] }`, the shape of every list reply. */
export const listOf = <T extends Parameters<typeof Type.Array>[0]>(items: T) =>
  Type.Object({ data: Type.Array(items) });
