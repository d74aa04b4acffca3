// Production bundles leave out the exports nothing imports (Expo's tree shaking, which
// SDK 57 still keeps behind these two switches): the first web bundle is smaller by about
// a sixteenth. Development bundles are not optimised either way. A switch set to 0 in the
// environment turns it off again.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

/**
 * Nearly every function of the web entry bundle runs before the first screen shows, so
 * the browser is told to compile them all while the file streams in, off the main
 * thread (V8's explicit compile hint, a comment that must open the file), instead of
 * one by one on the main thread as each module is first required.
 */
const { Buffer } = require('node:buffer');

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const compileHintModule = {
  path: '\0veltari:compile-hint',
  dependencies: new Map(),
  getSource: () => Buffer.from(COMPILE_HINT),
  inverseDependencies: new Set(),
  output: [{ type: 'js/script/virtual', data: { code: COMPILE_HINT, lineCount: 1, map: [] } }],
};

/** Only the chunk that carries the runtime (the entry) has modules before its own. */
function withCompileHint({ graph, premodules }) {
  const web = graph.transformOptions.platform === 'web';
  return web && premodules.length > 0 ? [compileHintModule, ...premodules] : premodules;
}

module.exports = getDefaultConfig(__dirname, { unstable_beforeAssetSerializationPlugins: [withCompileHint] });
