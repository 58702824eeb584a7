// Production exports drop the exports nobody imports (Expo's tree shaking) and require each
// module where it is first used, which keeps the start's script within its budget against a
// bare app. Set here so that every build (scripts, browser tests, benches, CI) makes the same
// bundle.
const { getDefaultConfig } = require('expo/metro-config');

process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
