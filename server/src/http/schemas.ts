/** Reply and request schema pieces shared by several routes. */

export const nullableString = { type: ['string', 'null'] } as const;
export const nullableInteger = { type: ['integer', 'null'] } as const;
export const nullableBoolean = { type: ['boolean', 'null'] } as const;

export const messageReply = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string' } },
} as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

export const userSchema = {
  type: 'object',
  required: ['id', 'name', 'email'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    email: { type: 'string' },
    phone: nullableString,
    address: nullableString,
    avatar_url: nullableString,
    education_level: nullableString,
    education_institution: nullableString,
    province: nullableString,
    city: nullableString,
  },
} as const;

export const userReply = {
  type: 'object',
  required: ['user'],
  properties: { user: userSchema },
} as const;

export const tokenReply = {
  type: 'object',
  required: ['token', 'user'],
  properties: { token: { type: 'string' }, user: userSchema },
} as const;

export const emptyBody = { type: 'object' } as const;
