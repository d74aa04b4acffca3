/**
 * `npm run bench`: each benchmark in turn, in its own process; exits 1 when any of them
 * missed a goal or failed, after all have run.
 */
import { spawnSync } from 'node:child_process';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const BENCHMARKS = ['service_start.ts', 'perf.ts', 'work_screen.ts', 'crowd.ts'];
const only = process.argv.slice(2);
let failed = 0;
for (const script of BENCHMARKS.filter((name) => only.length === 0 || only.some((word) => name.includes(word)))) {
  console.log(`\n## ${script}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', script], {
    cwd: dirname(fileURLToPath(import.meta.url)),
    stdio: 'inherit',
  });
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
