/**
 * Starts the web export and the service once for all journeys; the function it gives
 * back is the run's tear-down, which Playwright calls at the end and after a Ctrl-C.
 */
import { startSystem } from './stack.ts';

export default async function globalSetup(): Promise<() => Promise<void>> {
  // Ctrl-C belongs to the runner (it stops the journeys, then tears down); a SIGTERM or
  // SIGHUP, as from a CI timeout, stops the system here and ends the run.
  const system = await startSystem('e2e', { signals: ['SIGTERM', 'SIGHUP'] });
  // The workers start after this and inherit it.
  process.env.E2E_BASE_URL = system.base;
  process.env.E2E_DATA_DIR = system.dataDir;
  return system.stop;
}
