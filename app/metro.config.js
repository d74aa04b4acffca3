/** Whether this run exports the web alone (`expo export --platform web`). */
function exportsWebOnly(argv) {
  const platforms = argv.flatMap((arg, i) =>
    arg === '--platform' || arg === '-p' ? [argv[i + 1]] : arg.startsWith('--platform=') ? [arg.slice(11)] : [],
  );
  return platforms.length > 0 && platforms.every((platform) => platform === 'web');
}

// The web export leaves out the exports nothing imports (Expo's tree shaking, which SDK 57
// still keeps behind these two switches): the first web bundle is smaller by about a
// sixteenth. Phone bundles, which cannot be run on these machines, are left as they were.
// A switch set to 0 in the environment turns it off again.
if (exportsWebOnly(process.argv)) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const { Buffer } = require('node:buffer');
const { getDefaultConfig } = require('expo/metro-config');

/**
 * Nearly every function of the web entry bundle runs before the first screen shows, so
 * the browser is told to compile them all while the file streams in, off the main
 * thread (V8's explicit compile hint, a comment that must open the file), instead of
 * one by one on the main thread as each module is first required.
 */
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
