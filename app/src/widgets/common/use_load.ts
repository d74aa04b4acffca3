import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ApiException } from '../../services/api_exception';
import { CONNECTION_FAILED } from './connection_message';
import { useMounted } from './use_mounted';

export type Loaded<T> = {
  /** The last value loaded; kept while a new load runs, so a refresh shows the old data. */
  data: T | null;
  /** The message of the last refusal, cleared when the next load starts. */
  error: string | null;
  /** The screen's `_load`: its first load, its retry. */
  load: () => Promise<void>;
  /** Pull-to-refresh: the same load, with its spinner shown until it ends. */
  refresh: () => Promise<void>;
  refreshing: boolean;
};

/**
 * The load every data screen shares: clear the error, wait for the service, then,
 * only while the screen is shown, keep the value or the refusal's message. Other
 * failures (no connection, an unreadable reply) leave loaded data on screen; with
 * nothing loaded yet they show the connection message, so a screen never spins
 * for ever without a way to try again.
 */
export function useLoad<T>(request: () => Promise<T>): Loaded<T> {
  const isMounted = useMounted();
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const hasData = useRef(false);
  const requestRef = useRef(request);
  useLayoutEffect(() => {
    requestRef.current = request;
  });

  // State changes only in the reply's callbacks, so the first load can start from an effect.
  const fetchAndKeep = useCallback(
    () =>
      requestRef.current().then(
        (value) => {
          if (!isMounted()) return;
          hasData.current = true;
          setData(value);
        },
        (e: unknown) => {
          if (!isMounted()) return;
          if (e instanceof ApiException) setError(e.message);
          else if (!hasData.current) setError(CONNECTION_FAILED);
        },
      ),
    [isMounted],
  );

  const load = useCallback(async () => {
    setError(null);
    await fetchAndKeep();
  }, [fetchAndKeep]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  }, [isMounted, load]);

  useEffect(() => {
    void fetchAndKeep();
  }, [fetchAndKeep]);

  return { data, error, load, refresh, refreshing };
}
