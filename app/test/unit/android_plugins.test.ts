/* eslint-disable @typescript-eslint/no-require-imports */
const { releasePolicy } = require('../../plugins/with_cleartext_traffic.js') as {
  releasePolicy: (hosts: string[]) => string;
};
const { signRelease } = require('../../plugins/with_release_signing.js') as {
  signRelease: (gradle: string) => string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

describe('the Android network security config', () => {
  it('refuses cleartext everywhere for an https origin', () => {
    const xml = releasePolicy([]);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).not.toContain('cleartextTrafficPermitted="true"');
  });

  it('allows cleartext to exactly the origin host, not its subdomains', () => {
    const xml = releasePolicy(['10.0.2.2']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml.match(/<domain /g)).toHaveLength(1);
    expect(xml).toContain('<domain includeSubdomains="false">10.0.2.2</domain>');
  });
});

// The signing blocks as the generated project writes them.
const GENERATED_GRADLE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}`;

describe('release signing', () => {
  const releaseBlock = (gradle: string) => /release \{\s*\/\/[^\n]*\n([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';

  it('signs a release with the upload key from Gradle properties, never with the debug key', () => {
    const gradle = signRelease(GENERATED_GRADLE);
    expect(releaseBlock(gradle)).not.toContain('signingConfigs.debug');
    expect(releaseBlock(gradle)).toContain(
      "signingConfig project.hasProperty('VELTARI_UPLOAD_STORE_FILE') ? signingConfigs.release : null",
    );
    expect(gradle).toContain('storeFile file(VELTARI_UPLOAD_STORE_FILE)');
    expect(gradle).toMatch(/debug \{\s*signingConfig signingConfigs\.debug/);
  });

  it('stops the prebuild when the generated project no longer looks as expected', () => {
    expect(() =>
      signRelease(GENERATED_GRADLE.replace('signingConfig signingConfigs.debug\n            minify', 'minify')),
    ).toThrow(/expected signing blocks/);
  });
});
