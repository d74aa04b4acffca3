import { execFileSync } from 'node:child_process';

/** Chromium from a setting or PATH; a browser is never downloaded. */
export function findChromium(): string {
  const fromSetting = process.env.VELTARI_CHROMIUM;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium: install Debian\'s "chromium" or set VELTARI_CHROMIUM');
}

// Without the background-networking flags Chromium keeps dialling out from a closed network.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
