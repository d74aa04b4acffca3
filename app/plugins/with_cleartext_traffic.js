// Allows plain-HTTP traffic on Android only when the configured origin is plain HTTP
// (a loopback or emulator host, or a development build that opted in).
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withCleartextTraffic(config, { allowed }) {
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:usesCleartextTraffic'] = allowed ? 'true' : 'false';
    }
    return modConfig;
  });
};
