import { Platform } from 'react-native';
import { CommonActions, StackActions, getStateFromPath as parsePath } from '@react-navigation/native';
import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import { navigatorKey } from './navigation_key';
import { dismissAllDialogs } from './widgets/common/dialog';
import type { RootStackParamList, RouteName } from './navigation_key';
import { routePaths } from './route_paths';

type StackRoute = { name: RouteName; params?: object };

/** Pages that stand alone at the bottom of the stack; every other page is opened over the home shell. */
const BOTTOM_PAGES: ReadonlySet<RouteName> = new Set(['SplashScreen', 'LoginScreen', 'HomeShell']);

/** Whole numbers for parameters named "...Id"; anything else that is no number reads as NaN, which no page accepts. */
function parsersOf(path: string): Record<string, (value: string) => unknown> | undefined {
  const ids = [...path.matchAll(/:(\w+Id)\b/g)].map((m) => m[1]!);
  if (ids.length === 0) return undefined;
  return Object.fromEntries(ids.map((id) => [id, (value: string) => (/^\d+$/.test(value) ? Number(value) : NaN)]));
}

const screens = Object.fromEntries(
  (Object.entries(routePaths) as [RouteName, string][]).map(([name, path]) => {
    const parse = parsersOf(path);
    return [name, parse === undefined ? path : { path, parse }];
  }),
) as PathConfigMap<RootStackParamList>;

export const linkingConfig = { screens };

/** The page an address names, or none for an address of no page. */
export function pageOf(path: string): StackRoute | undefined {
  const state = parsePath(path, linkingConfig);
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route === undefined ? undefined : { name: route.name as RouteName, params: route.params };
}

/**
 * Every address opened from outside (typed, bookmarked, a reload) starts at the
 * splash, which checks the session before any page is shown and then opens the
 * page of `next`. Back and forward within the app restore their own states and do
 * not come here.
 */
function getStateFromPath(path: string, options?: Parameters<typeof parsePath>[1]) {
  const state = parsePath(path, options);
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (route === undefined || route.name === 'SplashScreen') return state;
  return { routes: [{ name: 'SplashScreen', params: { next: path } }] };
}

/**
 * The stack the splash hands over to: signed in, the page of `next` over the home
 * shell (the home shell alone for no page, or for a page of the signed-out part);
 * signed out, the login screen, with the registration over it when that was asked.
 */
export function startingStack(signedIn: boolean, next: string | undefined): StackRoute[] {
  const target = next === undefined || next === '' ? undefined : pageOf(next);
  if (!signedIn) {
    return target?.name === 'RegisterScreen'
      ? [{ name: 'LoginScreen' }, { name: 'RegisterScreen' }]
      : [{ name: 'LoginScreen' }];
  }
  if (target === undefined || BOTTOM_PAGES.has(target.name) || target.name === 'RegisterScreen') {
    return [{ name: 'HomeShell' }];
  }
  return [{ name: 'HomeShell' }, target];
}

/**
 * Replaces the whole stack by `routes`. Only the bottom page comes in the
 * replacement; the pages above it are pushed once that has been recorded, so the
 * browser's history holds an entry for each page and Back from the top page is an
 * ordinary back action (which the work screen asks about), not a jump elsewhere.
 */
export function showStack(routes: readonly StackRoute[]): void {
  const [bottom, ...above] = routes;
  if (bottom === undefined || !navigatorKey.isReady()) return;
  // As with every replacement of the stack, no dialog outlives its page.
  dismissAllDialogs();
  if (above.length > 0) {
    const unsubscribe = navigatorKey.addListener('state', () => {
      unsubscribe();
      // After the listeners of this change, the history's among them, have run.
      setTimeout(() => {
        if (!navigatorKey.isReady()) return;
        for (const route of above) navigatorKey.dispatch(StackActions.push(route.name, route.params));
      }, 0);
    });
  }
  navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [bottom] }));
}

/**
 * The web export's addresses: each page has its own, the browser's Back and Forward
 * move within the app. Android keeps its own back key and opens no addresses.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: linkingConfig,
  getStateFromPath: getStateFromPath as LinkingOptions<RootStackParamList>['getStateFromPath'],
};
