// The generated Android project signs release builds with the public debug key. Here a
// release is signed with the upload key named in Gradle properties (kept outside the
// repository, e.g. in ~/.gradle/gradle.properties), and without them a release build
// stays unsigned: it cannot be installed or uploaded by mistake with the debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTIES = [
  'VELTARI_UPLOAD_STORE_FILE',
  'VELTARI_UPLOAD_STORE_PASSWORD',
  'VELTARI_UPLOAD_KEY_ALIAS',
  'VELTARI_UPLOAD_KEY_PASSWORD',
];

const RELEASE_CONFIG = `
        release {
            if (project.hasProperty('VELTARI_UPLOAD_STORE_FILE')) {
                storeFile file(VELTARI_UPLOAD_STORE_FILE)
                storePassword VELTARI_UPLOAD_STORE_PASSWORD
                keyAlias VELTARI_UPLOAD_KEY_ALIAS
                keyPassword VELTARI_UPLOAD_KEY_PASSWORD
            }
        }`;

const RELEASE_SIGNING =
  "signingConfig project.hasProperty('VELTARI_UPLOAD_STORE_FILE') ? signingConfigs.release : null";

function signRelease(gradle) {
  const configs = /signingConfigs\s*\{/;
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[^}]*?)signingConfig\s+signingConfigs\.debug/;
  if (!configs.test(gradle) || !releaseType.test(gradle)) {
    // Better a failed prebuild than a release quietly signed with the debug key.
    throw new Error('with_release_signing: the generated build.gradle no longer has the expected signing blocks');
  }
  return gradle.replace(configs, (block) => `${block}${RELEASE_CONFIG}`).replace(releaseType, `$1${RELEASE_SIGNING}`);
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (!modConfig.modResults.contents.includes(RELEASE_SIGNING)) {
      modConfig.modResults.contents = signRelease(modConfig.modResults.contents);
    }
    return modConfig;
  });
};

module.exports.signRelease = signRelease;
module.exports.PROPERTIES = PROPERTIES;
