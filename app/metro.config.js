// Production bundles leave out the exports nothing imports (Expo's tree shaking, which
// SDK 57 still keeps behind these two switches): the first web bundle is smaller by about
// a sixteenth. Development bundles are not optimised either way. A switch set to 0 in the
// environment turns it off again.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
