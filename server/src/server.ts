/*
 * Starts the server from the loaded configuration and shuts it down on SIGINT or SIGTERM.
 */
import { loadConfig } from './config.ts';
import { reportLoopDelayTo } from './loop-delay.ts';
import { startServer } from './start.ts';

const config = loadConfig();
const loopDelayFile = process.env.VELTARI_LOOP_DELAY_FILE?.trim();
if (loopDelayFile) reportLoopDelayTo(loopDelayFile);
const server = await startServer(config);
console.log(`Veltari server listening on ${server.url}`);
console.log(`Demo login: ${config.demoEmail} / ${config.demoPassword}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Exits only after close has resolved, so the shutdown is not cut short.
    void server.close().then(() => process.exit(0));
  });
}
