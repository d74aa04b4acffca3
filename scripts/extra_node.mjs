// A second Node line for the service tests and the web export. Everything is shared
// with the main install except better-sqlite3, whose addon is built for one Node ABI
// (argon2's is Node-API and loads on any line): it gets its own copy, built once per
// ABI under node_modules/.veltari-native/, and a resolve hook (native_hook.mjs) points
// the service at it. The main install is never touched.
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './ensure.mjs';

const NATIVE = ['better-sqlite3'];

function fail(message) {
  console.error(`✗ extra Node: ${message}`);
  return { ok: false };
}

function probe(binary, args, options = {}) {
  return spawnSync(binary, args, { encoding: 'utf8', ...options });
}

/** npm's own node-gyp, which builds against the headers shipped beside the binary. */
function nodeGyp() {
  const viaNpm = process.env.npm_execpath;
  const candidates = [];
  if (viaNpm) candidates.push(join(dirname(viaNpm), '..', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js'));
  const prefix = spawnSync('npm', ['prefix', '-g'], { encoding: 'utf8' }).stdout?.trim();
  if (prefix)
    candidates.push(join(prefix, 'lib', 'node_modules', 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js'));
  return candidates.find((c) => existsSync(c)) ?? null;
}

/** Copies a package and the packages it needs at run time (they are plain JavaScript). */
function copyPackage(name, into, seen = new Set()) {
  if (seen.has(name)) return;
  seen.add(name);
  const from = join(root, 'node_modules', name);
  // A dependency nested inside its parent came along with the parent's folder.
  if (!existsSync(from)) return;
  cpSync(from, join(into, 'node_modules', name), {
    recursive: true,
    filter: (path) => !relative(from, path).startsWith('build'),
  });
  const manifest = JSON.parse(readFileSync(join(from, 'package.json'), 'utf8'));
  for (const dependency of Object.keys(manifest.dependencies ?? {})) copyPackage(dependency, into, seen);
}

function buildNatives(binary, folder) {
  const gyp = nodeGyp();
  if (gyp === null) return "npm's node-gyp was not found";
  const prefix = dirname(dirname(binary));
  if (!existsSync(join(prefix, 'include', 'node', 'node.h'))) return `no Node headers under ${prefix}/include/node`;
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'package.json'), '{ "private": true }\n');
  // npm hands its own settings to scripts (npm_config_nodedir among them), and node-gyp
  // prefers those to its arguments: the build must see this Node's headers only.
  const inherited = Object.entries(process.env).filter(
    ([key]) => !/^npm_config_(nodedir|target|runtime|dist_url)$/i.test(key),
  );
  const env = {
    ...Object.fromEntries(inherited),
    PATH: `${dirname(binary)}:${process.env.PATH}`,
    npm_config_nodedir: prefix,
  };
  for (const name of NATIVE) {
    copyPackage(name, folder);
    console.log(`• Building ${name} for ${binary}…`);
    // The compiler's warnings about the addon's sources are shown only when the build fails.
    const built = spawnSync(binary, [gyp, 'rebuild', '--release', '--jobs=4', `--nodedir=${prefix}`], {
      cwd: join(folder, 'node_modules', name),
      env,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (built.status !== 0) return `building ${name} failed:\n${built.stdout}${built.stderr}`;
  }
  return null;
}

/**
 * Prepares the native modules for `binary` and returns the environment under which
 * npm, the service tests and the bundler run on it.
 */
export function extraNodeEnv(binary) {
  const about = probe(binary, [
    '-p',
    "[process.versions.node, process.versions.modules, typeof require('node:module').registerHooks].join(' ')",
  ]);
  if (about.status !== 0) return fail(`${binary} does not run`);
  const [version, abi, hooks] = about.stdout.trim().split(' ');
  if (hooks !== 'function') return fail(`Node ${version} has no module.registerHooks (22.15 or later needed)`);

  const folder = join(root, 'node_modules', '.veltari-native', `abi-${abi}`);
  const stamp = join(folder, 'built-from');
  const want = NATIVE.map(
    (name) => `${name}@${JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version}`,
  ).join('\n');
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== want) {
    const problem = buildNatives(binary, folder);
    if (problem !== null) return fail(problem);
    writeFileSync(stamp, want);
  }

  const env = {
    PATH: `${dirname(binary)}:${process.env.PATH}`,
    NODE_OPTIONS:
      `${process.env.NODE_OPTIONS ?? ''} --import ${pathToFileURL(join(root, 'scripts', 'native_hook.mjs')).href}`.trim(),
    VELTARI_NATIVE_DIR: folder,
  };
  const check = probe(
    binary,
    ['--input-type=module', '-e', "import Database from 'better-sqlite3'; new Database(':memory:').close();"],
    {
      cwd: join(root, 'server'),
      env: { ...process.env, ...env },
    },
  );
  if (check.status !== 0) return fail(`better-sqlite3 does not load on Node ${version}:\n${check.stderr}`);
  return { ok: true, version, env };
}
