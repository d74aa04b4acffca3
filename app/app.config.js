// Expo evaluates this file for `expo start`, `expo export` and `expo prebuild`, so an
// unusable web origin stops every one of them before anything is bundled.
const { URL } = require('node:url');
const { checkWebOrigin } = require('./src/config/web_origin_rule');

// Only a build made explicitly as a development build (APP_VARIANT=development, as the
// "development" profile of eas.json sets it) may honour the insecure switch: a release
// made without any setting is a release.
const development = process.env.APP_VARIANT === 'development';
const origin = checkWebOrigin(process.env.EXPO_PUBLIC_WEB_ORIGIN, {
  allowInsecure: process.env.EXPO_PUBLIC_ALLOW_INSECURE_ORIGIN === '1',
  development,
});
if (!origin.ok) {
  throw new Error(`EXPO_PUBLIC_WEB_ORIGIN: ${origin.reason}`);
}
const originUrl = new URL(origin.value);
const cleartextHosts = originUrl.protocol === 'http:' ? [originUrl.hostname] : [];

module.exports = ({ config }) => ({
  ...config,
  name: 'Veltari',
  slug: 'veltari',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#F3FBF7',
  android: {
    package: 'id.veltari.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#059669' },
    softwareKeyboardLayoutMode: 'resize',
    // Template defaults the app has no use for.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    favicon: './assets/favicon.png',
    // The page's texts are Indonesian: screen readers should read them so.
    lang: 'id',
    output: 'single',
    name: 'Veltari',
    shortName: 'Veltari',
    themeColor: '#059669',
    backgroundColor: '#F3FBF7',
  },
  plugins: [
    'expo-secure-store',
    ['./plugins/with_cleartext_traffic', { cleartextHosts }],
    './plugins/with_release_signing',
    [
      'expo-image-picker',
      {
        cameraPermission: 'Veltari memakai kamera untuk mengambil foto profil Anda.',
        photosPermission: 'Veltari membuka galeri untuk memilih foto profil Anda.',
        microphonePermission: false,
      },
    ],
  ],
  extra: { webOrigin: origin.value },
});
