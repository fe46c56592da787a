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

// The QR decoder's Shift-JIS table (most of its size) only turns kanji-mode text into characters;
// card codes are alphanumeric, so the browser gets a copy without it and kanji decodes as blanks.
const jsqrSource = require.resolve('jsqr');
const jsqrLean = path.join(__dirname, '.expo', 'lean', 'jsqr.js');
const jsqrTable = /exports\.shiftJISTable = \{[^}]*\};/;
const jsqrCode = fs.readFileSync(jsqrSource, 'utf8');
const jsqrLeanCode = jsqrTable.test(jsqrCode) ? jsqrCode.replace(jsqrTable, 'exports.shiftJISTable = {};') : undefined;
if (jsqrLeanCode !== undefined && (!fs.existsSync(jsqrLean) || fs.readFileSync(jsqrLean, 'utf8') !== jsqrLeanCode)) {
  fs.mkdirSync(path.dirname(jsqrLean), { recursive: true });
  fs.writeFileSync(jsqrLean, jsqrLeanCode);
}
// Node 24 installed beside the project (scripts/use-node24.sh) is a tool, not app code.
config.resolver.blockList = [].concat(config.resolver.blockList ?? [], [new RegExp(`^${escapeRegExp(path.join(__dirname, '.node'))}[\\/]`)]);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.endsWith('/.env') && path.resolve(path.dirname(context.originModulePath), moduleName) === path.join(__dirname, 'assets', '.env')) {
    // A build without a configuration file still bundles; the app then says the file is missing.
    return fs.existsSync(configShipped) ? { type: 'assetFiles', filePaths: [configShipped] } : { type: 'empty' };
  }
  // expo-camera's browser build falls back to this barcode polyfill for onBarcodeScanned; the app
  // takes only pictures with it there (the partner check reads codes with jsqr), so it is never loaded.
  if (moduleName === 'barcode-detector' && platform === 'web') return { type: 'empty' };
  // A jsqr whose table is not where it was is bundled whole rather than broken.
  if (moduleName === 'jsqr' && jsqrLeanCode !== undefined) return { type: 'sourceFile', filePath: jsqrLean };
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
