import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { AppUser } from '../models/user';
import { ApiClient } from '../services/api_client';
import type { UploadFile } from '../services/api_client';
import { AuthService } from '../services/auth_service';

export const AuthStatus = { unknown: 'unknown', loggedIn: 'loggedIn', loggedOut: 'loggedOut' } as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

type Listener = () => void;

/** The program-wide session: who is signed in. Subscribers are told after each change. */
export class AuthProvider {
  private _status: AuthStatus = AuthStatus.unknown;
  private _user: AppUser | null = null;
  private _version = 0;
  /** Changes with every sign-in and sign-out: a reply for an earlier session is not this one's. */
  private _session = 0;
  private readonly _listeners = new Set<Listener>();

  get status(): AuthStatus {
    return this._status;
  }

  get user(): AppUser | null {
    return this._user;
  }

  /** Increases with every announced change. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** Asks the service whether the stored token is still good. Never fails. */
  async checkLoginStatus(): Promise<void> {
    try {
      const token = await ApiClient.getToken();
      if (token === null) {
        this._status = AuthStatus.loggedOut;
      } else {
        try {
          this._user = await AuthService.me();
          this._status = AuthStatus.loggedIn;
        } catch {
          await ApiClient.clearToken();
          this._status = AuthStatus.loggedOut;
        }
      }
    } catch {
      // Token storage that cannot be read (or cleared) counts as signed out, so the
      // start-up never hangs on it.
      this._status = AuthStatus.loggedOut;
    }
    this._notify();
  }

  async login(email: string, password: string): Promise<void> {
    this._user = await AuthService.login(email, password);
    this._session += 1;
    this._status = AuthStatus.loggedIn;
    this._notify();
  }

  async register(
    name: string,
    email: string,
    phone: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<void> {
    this._user = await AuthService.register(name, email, phone, password, passwordConfirmation);
    this._session += 1;
    this._status = AuthStatus.loggedIn;
    this._notify();
  }

  async logout(): Promise<void> {
    await AuthService.logout();
    this._session += 1;
    this._user = null;
    this._status = AuthStatus.loggedOut;
    this._notify();
  }

  async updateProfileFields(fields: Readonly<Record<string, string>>): Promise<void> {
    this._replaceUser(await this._forThisSession(AuthService.updateProfile(fields)));
  }

  /** Replaces the profile photo; the new user lands even when the screen that asked has closed. */
  async updateAvatar(file: UploadFile, onProgress: (share: number) => void): Promise<void> {
    this._replaceUser(await this._forThisSession(AuthService.updateAvatar(file, onProgress)));
  }

  /** The user of a reply, or null when the session it was asked for has ended meanwhile. */
  private async _forThisSession(reply: Promise<AppUser>): Promise<AppUser | null> {
    const session = this._session;
    const user = await reply;
    return session === this._session ? user : null;
  }

  private _replaceUser(user: AppUser | null): void {
    // An upload that ends after signing out must not bring the signed-out user back.
    if (user === null) return;
    this._user = user;
    this._notify();
  }
}

let shared: AuthProvider | null = null;

/** The one session object of the program run, created on first use. */
export function sharedAuthProvider(): AuthProvider {
  shared ??= new AuthProvider();
  return shared;
}

const AuthContext = createContext<AuthProvider | null>(null);

export function AuthScope({ provider, children }: { provider: AuthProvider; children: ReactNode }) {
  return <AuthContext.Provider value={provider}>{children}</AuthContext.Provider>;
}

/** The session object, read without subscribing (for screens that only act on it). */
export function useAuthProvider(): AuthProvider {
  const provider = useContext(AuthContext);
  if (provider === null) throw new Error('useAuthProvider must be used inside <AuthScope>');
  return provider;
}

/** The session object, redrawing the caller on every change it announces. */
export function useAuth(): AuthProvider {
  const provider = useAuthProvider();
  useSyncExternalStore(
    (listener) => provider.subscribe(listener),
    () => provider.version,
  );
  return provider;
}
