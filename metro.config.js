// Metro's defaults, less the local run folder (backend data, caches, builds, screenshots).
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const config = getDefaultConfig(__dirname);
config.resolver.blockList = [new RegExp(`^${escape(path.join(__dirname, '.run'))}[/\\\\]`)];

// The web ships its fonts as WOFF2.
config.resolver.assetExts.push('woff2');

module.exports = config;
