const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The app's configuration file is assets/.env, read by the app at start-up as a text asset.
// Metro cannot bundle a file whose whole name is an extension, so the bundle carries a copy
// named app.env. ZUVO_CONFIG_FILE names another file to ship instead (production builds).
const configSource = process.env.ZUVO_CONFIG_FILE
  ? path.resolve(process.env.ZUVO_CONFIG_FILE)
  : path.join(__dirname, 'assets', '.env');
const configShipped = path.join(__dirname, '.expo', 'config', 'app.env');
if (fs.existsSync(configSource)) {
  fs.mkdirSync(path.dirname(configShipped), { recursive: true });
  fs.copyFileSync(configSource, configShipped);
} else {
  fs.rmSync(configShipped, { force: true });
}

config.resolver.assetExts.push('env');
// Node 24 installed beside the project (scripts/use-node24.sh) is a tool, not app code.
config.resolver.blockList = [].concat(config.resolver.blockList ?? [], [new RegExp(`^${escapeRegExp(path.join(__dirname, '.node'))}[\\/]`)]);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.endsWith('/.env') && path.resolve(path.dirname(context.originModulePath), moduleName) === path.join(__dirname, 'assets', '.env')) {
    // A build without a configuration file still bundles; the app then says the file is missing.
    return fs.existsSync(configShipped) ? { type: 'assetFiles', filePaths: [configShipped] } : { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};
// In the browser a module runs when its first import is used rather than when the importing
// module runs, so start-up runs only what the first page draws. A module imported for its
// side effects alone (`import './x'`) still runs in place.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  return options.platform === 'web' ? { ...base, transform: { ...base.transform, inlineRequires: true } } : base;
};
// Expo writes the values of EXPO_PUBLIC_ variables into the modules it transforms, and Metro's
// cache does not know them: without this a build would reuse modules made with other values
// (an export with the debug log on would leave it on in the next production export).
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_') && key !== 'EXPO_PUBLIC_PROJECT_ROOT')
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = [config.cacheVersion, ...publicEnv].join('\n');
module.exports = config;
