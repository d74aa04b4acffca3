// Runs every check and test of the project, installing what it needs first.
// With VELTARI_EXTRA_NODE naming a second Node binary, the service tests and the web
// export also run on that Node.
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root } from './ensure.mjs';
import { extraNodeEnv } from './extra_node.mjs';
import { startThrowawayPostgres } from './postgres.mjs';

ensureDependencies();

const results = [];
const totals = { passed: 0, failed: 0 };
const reports = join(root, 'node_modules', '.veltari-test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/**
 * Runs one step. `quiet` steps keep their output to themselves when they pass (the
 * summary line of a test runner is enough) and print all of it when they fail.
 */
function step(name, command, args, options = {}) {
  console.log(`\n━━ ${name}`);
  const started = Date.now();
  const capture = options.capture || options.quiet;
  const result = spawnSync(command, args, {
    cwd: options.cwd ?? root,
    stdio: capture ? ['ignore', 'pipe', options.quiet ? 'pipe' : 'inherit'] : 'inherit',
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    env: { ...process.env, ...options.env },
  });
  if (result.error) console.error(`✗ ${command} could not run: ${result.error.message}`);
  const ok = result.status === 0;
  const stdout = result.stdout ?? '';
  if (options.quiet && ok) {
    const summary = stdout.split('\n').filter((line) => /^[#ℹ] (tests|pass|fail) \d+$/.test(line));
    console.log(summary.length > 0 ? summary.join('\n') : 'passed');
  } else if (capture) {
    process.stdout.write(stdout);
    if (options.quiet) process.stderr.write(result.stderr ?? '');
  }
  results.push({ name, ok, seconds: Math.round((Date.now() - started) / 1000) });
  options.count?.(stdout);
  return ok;
}

const nodeTestCount = (output) => {
  const pass = /^[#ℹ] pass (\d+)$/m.exec(output);
  const fail = /^[#ℹ] fail (\d+)$/m.exec(output);
  totals.passed += pass ? Number(pass[1]) : 0;
  totals.failed += fail ? Number(fail[1]) : 0;
};

step('lint', 'npx', ['eslint', '.']);
step('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
for (const ws of ['app', 'server', 'e2e', 'bench']) {
  if (existsSync(join(root, ws, 'tsconfig.json'))) step(`typecheck ${ws}`, 'npx', ['tsc', '--noEmit', '-p', ws]);
}

step('android config', 'node', ['app/scripts/check-android.mjs']);

const jestReport = join(reports, 'jest.json');
step('client tests', 'npx', ['jest', '--ci', '--json', '--outputFile', jestReport], { env: { CI: 'true' } });
if (existsSync(jestReport)) {
  const report = JSON.parse(readFileSync(jestReport, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
}
// jest resolves its config from app/
if (existsSync(join(root, 'server', 'test'))) {
  step('service tests (SQLite)', 'npm', ['test', '--silent', '-w', 'server'], {
    quiet: true,
    count: nodeTestCount,
    env: { DATABASE_URL: '' },
  });
  // The same suite on PostgreSQL: the developer's server when DATABASE_URL names one,
  // else a throw-away cluster that lives only for this step.
  let cluster = null;
  let databaseUrl = process.env.DATABASE_URL;
  try {
    if (!databaseUrl) {
      cluster = await startThrowawayPostgres();
      databaseUrl = cluster.url;
    }
  } catch (error) {
    console.error(`✗ PostgreSQL could not be started: ${error instanceof Error ? error.message : String(error)}`);
    results.push({ name: 'service tests (PostgreSQL)', ok: false, seconds: 0 });
  }
  if (databaseUrl) {
    try {
      step('service tests (PostgreSQL)', 'npm', ['test', '--silent', '-w', 'server'], {
        quiet: true,
        count: nodeTestCount,
        env: { DATABASE_URL: databaseUrl },
      });
    } finally {
      cluster?.stop();
    }
  }
}

const extraNode = process.env.VELTARI_EXTRA_NODE;
if (extraNode) {
  const prepared = extraNodeEnv(extraNode);
  if (prepared.ok) {
    const { env, version } = prepared;
    step(`service tests (Node ${version}, SQLite)`, 'npm', ['test', '--silent', '-w', 'server'], {
      quiet: true,
      count: nodeTestCount,
      env: { ...env, DATABASE_URL: '' },
    });
    const out = join(root, 'node_modules', '.veltari-extra-node-export');
    step(
      `web export (Node ${version})`,
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
      {
        quiet: true,
        cwd: join(root, 'app'),
        env: { ...env, EXPO_OFFLINE: '1', EXPO_PUBLIC_WEB_ORIGIN: 'http://127.0.0.1:8080', CI: '1' },
      },
    );
  } else {
    results.push({ name: `extra Node ${extraNode}`, ok: false, seconds: 0 });
  }
}
if (existsSync(join(root, 'e2e', 'run.ts'))) {
  const chromium = ensureChromium();
  // Playwright's JSON report of the run; an old one must not be counted again.
  const journeysReport = join(root, 'e2e', 'artifacts', 'results.json');
  rmSync(journeysReport, { force: true });
  // CI: a journey left marked `.only` fails the run instead of hiding the others.
  step('browser journeys', 'npx', ['tsx', 'e2e/run.ts'], { env: { VELTARI_CHROMIUM: chromium, CI: 'true' } });
  if (existsSync(journeysReport)) {
    const { stats } = JSON.parse(readFileSync(journeysReport, 'utf8'));
    totals.passed += stats.expected + stats.flaky;
    totals.failed += stats.unexpected;
  }
}

console.log('\n━━ summary');
for (const r of results) console.log(`${r.ok ? '✓' : '✗'} ${r.name} (${r.seconds} s)`);
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
