import type { ComponentType } from 'react';
import type { SignedInRoute } from './screens/signed_in';
import { deferredScreen } from './widgets/common/deferred_screen';
import type { DeferredScreen } from './widgets/common/deferred_screen';

/** The part of the app after sign-in, fetched and evaluated on its own. */
const signedIn = () => import('./screens/signed_in');

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen types its own params
type AnyProps = any;

/** The names of the pages in screens/signed_in.tsx, kept here so this module need not load it. */
export const SIGNED_IN_ROUTES: readonly SignedInRoute[] = [
  'HomeShell',
  'TryoutWorkScreen',
  'TryoutResultScreen',
  'TryoutDiscussionScreen',
  'TryoutHistoryScreen',
  'LearningListScreen',
  'LearningDetailScreen',
  'EditProfileScreen',
  'ChangePasswordScreen',
  'SimpleCropScreen',
];

const deferred = new Map<SignedInRoute, DeferredScreen<AnyProps>>(
  SIGNED_IN_ROUTES.map((name) => [
    name,
    deferredScreen<AnyProps>(() => signedIn().then((m) => m.signedInScreens[name] as ComponentType<AnyProps>)),
  ]),
);

/** The stand-in that loads a signed-in page's code when first shown. */
export function signedInScreen(name: SignedInRoute): ComponentType<AnyProps> {
  const screen = deferred.get(name);
  if (!screen) throw new Error(`${name} is not a signed-in page`);
  return screen.component;
}

/** Loads the screens after sign-in; every one renders at once afterwards. */
export function preloadSignedInScreens(): Promise<void> {
  return Promise.all([...deferred.values()].map((screen) => screen.preload())).then(() => undefined);
}
