// The bare app has no node_modules of its own: it builds from the main app's, same versions.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Real path: in a git worktree node_modules is a link, and Metro would bundle both paths.
const modules = fs.realpathSync(path.resolve(__dirname, '../../node_modules'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
