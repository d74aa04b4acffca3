import type { ComponentType } from 'react';
import type { RouteName } from './navigation_key';
import { LoginScreen } from './screens/auth/login_screen';
import { HomeShell } from './screens/home/home_shell';
import { SplashScreen } from './screens/splash_screen';

/** Every page the root stack can show, by name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen types its own params
export const routes: { name: RouteName; component: ComponentType<any> }[] = [
  { name: 'SplashScreen', component: SplashScreen },
  { name: 'LoginScreen', component: LoginScreen },
  { name: 'HomeShell', component: HomeShell },
];
