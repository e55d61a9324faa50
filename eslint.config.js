/*
 * Builds the lint configuration for the app, the tracker and the tests as one list of blocks, from
 * rules for the whole repository down to rules for single folders. The constants before the list
 * describe forbidden imports, each with the message a developer sees. The folder blocks combine
 * them into the app's layers: native libraries are reached through `src/platform/`, screens go
 * through `data/`, and in-memory adapters stay out of the app's own code. Other blocks keep
 * colours, font sizes and shadows in the theme and add the checks that need type information to
 * TypeScript files.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Libraries that reach the phone's or the browser's own services: only the platform layer talks to them.
const nativeModules = [
  '@react-native-async-storage/*',
  '@react-native-community/*',
  '@react-native-firebase/*',
  'expo-application',
  'expo-battery',
  'expo-contacts',
  'expo-crypto',
  'expo-localization',
  'expo-location',
  'expo-secure-store',
  'expo-status-bar',
  'expo-store-review',
  'expo-task-manager',
  'expo-tracking-transparency',
  'leaflet',
  'react-leaflet',
  'react-native-fbsdk-next',
  'react-native-maps',
  'react-native-onesignal',
  'react-native-webview',
];
/**
 * Used as a `patterns` entry, whose groups match like lines of a .gitignore: `leaflet` also covers
 * `leaflet/dist/leaflet.css`, but not `react-leaflet`, which needs its own line. The platform
 * folder's block leaves this rule out, and that is what lets the adapters import these libraries.
 */
const nativeModulesRule = {
  group: nativeModules,
  message: 'Native modules live behind an interface in src/platform/.',
};
// The in-memory adapters and the test helpers: the jest config maps `platform/<service>` to memory.ts in tests.
const testOnlyRule = {
  group: ['**/memory', '**/memory/*', '**/testing/*', '**/testing'],
  message: 'In-memory adapters and test helpers are for tests only.',
};
// The platform layer is adapters only: what the app decides (queues, the wire format, its stored keys) sits above it.
const platformBoundaryRule = {
  group: ['**/store', '**/store/*', '**/server', '**/server/*', '**/tracking', '**/tracking/*'],
  message: 'src/platform/ holds adapters only: it imports neither store/, server/ nor tracking/.',
};
// Screens read and change the tracker's state through data/ and the account through its provider.
const screenBoundaryRule = {
  group: [
    '**/server/RequestClass',
    '**/store/phoneNumber',
    '**/store/authToken',
    '**/store/keys',
    '**/platform/storage',
    '**/platform/credentials',
  ],
  message: 'Screens reach the tracker through data/ and the account through data/account/.',
};
// The data layer sits below the screens: what it needs of theirs moves into data/.
const dataBoundaryRule = {
  group: ['**/screens', '**/screens/**'],
  message: 'data/ sits below the screens and never imports screens/.',
};
/**
 * A `paths` entry, matched against the exact module name and limited to the two names: importing
 * `View` from `react-native` passes, importing `Text` is an error. The block for `mobile/src/ui/`
 * leaves it out, so components there can import the raw ones.
 */
const rawTextRule = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: "Use the app's RText / RTextInput from ui/.",
};

/**
 * Serves both as the `files` of the tests' own block and as the `ignores` of the screens, data and
 * theme blocks. A test such as `mobile/src/screens/Map.test.tsx` therefore skips the screens'
 * import limits. The second pattern takes in helpers without `.test.` in their names.
 */
const testFiles = ['mobile/src/**/*.test.{ts,tsx}', 'mobile/src/testing/**'];
/**
 * Covers `mobile/src/platform/storage/memory.ts` as well as everything under `platform/memory/`.
 * Their block drops `testOnlyRule`, so one in-memory adapter may import another, but keeps the
 * platform boundary.
 */
const memoryAdapters = ['mobile/src/platform/**/memory.{ts,tsx}', 'mobile/src/platform/memory/**'];

/**
 * Order matters: when several blocks match a file, the last one to set a rule replaces its options
 * rather than adding to them. Each block that sets `no-restricted-imports` must therefore repeat
 * every pattern it still wants. For example, `mobile/src/platform/storage/index.test.ts` matches
 * the general mobile block, the platform block, the tests' block and the platform tests' block;
 * only the last counts, so it may import native modules and in-memory adapters but not `store/`.
 * Moving the tests' block below that one would forbid native modules there again.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'tracker/data/**',
      '**/.expo/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        // The web pass's declarations sit outside the app's tsconfig.json.
        projectService: { allowDefaultProject: ['mobile/types/*.d.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's runner awaits its own suites and cases.
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['describe', 'it', 'test', 'suite', 'before', 'after', 'beforeEach', 'afterEach'],
            },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/no-unnecessary-condition': 'error',
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': ['error', { paths: [rawTextRule], patterns: [nativeModulesRule, testOnlyRule] }],
    },
  },
  {
    files: ['mobile/src/**/*.{ts,tsx}', 'mobile/main/**/*.{ts,tsx}'],
    ignores: ['mobile/src/ui/theme.ts', ...testFiles],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: 'Colours come from ui/theme.ts.' },
        { selector: 'Literal[value=/^rgba?\\(/]', message: 'Colours come from ui/theme.ts.' },
        {
          selector: 'Property[key.name="fontSize"] > Literal.value',
          message: 'Font sizes come from the type scale in ui/theme.ts (fontSize: type.body.fontSize, or ...type.body).',
        },
        {
          selector: 'Property[key.name=/^(shadowOpacity|elevation|boxShadow)$/] > Literal.value',
          message: 'Shadows come from ui/theme.ts (...shadows.card).',
        },
      ],
    },
  },
  {
    files: ['mobile/src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [rawTextRule], patterns: [testOnlyRule, platformBoundaryRule] }] },
  },
  {
    files: memoryAdapters,
    rules: { 'no-restricted-imports': ['error', { paths: [rawTextRule], patterns: [platformBoundaryRule] }] },
  },
  {
    files: ['mobile/src/ui/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeModulesRule, testOnlyRule, screenBoundaryRule] }] },
  },
  {
    files: ['mobile/src/screens/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': ['error', { paths: [rawTextRule], patterns: [nativeModulesRule, testOnlyRule, screenBoundaryRule] }],
    },
  },
  {
    files: ['mobile/src/data/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': ['error', { paths: [rawTextRule], patterns: [nativeModulesRule, testOnlyRule, dataBoundaryRule] }],
    },
  },
  {
    // Tests drive the in-memory adapters and may render raw texts as fixtures.
    files: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeModulesRule] }] },
  },
  {
    files: ['mobile/src/platform/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformBoundaryRule] }] },
  },
  {
    files: ['tracker/src/**/*.ts'],
    ignores: ['tracker/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/test/*'], message: 'Test helpers are for tests only.' }] }],
    },
  },
  {
    files: ['mobile/*.config.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
