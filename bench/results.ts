/*
 * Keeps one Markdown file of results beside the scripts: each call reads it whole, swaps or
 * appends a section and writes it back.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'RESULTS.md');
const HEADER =
  '# Benchmark results\n\nWritten by `npm run bench`; each section holds the latest run of one benchmark.\n\n';

/** Replaces the section under `## heading` in RESULTS.md (adding it when new), keeping the others. */
export function writeResultsSection(heading: string, body: string): void {
  const text = fs.existsSync(FILE) ? fs.readFileSync(FILE, 'utf8') : HEADER;
  // The lookahead consumes nothing, so each piece keeps its own heading line and joining restores
  // the text.
  const sections = text.split(/^(?=## )/m);
  const title = `## ${heading}\n`;
  const fresh = `${title}\n${body.trim()}\n\n`;
  const index = sections.findIndex((section) => section.startsWith(title));
  if (index >= 0) sections[index] = fresh;
  else sections.push(fresh);
  fs.writeFileSync(FILE, sections.join('').replace(/\n+$/, '\n'));
}
