import { loadConfig } from './config.ts';
import { startServer } from './start.ts';

const config = loadConfig();
const server = await startServer(config);
console.log(`Veltari server listening on ${server.url}`);
console.log(`Demo login: ${config.demoEmail} / ${config.demoPassword}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
