/**
 * Every figure of the client and the service beside its floor from the same run (see
 * client.ts and service.ts). Prints figure, floor, ratio and goal, rewrites its section
 * of bench/RESULTS.md, and exits 1 when a goal is missed. `VELTARI_BENCH_PART=service` or
 * `=client` measures one half only (for work on it) and leaves RESULTS.md alone.
 */
import { benchClient } from './client.ts';
import { figureTable, met, type Figure } from './figures.ts';
import { cpuTicks, shareNote } from './machine_share.ts';
import { benchService } from './service.ts';
import { writeResultsSection } from './results.ts';

const started = new Date();
type Part = { title: string; figures: Figure[]; notes: string[]; commands: string[] };
const parts: Part[] = [];
let failed = false;
const only = process.env.VELTARI_BENCH_PART;

/** One half of the run under its title, its notes opened by how much of the machine it had. */
async function measured(title: string, run: () => Promise<Omit<Part, 'title'>>): Promise<Part> {
  const from = cpuTicks();
  const result = await run();
  return { title, ...result, notes: [shareNote(from, cpuTicks()), ...result.notes] };
}

try {
  if (only !== 'client') {
    console.log('# the service, beside a bare Fastify hello route');
    parts.push(await measured('Service (autocannon, 100 connections, loopback)', benchService));
  }
  if (only !== 'service') {
    console.log('# the client, beside a blank Expo app and a one-button page');
    parts.push(await measured('Client (Chromium, CPU 4× slower)', benchClient));
  }
} catch (error) {
  console.error(error);
  failed = true;
}

const body = [
  `Run ${started.toISOString()} on \`${process.env.HOSTNAME ?? 'this machine'}\` (Node ${process.version}), ` +
    '`npm run bench` (bench/perf.ts). The machine is shared: compare each figure with the floor of the same run.',
  ...parts.flatMap((part) => [
    `### ${part.title}`,
    figureTable(part.figures),
    ...part.notes.map((note) => `- ${note}`),
    'Commands:',
    '```\n' + part.commands.join('\n') + '\n```',
  ]),
  ...(failed ? ['**The run failed before every figure was measured.**'] : []),
].join('\n\n');

const missed = parts.flatMap((part) => part.figures).filter((figure) => !met(figure));
if (parts.length > 0 && !only) writeResultsSection('Every figure beside its floor', body);
console.log(
  `\n${parts.map((part) => [part.title, figureTable(part.figures), ...part.notes.map((note) => `- ${note}`)].join('\n')).join('\n\n')}`,
);
console.log(missed.length === 0 && !failed ? '\nevery goal met' : `\n${missed.length} goal(s) missed`);
process.exit(missed.length === 0 && !failed ? 0 : 1);
