import { read } from '../models/json';
import type { JsonValue } from '../models/json';
import { AppUser } from '../models/user';
import { ApiClient } from './api_client';
import type { UploadFile } from './api_client';

async function userOf(reply: Promise<JsonValue>): Promise<AppUser> {
  return AppUser.fromJson(read.requiredObject(read.object(await reply), 'user'));
}

/** Sign-in, the token arrives before the user: it is stored even when "user" is unusable. */
async function signIn(path: string, body: object): Promise<AppUser> {
  const reply = read.object(await ApiClient.post(path, { body, withAuth: false }));
  await ApiClient.saveToken(read.requiredText(reply, 'token'));
  return AppUser.fromJson(read.requiredObject(reply, 'user'));
}

/** The account endpoints of the service. */
export class AuthService {
  private constructor() {}

  static login(email: string, password: string): Promise<AppUser> {
    return signIn('/login', { email, password });
  }

  static register(
    name: string,
    email: string,
    phone: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<AppUser> {
    return signIn('/register', { name, email, phone, password, password_confirmation: passwordConfirmation });
  }

  static me(): Promise<AppUser> {
    return userOf(ApiClient.get('/me'));
  }

  /** Tells the service, whatever it answers, then forgets the token. */
  static async logout(): Promise<void> {
    try {
      await ApiClient.post('/logout', { body: {} });
    } catch {
      // Signing out must work without the service.
    }
    await ApiClient.clearToken();
  }

  static updateProfile(fields: Readonly<Record<string, string>>): Promise<AppUser> {
    return userOf(ApiClient.put('/me', fields));
  }

  /** Uploads a new profile photo; `onProgress` follows the bytes as they go. */
  static updateAvatar(file: UploadFile, onProgress: (share: number) => void): Promise<AppUser> {
    return userOf(ApiClient.uploadMultipart(file, onProgress));
  }

  static async changePassword(currentPassword: string, password: string, passwordConfirmation: string): Promise<void> {
    await ApiClient.put('/me/password', {
      current_password: currentPassword,
      password,
      password_confirmation: passwordConfirmation,
    });
  }
}
