// The blank app lives inside the project and takes its packages from the
// project's node_modules, with Metro's default settings otherwise.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const projectRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [projectRoot];
config.resolver.nodeModulesPaths = [path.join(projectRoot, 'node_modules')];
config.cacheStores = [
  new FileStore({ root: path.join(projectRoot, '.metro-cache', 'bench-blank') }),
];

module.exports = config;
