import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { ErrorView } from './error_view';
import { colors } from './theme';

export type DeferredScreen<P extends object> = {
  component: ComponentType<P>;
  /** Starts loading the screen's code; resolves once it can render without waiting. */
  preload: () => Promise<void>;
};

/**
 * A screen whose code is fetched only when needed (its own bundle on the web), so that
 * the first screens have less to load and evaluate. Once loaded it renders at once; a
 * failed load shows a retry.
 */
export function deferredScreen<P extends object>(load: () => Promise<ComponentType<P>>): DeferredScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchScreen = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Deferred(props: P) {
    const [state, setState] = useState<{ Screen?: ComponentType<P>; failed: boolean; tries: number }>(() => ({
      Screen: loaded,
      failed: false,
      tries: 0,
    }));
    const { Screen, tries } = state;
    useEffect(() => {
      if (Screen) return;
      let live = true;
      fetchScreen().then(
        (screen) => live && setState((s) => ({ ...s, Screen: screen, failed: false })),
        () => live && setState((s) => ({ ...s, failed: true })),
      );
      return () => {
        live = false;
      };
    }, [Screen, tries]);
    if (Screen) return <Screen {...props} />;
    if (state.failed) {
      return (
        <ErrorView
          message="Halaman gagal dimuat. Periksa koneksi internet Anda."
          onRetry={() => setState((s) => ({ ...s, failed: false, tries: s.tries + 1 }))}
        />
      );
    }
    return <View style={{ flex: 1, backgroundColor: colors.page }} />;
  }

  return {
    component: Deferred,
    preload: () => fetchScreen().then(() => undefined),
  };
}
