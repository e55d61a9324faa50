const path = require('node:path');

const native = { ...require('jest-expo/jest-preset') };
const web = { ...require('jest-expo/web/jest-preset') };
// Tests run once (CI and `npm test`); the presets' watch-mode plugins are not installed here.
delete native.watchPlugins;
delete web.watchPlugins;

// Tests load the in-memory platform: `../platform/storage` becomes `../platform/storage/memory`.
// Imports that name a file inside a service folder (`platform/storage/memory`, `.../index.web`)
// are left alone, so a test can drive the memory adapter or check a web adapter directly.
// The app's location service is likewise the same service over the in-memory device, with an
// in-memory tracker that notes its uploads (testing/memoryLocation.ts).
const memoryPlatform = {
  '^(\\.{1,2}/(?:.*/)?platform/[A-Za-z]+)$': '$1/memory',
  '^\\.{1,2}/(?:.*/)?backgroundLocation$': '<rootDir>/src/testing/memoryLocation',
};
// lucide-react-native's icons are ES modules for the react-native condition; jest takes their CommonJS build.
const lucideIcons = path.join(path.dirname(require.resolve('lucide-react-native')), 'icons');
const lucide = { '^lucide-react-native/icons/(.*)$': `${lucideIcons}/$1.js` };
// A web adapter that imports a stylesheet (the browser map's) loads under jsdom without it.
const stylesheets = { '\\.css$': '<rootDir>/src/testing/stylesheet.ts' };
// react-leaflet ships ES modules only; jest runs CommonJS, so it is transformed like the Expo packages.
const webTransformIgnore = web.transformIgnorePatterns.map((pattern) =>
  pattern.startsWith('/node_modules/(?!(') ? pattern.replace('(?!(', '(?!(react-leaflet|@react-leaflet|') : pattern,
);

/** @type {import('jest').Config} */
module.exports = {
  // Screens render with animations and real timers; a busy CI machine must not turn that into a failure.
  testTimeout: 20_000,
  // The real tracker that the app's tests talk to (testing/testTracker.ts) runs in a process of its own.
  globalSetup: '<rootDir>/jest/trackerHostStart.cjs',
  globalTeardown: '<rootDir>/jest/trackerHostStop.cjs',
  projects: [
    {
      ...native,
      displayName: 'native',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.(web|node)\\.test\\.tsx?$'],
      moduleNameMapper: { ...memoryPlatform, ...lucide, ...native.moduleNameMapper },
      setupFilesAfterEnv: [...(native.setupFilesAfterEnv ?? []), '<rootDir>/src/testing/asyncTimeout.ts'],
    },
    {
      ...web,
      displayName: 'web',
      testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
      moduleNameMapper: { ...memoryPlatform, ...lucide, ...stylesheets, ...web.moduleNameMapper },
      transformIgnorePatterns: webTransformIgnore,
    },
    {
      // Plain modules over fetch (the request client) against real local servers. The native
      // preset replaces fetch with Expo's native one, which has no implementation under jest.
      displayName: 'node',
      testEnvironment: 'node',
      transform: native.transform,
      transformIgnorePatterns: native.transformIgnorePatterns,
      testMatch: ['<rootDir>/src/**/*.node.test.ts'],
      moduleNameMapper: memoryPlatform,
    },
  ],
};
