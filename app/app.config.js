// Expo evaluates this file for `expo start`, `expo export` and `expo prebuild`, so an
// unusable web origin stops every one of them before anything is bundled.
const { checkWebOrigin } = require('./src/config/web_origin_rule');

const origin = checkWebOrigin(process.env.EXPO_PUBLIC_WEB_ORIGIN, {
  allowInsecure: process.env.EXPO_PUBLIC_ALLOW_INSECURE_ORIGIN === '1',
  development: process.env.NODE_ENV !== 'production',
});
if (!origin.ok) {
  throw new Error(`EXPO_PUBLIC_WEB_ORIGIN: ${origin.reason}`);
}

module.exports = ({ config }) => ({
  ...config,
  name: 'Veltari',
  slug: 'veltari',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#F3FBF7',
  android: {
    package: 'id.veltari.app',
    edgeToEdgeEnabled: true,
    softwareKeyboardLayoutMode: 'resize',
    // Plain HTTP is allowed only when the configured origin itself is plain HTTP
    // (a loopback service or an explicit development opt-in).
    usesCleartextTraffic: origin.value.startsWith('http://'),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Veltari',
    shortName: 'Veltari',
    themeColor: '#059669',
    backgroundColor: '#F3FBF7',
  },
  plugins: ['expo-secure-store'],
  extra: { webOrigin: origin.value },
});
