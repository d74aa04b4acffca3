// A throw-away PostgreSQL cluster for the service tests: Debian's server binaries,
// a temporary folder, a free loopback port, removed afterwards. No system cluster is touched.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

function serverBinDir() {
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = readdirSync(base)
      .filter((name) => existsSync(join(base, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(base, versions[0], 'bin');
  }
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  if (which.status === 0 && which.stdout.trim()) return join(which.stdout.trim(), '..');
  return null;
}

/** The folder of initdb and pg_ctl, installing Debian's "postgresql" when missing and root. */
export function ensurePostgresBinaries() {
  let dir = serverBinDir();
  if (dir === null && process.getuid?.() === 0) {
    console.log('• Installing Debian postgresql…');
    const status = spawnSync(
      'sh',
      ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null'],
      { stdio: 'inherit' },
    ).status;
    if (status !== 0) throw new Error('apt-get install postgresql failed');
    dir = serverBinDir();
  }
  if (dir === null) {
    throw new Error('No PostgreSQL server found: install Debian\'s "postgresql" or set DATABASE_URL.');
  }
  return dir;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster and returns its connection string and a stop function. PostgreSQL
 * refuses to run as root, so as root the cluster belongs to the "postgres" system user.
 */
export async function startThrowawayPostgres() {
  const bin = ensurePostgresBinaries();
  const folder = mkdtempSync(join(tmpdir(), 'veltari-pg-'));
  const data = join(folder, 'data');
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? 'postgres' : userInfo().username;
  const as = (command, args) => (asRoot ? ['runuser', ['-u', owner, '--', command, ...args]] : [command, args]);
  const run = (command, args) => {
    const [cmd, argv] = as(command, args);
    const result = spawnSync(cmd, argv, { encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`${command} failed (exit ${result.status}): ${result.stderr || result.stdout}`);
    }
  };
  if (asRoot) {
    chmodSync(folder, 0o777);
  }
  const port = await freePort();
  run(join(bin, 'initdb'), ['-D', data, '-U', 'veltari', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '-N']);
  run(join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    join(folder, 'server.log'),
    '-w',
    '-o',
    // Durability is not what these tests check; without fsync the cluster is much faster.
    `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`,
    'start',
  ]);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // The folder goes anyway; a server left without it stops on its own.
    }
    rmSync(folder, { recursive: true, force: true });
    process.off('exit', stop);
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
  };
  const interrupted = (signal) => {
    stop();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.on('exit', stop);
  process.on('SIGINT', interrupted);
  process.on('SIGTERM', interrupted);
  return { url: `postgres://veltari@127.0.0.1:${port}/postgres`, stop, logFile: join(folder, 'server.log') };
}
