// Metro's defaults, less the local run folder (backend data, caches, builds, screenshots).
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const config = getDefaultConfig(__dirname);
config.resolver.blockList = [new RegExp(`^${escape(path.join(__dirname, '.run'))}[/\\\\]`)];

// The web ships its fonts as WOFF2.
config.resolver.assetExts.push('woff2');

// The document store's client imports a regular-expression engine for query pipelines, which
// the app does not use: the bundles get a stand-in that fails if it is ever asked for one.
const regexEngineStandIn = path.join(__dirname, 'src', 'no_regex_engine.ts');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 're2js'
    ? { type: 'sourceFile', filePath: regexEngineStandIn }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
