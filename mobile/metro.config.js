const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// TypeBox's ES module build declares a module-level `Object`; once Babel turns the module into
// CommonJS, its `Object.defineProperty(exports, ...)` finds that binding instead of the global and
// the bundle throws at load. Its CommonJS build has no such binding, so the app takes that one.
const TYPEBOX = /^@sinclair\/typebox(\/|$)/;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    TYPEBOX.test(moduleName) ? { ...context, unstable_conditionNames: ['require', 'default'] } : context,
    moduleName,
    platform,
  );

// The browser's QR decoder is a WebAssembly file of the web build, served from the app's own origin.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

module.exports = config;

// Stylesheets are files of their own, fetched by the code that needs them (the browser map's), not
// linked from the page: Expo links every stylesheet of the build into the first page otherwise.
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');
config.resolver.assetExts.push('css');
// The browsers' fonts.
config.resolver.assetExts.push('woff2');
