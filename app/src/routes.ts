import type { ComponentType } from 'react';
import type { RouteName } from './navigation_key';
import { LoginScreen } from './screens/auth/login_screen';
import { RegisterScreen } from './screens/auth/register_screen';
import { HomeShell } from './screens/home/home_shell';
import { ChangePasswordScreen } from './screens/profile/change_password_screen';
import { EditProfileScreen } from './screens/profile/edit_profile_screen';
import { SimpleCropScreen } from './screens/profile/simple_crop_screen';
import { SplashScreen } from './screens/splash_screen';
import { TryoutDiscussionScreen } from './screens/tryout/tryout_discussion_screen';
import { TryoutHistoryScreen } from './screens/tryout/tryout_history_screen';
import { TryoutResultScreen } from './screens/tryout/tryout_result_screen';
import { TryoutWorkScreen } from './screens/tryout/tryout_work_screen';

/** Every page the root stack can show, by name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen types its own params
export const routes: { name: RouteName; component: ComponentType<any> }[] = [
  { name: 'SplashScreen', component: SplashScreen },
  { name: 'LoginScreen', component: LoginScreen },
  { name: 'RegisterScreen', component: RegisterScreen },
  { name: 'HomeShell', component: HomeShell },
  { name: 'TryoutWorkScreen', component: TryoutWorkScreen },
  { name: 'TryoutResultScreen', component: TryoutResultScreen },
  { name: 'TryoutDiscussionScreen', component: TryoutDiscussionScreen },
  { name: 'TryoutHistoryScreen', component: TryoutHistoryScreen },
  { name: 'EditProfileScreen', component: EditProfileScreen },
  { name: 'ChangePasswordScreen', component: ChangePasswordScreen },
  { name: 'SimpleCropScreen', component: SimpleCropScreen },
];
