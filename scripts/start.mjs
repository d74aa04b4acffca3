// One command for the whole system: the web client built for the service's own
// origin, then the service with its demo data serving both.
import { ensureDependencies, root, run } from './ensure.mjs';

ensureDependencies();

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const origin = process.env.EXPO_PUBLIC_WEB_ORIGIN ?? `http://${shownHost}:${port}`;

console.log(`• Building the web client for ${origin}…`);
const built = run('npm', ['run', 'build:web'], { env: { ...process.env, EXPO_PUBLIC_WEB_ORIGIN: origin } });
if (built !== 0) process.exit(built);

process.exitCode = run('npm', ['run', 'serve'], {
  cwd: root,
  env: { ...process.env, HOST: host, PORT: port, VELTARI_PUBLIC_ORIGIN: origin },
});
