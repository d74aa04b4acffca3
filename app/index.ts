import type * as Main from './src/main';

// On the web the page paints its own splash first (public/index.html): the app's code
// is evaluated only after that frame. A phone needs the root registered at once.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on demand, in the same bundle
const start = () => (require('./src/main') as typeof Main).main();

if (typeof document === 'undefined') start();
else requestAnimationFrame(() => setTimeout(start, 0));
