// Plain-HTTP traffic on Android goes only to the one host a plain-http origin names (the
// emulator's 10.0.2.2, a loopback host, or a development machine in a development build),
// through a network security config; every other host needs TLS. Debug builds, which
// load their JavaScript from the bundler on the developer's machine, keep cleartext.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';

function escapeXml(text) {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The release policy: TLS everywhere except the listed hosts. */
function releasePolicy(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>\n`).join('');
  const cleartext =
    hosts.length === 0 ? '' : `  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    `${cleartext}</network-security-config>\n`
  );
}

const DEBUG_POLICY =
  '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
  '  <base-config cleartextTrafficPermitted="true" />\n</network-security-config>\n';

function write(file, contents) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, contents);
}

/** @param {{ cleartextHosts: string[] }} options */
module.exports = function withCleartextTraffic(config, { cleartextHosts }) {
  const hosts = cleartextHosts.map((host) => host.replace(/^\[|\]$/g, ''));
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const src = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      write(path.join(src, 'main', 'res', 'xml', `${CONFIG_NAME}.xml`), releasePolicy(hosts));
      // The debug source set's resource of the same name replaces the main one in debug builds only.
      write(path.join(src, 'debug', 'res', 'xml', `${CONFIG_NAME}.xml`), DEBUG_POLICY);
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
      // The network security config decides; this flag would only matter without one.
      application.$['android:usesCleartextTraffic'] = 'false';
    }
    return modConfig;
  });
};

module.exports.releasePolicy = releasePolicy;
