import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../services/api_exception';
import { CONNECTION_FAILED } from './connection_message';
import type { Loaded } from './use_load';
import { useMounted } from './use_mounted';

/**
 * `useLoad` for a screen whose request depends on a key (a filter chip, a slug): a new
 * key starts a new load, and only the load started last may change the screen, so a
 * slow reply to an older key never replaces the newer one's list or error. Loaded
 * data stays on screen while the next load runs. `request` must be stable for a key
 * (a module function, or one memoised on what it reads).
 */
export function useKeyedLoad<K, T>(key: K, request: (key: K) => Promise<T>): Loaded<T> {
  const isMounted = useMounted();
  const [data, setData] = useState<T | null>(null);
  // An error belongs to the key it was loaded for: a new key hides it at once.
  const [failure, setFailure] = useState<{ key: K; message: string } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const hasData = useRef(false);
  // Numbers the loads; a reply lands only when no load was started after its own.
  const latest = useRef(0);

  const run = useCallback(
    (forKey: K): Promise<void> => {
      const ticket = ++latest.current;
      const current = () => isMounted() && ticket === latest.current;
      return request(forKey).then(
        (value) => {
          if (!current()) return;
          hasData.current = true;
          setData(value);
          setFailure(null);
        },
        (e: unknown) => {
          if (!current()) return;
          if (e instanceof ApiException) setFailure({ key: forKey, message: e.message });
          else if (!hasData.current) setFailure({ key: forKey, message: CONNECTION_FAILED });
        },
      );
    },
    [isMounted, request],
  );

  /** A retry or a reload of the same key: the error goes first, so the loading view shows. */
  const load = useCallback(() => {
    setFailure(null);
    return run(key);
  }, [run, key]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  }, [isMounted, load]);

  useEffect(() => {
    void run(key);
  }, [run, key]);

  const error = failure !== null && Object.is(failure.key, key) ? failure.message : null;
  return { data, error, load, refresh, refreshing };
}
