import type { ComponentType } from 'react';
import { HtmlEngineProvider } from '../widgets/common/html_view';
import { HomeShell } from './home/home_shell';
import { LearningDetailScreen } from './learning/learning_detail_screen';
import { LearningListScreen } from './learning/learning_list_screen';
import { ChangePasswordScreen } from './profile/change_password_screen';
import { EditProfileScreen } from './profile/edit_profile_screen';
import { SimpleCropScreen } from './profile/simple_crop_screen';
import { TryoutDiscussionScreen } from './tryout/tryout_discussion_screen';
import { TryoutHistoryScreen } from './tryout/tryout_history_screen';
import { TryoutResultScreen } from './tryout/tryout_result_screen';
import { TryoutWorkScreen } from './tryout/tryout_work_screen';

/**
 * The screens after sign-in, loaded as one part of the app (see signed_in_screens.ts),
 * with the HTML renderer they alone use.
 */
function withHtml<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function WithHtml(props: P) {
    return (
      <HtmlEngineProvider>
        <Page {...props} />
      </HtmlEngineProvider>
    );
  }
  return WithHtml;
}

/** Every page of the root stack that only a signed-in user reaches; one line a page. */
export const signedInScreens = {
  HomeShell: withHtml(HomeShell),
  TryoutWorkScreen: withHtml(TryoutWorkScreen),
  TryoutResultScreen: withHtml(TryoutResultScreen),
  TryoutDiscussionScreen: withHtml(TryoutDiscussionScreen),
  TryoutHistoryScreen: withHtml(TryoutHistoryScreen),
  LearningListScreen: withHtml(LearningListScreen),
  LearningDetailScreen: withHtml(LearningDetailScreen),
  EditProfileScreen: withHtml(EditProfileScreen),
  ChangePasswordScreen: withHtml(ChangePasswordScreen),
  SimpleCropScreen: withHtml(SimpleCropScreen),
};

export type SignedInRoute = keyof typeof signedInScreens;
