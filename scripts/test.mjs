// Runs every check and test of the project, installing what it needs first.
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root } from './ensure.mjs';
import { startThrowawayPostgres } from './postgres.mjs';

ensureDependencies();

const results = [];
const totals = { passed: 0, failed: 0 };
const reports = join(root, 'node_modules', '.veltari-test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function step(name, command, args, options = {}) {
  console.log(`\n━━ ${name}`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: options.capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, ...options.env },
  });
  if (options.capture) process.stdout.write(result.stdout ?? '');
  const ok = result.status === 0;
  results.push({ name, ok, seconds: Math.round((Date.now() - started) / 1000) });
  options.count?.(result.stdout ?? '');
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
    capture: true,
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
        capture: true,
        count: nodeTestCount,
        env: { DATABASE_URL: databaseUrl },
      });
    } finally {
      cluster?.stop();
    }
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
