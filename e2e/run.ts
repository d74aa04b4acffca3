/**
 * Browser journeys: Playwright's runner with this folder's config. Words given are file
 * filters (`npx tsx e2e/run.ts countdown`); options after them go to `playwright test`.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const e2e = dirname(fileURLToPath(import.meta.url));
const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');

const runner = spawn(
  process.execPath,
  [cli, 'test', '--config', join(e2e, 'playwright.config.ts'), ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
// The runner stops the journeys and tears the system down itself; pass a signal sent to
// this process alone on to it (a Ctrl-C reaches both, and the runner ignores the echo).
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => runner.kill(signal));
}
runner.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
