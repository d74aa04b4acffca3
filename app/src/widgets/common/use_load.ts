import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { failureText, isConnectionFailure } from './connection_message';

export type LoadState<T> = {
  /** The value of the newest load that succeeded; kept while a new load runs, so a refresh shows the old data. */
  readonly data: T | null;
  /** The text of the newest load's failure, cleared when the next load starts. */
  readonly error: string | null;
  /** The newest load is under way. */
  readonly loading: boolean;
  /** A pull-to-refresh is under way: its spinner shows until it ends. */
  readonly refreshing: boolean;
};

export type Loaded<T, Args extends unknown[]> = LoadState<T> & {
  /**
   * The screen's `_load`: starts a load with these arguments (a category, a type) and
   * supersedes every load before it. Resolves with the value when it landed on
   * screen, or undefined when it failed, was superseded or the screen has closed.
   */
  load: (...args: Args) => Promise<T | undefined>;
  /** Pull-to-refresh: the same load, with `refreshing` set until it ends. */
  refresh: (...args: Args) => Promise<T | undefined>;
};

export type LoadOptions<T, Args extends unknown[]> = {
  /** Whether the first load starts when the screen is shown (default true), and with what. */
  auto?: boolean;
  initialArgs?: Args;
  /**
   * Whether the data on screen is worth keeping when a load fails without a reply
   * (default: any data). An empty list is not: kept under a newer choice it would
   * claim that the newer choice has nothing.
   */
  worthKeeping?: (data: T) => boolean;
  /**
   * Told the text of a failure without a reply when the data on screen was kept, so
   * that a screen can say why a tap changed nothing (a notice); kept silently otherwise.
   */
  onKeptFailure?: (text: string) => void;
  /**
   * A value already at hand for the first load (a reply that landed before the screen
   * opened): the screen starts with it, and the first load does not start.
   */
  initial?: T;
};

/**
 * The state of one screen's loads, outside React so that a load can be started from
 * an effect as well as from a tap. Every start takes a new number; only the newest
 * load may change the state, so a slow reply to an older request (a chip tapped
 * before the current one) never replaces what the newer request brought or is
 * bringing.
 */
class Loader<T, Args extends unknown[]> {
  state: LoadState<T>;
  private request: (...args: Args) => Promise<T>;
  private newest = 0;
  private shown = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    request: (...args: Args) => Promise<T>,
    startsAtOnce: boolean,
    private readonly worthKeeping: (data: T) => boolean,
    private readonly onKeptFailure: ((text: string) => void) | undefined,
    initial: T | undefined,
  ) {
    this.request = request;
    this.state = { data: initial ?? null, error: null, loading: startsAtOnce, refreshing: false };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): LoadState<T> => this.state;

  use(request: (...args: Args) => Promise<T>): void {
    this.request = request;
  }

  show(): void {
    this.shown = true;
  }

  /** The screen has closed: loads still under way end unobserved. */
  hide(): void {
    this.shown = false;
  }

  private set(change: Partial<LoadState<T>>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  async load(args: Args, { refresh = false }: { refresh?: boolean } = {}): Promise<T | undefined> {
    const mine = ++this.newest;
    this.set(refresh ? { error: null, loading: true, refreshing: true } : { error: null, loading: true });
    const isNewest = () => this.shown && mine === this.newest;
    try {
      const value = await this.request(...args);
      if (!isNewest()) return undefined;
      this.set({ data: value, loading: false, refreshing: false });
      return value;
    } catch (e) {
      if (!isNewest()) return undefined;
      // Without a connection the data on screen stays true; with none yet, say why.
      const keep = isConnectionFailure(e) && this.state.data !== null && this.worthKeeping(this.state.data);
      this.set({ error: keep ? null : failureText(e), loading: false, refreshing: false });
      if (keep) this.onKeptFailure?.(failureText(e));
      return undefined;
    }
  }
}

/**
 * The one load primitive of every data screen. A screen passes the request (which
 * may take arguments: the category of a chip, the type of a tab) and gets its state
 * and its `_load`:
 *
 * - a load clears the error and sets `loading`, waits for the service, then, only
 *   while the screen is shown, keeps the value or the failure's text;
 * - a load belongs to the request that started it: starting another supersedes it,
 *   and the reply or failure of a superseded load changes nothing, in whichever order
 *   the replies arrive;
 * - a refusal shows its message and an unreadable reply says so; a load that fails
 *   without a reply keeps the data on screen, or shows the connection message when
 *   there is none yet, so a screen never spins for ever without a way to try again;
 * - with `auto` (the default) the first load starts when the screen is shown, unless
 *   the screen starts with an `initial` value.
 *
 * For example, a list with category chips and pull-to-refresh:
 *
 *     const { data, error, loading, load: _load, refresh, refreshing } =
 *       useLoad((category?: string) => LearningService.modules(category));
 *     // a chip: () => void _load(code); the error view's retry: () => void _load();
 *     // pull-to-refresh: <RefreshControl refreshing={refreshing} onRefresh={() => void refresh(code)} />
 *
 * Calling it in an effect is fine (the state lives outside React); a screen that
 * chains loads awaits `load`, which gives the value that landed.
 */
export function useLoad<T, Args extends unknown[] = []>(
  request: (...args: Args) => Promise<T>,
  { auto = true, initialArgs, worthKeeping = () => true, onKeptFailure, initial }: LoadOptions<T, Args> = {},
): Loaded<T, Args> {
  const [startsAtOnce] = useState(auto && initial === undefined);
  const [loader] = useState(() => new Loader<T, Args>(request, startsAtOnce, worthKeeping, onKeptFailure, initial));
  const state = useSyncExternalStore(loader.subscribe, loader.snapshot, loader.snapshot);

  // The newest request closure (it may read new props) serves the next load.
  useEffect(() => {
    loader.use(request);
  });

  const [firstArgs] = useState(initialArgs);
  useEffect(() => {
    loader.show();
    if (startsAtOnce) void loader.load(firstArgs ?? ([] as unknown as Args));
    return () => loader.hide();
  }, [loader, startsAtOnce, firstArgs]);

  const load = useCallback((...args: Args) => loader.load(args), [loader]);
  const refresh = useCallback((...args: Args) => loader.load(args, { refresh: true }), [loader]);

  return { ...state, load, refresh };
}
