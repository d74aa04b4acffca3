import { createElement, useEffect } from 'react';
import type { ComponentType } from 'react';

/** Which tab screens were put up and taken down, in order, by name. */
export const tabLifecycle = { mounted: [] as string[], unmounted: [] as string[] };

/**
 * The module of a tab screen with its screen wrapped, so a test sees it come and go
 * without knowing anything of what it shows.
 */
export function probeTabScreen(path: string, name: string): Record<string, unknown> {
  const actual = jest.requireActual<Record<string, unknown>>(path);
  const Screen = actual[name] as ComponentType;
  function Probe() {
    useEffect(() => {
      tabLifecycle.mounted.push(name);
      return () => {
        tabLifecycle.unmounted.push(name);
      };
    }, []);
    return createElement(Screen);
  }
  return { ...actual, [name]: Probe };
}
