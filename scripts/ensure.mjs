// Installs what the project needs, once per change of the lock file, with Node's
// own modules only (this runs before anything else is installed).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function must(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`\n✗ ${command} ${args.join(' ')} failed (exit ${status})`);
    process.exit(status);
  }
}

export function ensureDependencies() {
  const lock = join(root, 'package-lock.json');
  const stamp = join(root, 'node_modules', '.veltari-installed');
  const want = createHash('sha256').update(readFileSync(lock)).digest('hex');
  const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  if (want !== have) {
    console.log('• Installing dependencies (npm ci)…');
    must('npm', ['ci', '--no-audit', '--no-fund']);
  }
  // npm may skip native build scripts; build the two native modules when they do not load.
  for (const mod of ['better-sqlite3', 'argon2']) {
    const probe = spawnSync(process.execPath, ['-e', `require(${JSON.stringify(mod)})`], { cwd: join(root, 'server') });
    if (probe.status !== 0) {
      console.log(`• Building ${mod} from source…`);
      must('npm', ['rebuild', mod]);
    }
  }
  writeFileSync(stamp, want + '\n');
}

/** The path of a Chromium to drive: a setting, then PATH, else Debian's package when root. */
export function ensureChromium() {
  const fromSetting = process.env.VELTARI_CHROMIUM;
  if (fromSetting) return fromSetting;
  const found = () => {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const which = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
      if (which.status === 0 && which.stdout.trim()) return which.stdout.trim();
    }
    return null;
  };
  let path = found();
  if (path === null && process.getuid?.() === 0) {
    console.log('• Installing Debian chromium…');
    must('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium']);
    path = found();
  }
  if (path === null) {
    console.error('✗ No Chromium found: install Debian\'s "chromium" or set VELTARI_CHROMIUM to a Chromium binary.');
    process.exit(1);
  }
  return path;
}
