import type { ComponentType } from 'react';
import type { RouteName } from './navigation_key';
import { LoginScreen } from './screens/auth/login_screen';
import { RegisterScreen } from './screens/auth/register_screen';
import { SplashScreen } from './screens/splash_screen';
import { SIGNED_IN_ROUTES, signedInScreen } from './signed_in_screens';

/** Every page the root stack can show, by name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen types its own params
export const routes: { name: RouteName; component: ComponentType<any> }[] = [
  { name: 'SplashScreen', component: SplashScreen },
  { name: 'LoginScreen', component: LoginScreen },
  { name: 'RegisterScreen', component: RegisterScreen },
  ...SIGNED_IN_ROUTES.map((name) => ({ name, component: signedInScreen(name) })),
];
