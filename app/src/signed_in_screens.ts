import { deferredScreen } from './widgets/common/deferred_screen';

/** The part of the app after sign-in, fetched and evaluated on its own. */
const signedIn = () => import('./screens/signed_in');

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen types its own params
type AnyProps = any;

export const HomeShell = deferredScreen<AnyProps>(() => signedIn().then((m) => m.HomeShell));
export const TryoutWorkScreen = deferredScreen<AnyProps>(() => signedIn().then((m) => m.TryoutWorkScreen));
export const TryoutResultScreen = deferredScreen<AnyProps>(() => signedIn().then((m) => m.TryoutResultScreen));
export const TryoutDiscussionScreen = deferredScreen<AnyProps>(() => signedIn().then((m) => m.TryoutDiscussionScreen));
export const TryoutHistoryScreen = deferredScreen<AnyProps>(() => signedIn().then((m) => m.TryoutHistoryScreen));

/** Loads the screens after sign-in; every one renders at once afterwards. */
export function preloadSignedInScreens(): Promise<void> {
  return Promise.all(
    [HomeShell, TryoutWorkScreen, TryoutResultScreen, TryoutDiscussionScreen, TryoutHistoryScreen].map((s) =>
      s.preload(),
    ),
  ).then(() => undefined);
}
