const path = require('path');
const fs = require('fs');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

// The baseline installs nothing of its own: every package comes from the repository's node_modules.
const repoRoot = path.resolve(__dirname, '..', '..');
const repoModules = path.join(repoRoot, 'node_modules');

const config = getDefaultConfig(__dirname);
config.watchFolders = [repoModules];
config.resolver.nodeModulesPaths = [repoModules];

// Its own cache, apart from the app's and from the shared temp dir, so builds never collide.
const cacheRoot = path.join(repoModules, '.cache', 'metro-bench-bare');
fs.mkdirSync(path.join(cacheRoot, 'file-map'), { recursive: true });
config.cacheStores = [new FileStore({ root: path.join(cacheRoot, 'transform') })];
config.fileMapCacheDirectory = path.join(cacheRoot, 'file-map');

module.exports = config;
