// Preloaded (--import) when the tests run on a second Node line: native packages
// resolve from VELTARI_NATIVE_DIR, where they are built for this Node's ABI; every
// other package comes from the shared install.
import { registerHooks } from 'node:module';
import { pathToFileURL } from 'node:url';

const folder = process.env.VELTARI_NATIVE_DIR;
const native = new Set(['better-sqlite3']);

if (folder) {
  const parentURL = pathToFileURL(`${folder}/`).href;
  registerHooks({
    resolve(specifier, context, nextResolve) {
      return native.has(specifier)
        ? nextResolve(specifier, { ...context, parentURL })
        : nextResolve(specifier, context);
    },
  });
}
