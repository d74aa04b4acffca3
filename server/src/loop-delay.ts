import fs from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';

/**
 * For the benchmarks only: watches how long the event loop is held, and on SIGUSR2
 * writes the delays seen since the previous signal to `file` (milliseconds, JSON) and
 * starts over. Never an endpoint: nothing about it is reachable from the network.
 *
 * Each sample is the time a 1 ms timer took to fire, so an idle loop reads about 1 ms;
 * the report gives the samples minus that resolution, the time the loop was held.
 */
export const LOOP_DELAY_RESOLUTION_MS = 1;

export function reportLoopDelayTo(file: string): void {
  const histogram = monitorEventLoopDelay({ resolution: LOOP_DELAY_RESOLUTION_MS });
  histogram.enable();
  process.on('SIGUSR2', () => {
    const ms = (ns: number) => Math.max(0, Math.round((ns / 1e6 - LOOP_DELAY_RESOLUTION_MS) * 100) / 100);
    const report = {
      p50: ms(histogram.percentile(50)),
      p99: ms(histogram.percentile(99)),
      max: ms(histogram.max),
      samples: histogram.count,
    };
    histogram.reset();
    fs.writeFileSync(file, JSON.stringify(report) + '\n');
  });
}
