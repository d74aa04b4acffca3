/**
 * `npm run bench`: every benchmark in turn, each in a process of its own; words given
 * on the command line pick the benchmarks whose file name contains one of them.
 * Exits 1 when a benchmark missed a goal or failed.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const BENCHMARKS = [
  'service_start.ts',
  'perf.ts',
  'work_screen.ts',
  'crowd.ts',
  'ranking_screen.ts',
  'ranking_service.ts',
];

/**
 * autocannon runs inside the benchmark's process and holds every connection's reply body
 * until it is complete: 100 bodies of an attempt are 9.5 MB alive at once. With V8's
 * default young generation they outlive its collections and are promoted, and the
 * collector's work (over 100 µs per request in some runs) then sets the pace instead of
 * the service. The service runs with the same young generation.
 */
const LOAD_GENERATOR_FLAGS = ['--max-semi-space-size=64'];

const words = process.argv.slice(2);
const chosen = words.length ? BENCHMARKS.filter((b) => words.some((w) => b.includes(w))) : BENCHMARKS;
if (chosen.length === 0) {
  console.error(`no benchmark matches ${words.join(', ')}; there are ${BENCHMARKS.join(', ')}`);
  process.exit(1);
}
const missed: string[] = [];
for (const file of chosen) {
  console.log(`\n## ${file}`);
  const run = spawnSync(process.execPath, [...LOAD_GENERATOR_FLAGS, '--import', 'tsx', join(here, file)], {
    stdio: 'inherit',
  });
  if (run.status !== 0) missed.push(file);
}
if (missed.length) console.log(`\nmissed a goal or failed: ${missed.join(', ')}`);
process.exit(missed.length === 0 ? 0 : 1);
