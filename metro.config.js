// The builds draw their icons from a font cut to the glyphs the app names: the web build's
// (scripts/web-assets.ts, WOFF2) and the phones' (scripts/native-assets.ts, TrueType, with
// Roboto cut the same way for iOS; Android has Roboto itself).
const { getDefaultConfig } = require('expo/metro-config');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

// Every bundle of the phones (export, development server, a store build) starts from fresh cuts.
const cut = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'scripts', 'native-assets.ts')], {
  cwd: __dirname,
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (cut.status !== 0) throw new Error('scripts/native-assets.ts failed: the phones would lack their icon font');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const GENERATED = path.join(__dirname, '.generated');
const WEB_ICONS = path.join(GENERATED, 'web-icons', 'index.js');
const NATIVE_ICONS = path.join(GENERATED, 'native-icons', 'index.js');
// Paper asks for the set under both names; the CLI maps the second onto the first.
const FULL_ICONS = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const ROBOTO = /^@expo-google-fonts\/roboto\/(\d+[A-Za-z]+)$/;
const COLOR_USERS = /node_modules[\\/]react-native-paper(-dates)?[\\/]/;
const ONE_COLOR = require.resolve('color', { paths: [require.resolve('@react-navigation/elements')] });
const PAPER_INDEX = path.join(__dirname, 'node_modules', 'react-native-paper', 'lib', 'module', 'index.js');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    if (FULL_ICONS.has(moduleName) && fs.existsSync(WEB_ICONS)) return { type: 'sourceFile', filePath: WEB_ICONS };
  } else {
    if (FULL_ICONS.has(moduleName)) return { type: 'sourceFile', filePath: NATIVE_ICONS };
    const roboto = ROBOTO.exec(moduleName);
    if (roboto) return { type: 'sourceFile', filePath: path.join(GENERATED, 'native-fonts', `${roboto[1]}.js`) };
    // Phones read Paper from its built modules, as the web does: the per-component imports
    // (babel.config.js) and anything left importing the index then share one copy.
    if (moduleName === 'react-native-paper') return { type: 'sourceFile', filePath: PAPER_INDEX };
    // Paper, its date picker and React Navigation each bring their own major of `color`; phones
    // bundle one, the navigation's (every call the other two make gives the same there).
    if (moduleName === 'color' && COLOR_USERS.test(context.originModulePath)) return { type: 'sourceFile', filePath: ONE_COLOR };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// The web bundle evaluates each module where it is first used rather than all at its start: a first
// visit already shows its screen, and its modules then run inside React's yielding hydration instead
// of in one long task that holds back every tap.
// Evaluated where imported all the same: Metro's own list, and Expo's index, whose first evaluation
// installs the loader of the later code (a first visit never calls `registerRootComponent`).
const EAGER = ['React', 'react', 'react/jsx-dev-runtime', 'react/jsx-runtime', 'react-compiler-runtime', 'react-native', 'expo'];
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true, nonInlinedRequires: EAGER } };
};

module.exports = config;
