import type { RouteName } from './navigation_key';

/**
 * The web address of every page, one line per page (a new page adds its line; the
 * type asks for one). ":name" takes a parameter from the page's input; a parameter
 * whose name ends in "Id" is read back as a whole number. Paths are without the
 * leading slash; the splash is the site's root.
 */
export const routePaths: Record<RouteName, string> = {
  SplashScreen: '',
  LoginScreen: 'masuk',
  RegisterScreen: 'daftar',
  HomeShell: 'beranda',
  TryoutWorkScreen: 'tryout/kerjakan/:attemptId',
  TryoutResultScreen: 'tryout/hasil/:attemptId',
  TryoutDiscussionScreen: 'tryout/pembahasan/:attemptId',
  TryoutHistoryScreen: 'tryout/riwayat',
  LearningListScreen: 'belajar/kategori/:categoryId?',
  LearningDetailScreen: 'belajar/modul/:slug',
  EditProfileScreen: 'profil/ubah',
  ChangePasswordScreen: 'profil/kata-sandi',
  SimpleCropScreen: 'profil/foto',
};
