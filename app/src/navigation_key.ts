import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import { dismissAllDialogs } from './widgets/common/dialog';

/** Every page of the root stack and the input it is constructed with. */
export type RootStackParamList = {
  /** `next`: the web address that was opened, shown once the session is checked. */
  SplashScreen: { next?: string } | undefined;
  LoginScreen: undefined;
  RegisterScreen: undefined;
  HomeShell: undefined;
  TryoutWorkScreen: { attemptId: number };
  TryoutResultScreen: { attemptId: number };
  TryoutDiscussionScreen: { attemptId: number };
  TryoutHistoryScreen: undefined;
  /** Without a category id: the general content, the modules of no category. */
  LearningListScreen: { categoryId?: number; title?: string };
  LearningDetailScreen: { slug: string };
  EditProfileScreen: undefined;
  ChangePasswordScreen: undefined;
  /** `resultKey` names the wait of the screen that pushed it (see `pushForResult`). */
  SimpleCropScreen: { imagePath: string; resultKey: string };
};

export type RouteName = keyof RootStackParamList;

/** The one global handle on the root navigator, for code without a screen of its own. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

let resetCount = 0;

/**
 * Replaces the whole stack by one new page. A fresh key makes it a new screen even
 * when a page of the same kind is showing now (a new, empty login screen). Open
 * dialogs belong to the pages that go, so they are dismissed first (each answers
 * as if cancelled); left open they would cover the new page and its notices.
 */
export function resetStackTo<R extends RouteName>(
  name: R,
  ...params: RootStackParamList[R] extends undefined ? [] : [RootStackParamList[R]]
): boolean {
  if (!navigatorKey.isReady()) return false;
  dismissAllDialogs();
  resetCount += 1;
  navigatorKey.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name, key: `${name}-${resetCount}`, params: params[0] }] }),
  );
  return true;
}
