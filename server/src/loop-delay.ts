import fs from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';

/**
 * For the benchmarks only: watches how long the event loop is held, and on SIGUSR2
 * writes the delays seen since the previous signal to `file` (milliseconds, JSON) and
 * starts over. Never an endpoint: nothing about it is reachable from the network.
 */
export function reportLoopDelayTo(file: string): void {
  const histogram = monitorEventLoopDelay({ resolution: 10 });
  histogram.enable();
  process.on('SIGUSR2', () => {
    const ms = (ns: number) => Math.round(ns / 1e4) / 100;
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
