// Generates the Android project from app.config.js (as a build machine would) and
// checks the parts of it the app depends on. There is no Android SDK here to build it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const android = join(app, 'android');

function prebuild(origin) {
  rmSync(android, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: app,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_WEB_ORIGIN: origin, NODE_ENV: 'production' },
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`expo prebuild failed for ${origin}`);
  }
  const read = (file) => (existsSync(join(android, file)) ? readFileSync(join(android, file), 'utf8') : '');
  return {
    icons: existsSync(join(android, 'app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp')),
    manifest: read('app/src/main/AndroidManifest.xml'),
    gradle: read('app/build.gradle'),
    network: read('app/src/main/res/xml/network_security_config.xml'),
    debugNetwork: read('app/src/debug/res/xml/network_security_config.xml'),
  };
}

const failures = [];
let checks = 0;
const expect = (ok, what) => {
  checks += 1;
  console.log(`${ok ? '✓' : '✗'} ${what}`);
  if (!ok) failures.push(what);
};

try {
  const release = prebuild('https://veltari.id');
  expect(release.gradle.includes("applicationId 'id.veltari.app'"), 'application id id.veltari.app');
  expect(release.manifest.includes('android.permission.INTERNET'), 'internet permission');
  expect(release.manifest.includes('usesCleartextTraffic="false"'), 'no cleartext traffic for an https origin');
  expect(
    release.manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'),
    'the manifest names the network security config',
  );
  expect(
    release.network.includes('<base-config cleartextTrafficPermitted="false" />') &&
      !release.network.includes('cleartextTrafficPermitted="true"'),
    'the release network security config allows no cleartext host for an https origin',
  );
  expect(
    release.debugNetwork.includes('<base-config cleartextTrafficPermitted="true" />'),
    'debug builds keep cleartext to reach the bundler',
  );
  expect(
    release.gradle.includes(
      "signingConfig project.hasProperty('VELTARI_UPLOAD_STORE_FILE') ? signingConfigs.release : null",
    ),
    'release builds are signed with the upload key, never with the debug key',
  );
  expect(release.manifest.includes('SYSTEM_ALERT_WINDOW" tools:node="remove"'), 'overlay permission removed');
  expect(release.manifest.includes('secure_store_backup_rules'), 'secure storage kept out of backups');
  expect(release.manifest.includes('adjustResize'), 'the window resizes above the keyboard');
  expect(release.icons, 'the launcher icon is generated from the app icon');
  // The image picker's own manifest asks for the camera; the app must not remove it, and
  // removes the microphone, which a photo does not need.
  expect(!release.manifest.includes('CAMERA" tools:node="remove"'), 'the camera stays allowed for the profile photo');
  expect(release.manifest.includes('RECORD_AUDIO" tools:node="remove"'), 'no microphone permission');

  const emulator = prebuild('http://10.0.2.2:8080');
  expect(
    emulator.network.includes('<base-config cleartextTrafficPermitted="false" />') &&
      emulator.network.includes('<domain includeSubdomains="false">10.0.2.2</domain>') &&
      emulator.network.match(/<domain /g)?.length === 1,
    'cleartext traffic only to the emulator host 10.0.2.2',
  );

  expect(hermesBundle(), 'the JavaScript bundle compiles to Hermes bytecode');
} finally {
  rmSync(android, { recursive: true, force: true });
}

/** Bundles the app for Android as a release does, through the Hermes compiler. */
function hermesBundle() {
  const work = mkdtempSync(join(tmpdir(), 'veltari-android-'));
  try {
    const out = join(work, 'out');
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: app,
      encoding: 'utf8',
      // A bundler cache of its own: nothing from a build for another origin is reused.
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_WEB_ORIGIN: 'https://veltari.id', TMPDIR: work },
    });
    if (result.status !== 0) {
      console.error(result.stdout, result.stderr);
      return false;
    }
    const bundles = join(out, '_expo/static/js/android');
    return existsSync(bundles) && readdirSync(bundles).some((f) => f.endsWith('.hbc'));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

console.log(`android config: ${checks - failures.length} passed, ${failures.length} failed`);
process.exit(failures.length === 0 ? 0 : 1);
