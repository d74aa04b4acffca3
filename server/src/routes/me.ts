import fastifyMultipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { authenticate, sessionOf } from '../http/authenticate.ts';
import type { AppContext } from '../http/context.ts';
import { FieldErrorCollector, HttpError, fieldError } from '../http/errors.ts';
import { messageReply, orNull, userReply, type ApiInstance } from '../http/schemas.ts';
import { tokensRepository } from '../repositories/tokens.ts';
import { usersRepository, type UserRow } from '../repositories/users.ts';
import { checkNewPassword, checkProfile } from '../services/account-rules.ts';
import { AVATAR_MAX_BYTES, AVATAR_TOO_LARGE, checkAvatar, removeAvatar, storeAvatar } from '../services/avatars.ts';
import { hashPassword, verifyPassword } from '../services/passwords.ts';
import { presentUser } from '../services/presenters.ts';

const profileBody = Type.Object({
  name: Type.String({ maxLength: 100 }),
  phone: Type.Optional(orNull(Type.String({ maxLength: 30 }))),
  address: Type.Optional(orNull(Type.String({ maxLength: 500 }))),
  province: Type.Optional(orNull(Type.String({ maxLength: 100 }))),
});

const passwordBody = Type.Object({
  current_password: Type.String({ maxLength: 1024 }),
  password: Type.String({ maxLength: 1024 }),
  password_confirmation: Type.String({ maxLength: 1024 }),
});

const UNREADABLE_FORM = 'Formulir foto tidak dapat dibaca. Silakan pilih foto lalu kirim ulang.';

async function readAvatarForm(request: FastifyRequest): Promise<{ method: string | null; avatar: Buffer | null }> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Foto harus dikirim sebagai formulir multipart.');
  }
  let method: string | null = null;
  let avatar: Buffer | null = null;
  try {
    for await (const part of request.parts({ limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 10 } })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'avatar') avatar = bytes;
      } else if (part.fieldname === '_method' && typeof part.value === 'string') {
        method = part.value;
      }
    }
  } catch (error) {
    // Everything read here comes from the body: a parse failure is the sender's fault, never a 500.
    const code = error instanceof Error && 'code' in error ? error.code : undefined;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, AVATAR_TOO_LARGE);
    throw new HttpError(400, UNREADABLE_FORM, { avatar: [UNREADABLE_FORM] });
  }
  if (method === null && avatar === null) throw new HttpError(400, UNREADABLE_FORM, { avatar: [UNREADABLE_FORM] });
  return { method, avatar };
}

export async function meRoutes(app: ApiInstance, ctx: AppContext): Promise<void> {
  const { db, config } = ctx;
  app.addHook('onRequest', authenticate(ctx));
  // Only the profile takes forms: the plugin's hooks would otherwise run on every request.
  await app.register(fastifyMultipart);

  /** The province's id for a name; undefined when the key was not sent, null to clear it. */
  async function provinceIdOf(name: string | null | undefined): Promise<number | null | undefined> {
    if (name === undefined) return undefined;
    const trimmed = (name ?? '').trim();
    if (trimmed === '') return null;
    const id = await usersRepository.provinceIdByName(db, trimmed);
    if (id === undefined) throw fieldError('province', 'Provinsi tidak dikenal.');
    return id;
  }

  async function currentUser(request: FastifyRequest): Promise<UserRow> {
    const user = await usersRepository.findById(db, sessionOf(request).userId);
    if (!user) throw new HttpError(401, 'Sesi Anda telah berakhir. Silakan login kembali.');
    return user;
  }

  app.get('/me', { schema: { response: { 200: userReply } } }, async (request) => ({
    user: presentUser(await currentUser(request)),
  }));

  app.put('/me', { schema: { body: profileBody, response: { 200: userReply } } }, async (request) => {
    const user = await currentUser(request);
    const fields = checkProfile(request.body);
    const provinceId = await provinceIdOf(request.body.province);
    await usersRepository.updateProfile(db, user.id, { ...fields, provinceId });
    return { user: presentUser(await currentUser(request)) };
  });

  // Multipart forms travel as POST and name their logical method in "_method".
  app.post('/me', { schema: { response: { 200: userReply } } }, async (request) => {
    const user = await currentUser(request);
    const form = await readAvatarForm(request);
    if (form.method?.toUpperCase() !== 'PUT') {
      throw new HttpError(405, 'Metode tidak diizinkan.');
    }
    const { bytes, kind } = checkAvatar(form.avatar);
    const stored = await storeAvatar(ctx.storageDir, bytes, kind);
    let replaced: string | null;
    try {
      replaced = await usersRepository.replaceAvatarPath(db, user.id, stored);
    } catch (error) {
      await removeAvatar(ctx.storageDir, stored);
      throw error;
    }
    // Only once the new picture is in place: until then the old one is what the profile shows.
    await removeAvatar(ctx.storageDir, replaced);
    return { user: presentUser(await currentUser(request)) };
  });

  app.put('/me/password', { schema: { body: passwordBody, response: { 200: messageReply } } }, async (request) => {
    const user = await currentUser(request);
    const { current_password, password, password_confirmation } = request.body;
    const errors = new FieldErrorCollector();
    if (current_password === '') errors.add('current_password', 'Kata sandi lama wajib diisi.');
    else if (!(await verifyPassword(user.password_hash, current_password))) {
      errors.add('current_password', 'Kata sandi lama salah.');
    }
    checkNewPassword(errors, password, password_confirmation);
    errors.throwIfAny();
    await usersRepository.updatePasswordHash(db, user.id, await hashPassword(password, config.argon2));
    // The device that changed the password stays signed in; any other loses its session.
    await tokensRepository.deleteOthers(db, user.id, sessionOf(request).tokenHash);
    return { message: 'Kata sandi berhasil diubah.' };
  });
}
