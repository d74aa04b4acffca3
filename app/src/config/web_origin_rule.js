// Shared by app.config.js (Node, at build and start time) and by the running app,
// so this file stays plain CommonJS without dependencies.

const LOOPBACK_V4 = /^127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;

function isLocalHost(host) {
  return host === 'localhost' || host === '[::1]' || host === '10.0.2.2' || LOOPBACK_V4.test(host);
}

/**
 * @param {string | undefined} raw
 * @param {{ allowInsecure: boolean, development: boolean }} options
 * @returns {{ ok: true, value: string } | { ok: false, reason: string }}
 */
function checkWebOrigin(raw, options) {
  if (raw === undefined || raw.trim() === '') {
    return { ok: false, reason: 'not set; give the service origin, e.g. https://veltari.example' };
  }
  const match = /^(https?):\/\/([^/?#@\s]+)$/.exec(raw);
  if (!match) {
    return {
      ok: false,
      reason: `"${raw}" is not an origin: scheme and host (and port) only, no path and no trailing slash`,
    };
  }
  const scheme = match[1];
  const hostPort = match[2];
  const host = hostPort.startsWith('[') ? hostPort.slice(0, hostPort.indexOf(']') + 1) : hostPort.split(':')[0];
  if (host === '' || host === '[]') {
    return { ok: false, reason: `"${raw}" has no host` };
  }
  if (scheme === 'http' && !isLocalHost(host) && !(options.allowInsecure && options.development)) {
    return {
      ok: false,
      reason:
        `"${raw}" uses plain http; use https, a loopback host, 10.0.2.2, ` +
        'or set EXPO_PUBLIC_ALLOW_INSECURE_ORIGIN=1 in a development build',
    };
  }
  return { ok: true, value: raw };
}

module.exports = { checkWebOrigin };
