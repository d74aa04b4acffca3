/**
 * Browser journeys: the whole system from `startStack`, then the journey files run
 * side by side by node's test runner against it.
 */
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exited, root, start, startStack } from './support/stack.ts';
import type { Stack } from './support/stack.ts';

const e2e = dirname(fileURLToPath(import.meta.url));

/** Longest a single journey may take before the runner fails it. */
const JOURNEY_TIMEOUT_MS = 240_000;

const artifacts = join(e2e, 'artifacts');
rmSync(artifacts, { recursive: true, force: true });
mkdirSync(artifacts, { recursive: true });

async function runJourneys(stack: Stack): Promise<number> {
  const journeys = readdirSync(join(e2e, 'journeys'))
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => join(e2e, 'journeys', f));
  const only = process.argv.slice(2);
  const selected = only.length ? journeys.filter((j) => only.some((o) => j.includes(o))) : journeys;
  if (selected.length === 0) throw new Error(`no journey matches ${only.join(', ')}`);

  // Asynchronous on purpose: the browser's endpoint is served by this process.
  const runner = start(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=4',
      `--test-timeout=${JOURNEY_TIMEOUT_MS}`,
      '--test-reporter=spec',
      ...selected,
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: stack.base,
        E2E_WS_ENDPOINT: stack.browser.wsEndpoint(),
        E2E_DATA_DIR: stack.dataDir,
        E2E_ARTIFACTS: artifacts,
      },
    },
  );
  return exited(runner);
}

let exitCode = 1;
let stack: Stack | undefined;
try {
  stack = await startStack('e2e');
  exitCode = await runJourneys(stack);
} catch (error) {
  console.error(error);
} finally {
  await stack?.stop();
}
process.exit(exitCode);
