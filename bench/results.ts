/**
 * bench/RESULTS.md holds the latest figures of every benchmark, one `## heading`
 * section each: a benchmark rewrites its own section and leaves the others alone.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const RESULTS_FILE = join(dirname(fileURLToPath(import.meta.url)), 'RESULTS.md');

const TITLE = '# Benchmark results\n\nThe latest run of each benchmark; `npm run bench` rewrites them.\n';

/** Replaces (or appends) the section `## heading` of RESULTS.md with `body`. */
export function writeResultsSection(heading: string, body: string): void {
  const text = existsSync(RESULTS_FILE) ? readFileSync(RESULTS_FILE, 'utf8') : TITLE;
  const section = `## ${heading}\n\n${body.trim()}\n`;
  const lines = text.split('\n');
  const start = lines.findIndex((line) => line === `## ${heading}`);
  if (start < 0) {
    writeFileSync(RESULTS_FILE, `${text.trimEnd()}\n\n${section}`);
    return;
  }
  let end = lines.findIndex((line, i) => i > start && line.startsWith('## '));
  if (end < 0) end = lines.length;
  const before = lines.slice(0, start).join('\n').trimEnd();
  const rest = lines.slice(end).join('\n').trim();
  writeFileSync(RESULTS_FILE, `${before}\n\n${section}${rest ? `\n${rest}\n` : ''}`);
}
