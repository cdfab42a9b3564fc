const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const tseslint = require('typescript-eslint');

// A relative import that reaches one of these folders of src/ (or the repository root).
const into = (...folders) => `^\\.\\.?/(\\.\\./)*(${folders.join('|')})(/|$)`;

const uiNeverHoldsTheBackend =
  'Screens, widgets and routes never hold the backend client or a raw row: call the service that owns the table, which decodes its rows into named types.';

// Each entry says why, since the message is all a developer sees when CI fails.
const restricted = {
  platformLibraries: {
    // From package.json: the libraries that reach a device facility. UI libraries every side
    // renders the same (react-native, paper, navigation, svg, safe area, gestures, reanimated,
    // expo-image, expo-linear-gradient, fonts and icons) are not listed.
    group: [
      'expo',
      'expo/*',
      'expo-*',
      '!expo-image',
      '!expo-linear-gradient',
      '!expo-font',
      '!expo-status-bar',
      '@react-native-firebase/*',
      '@react-native-async-storage/*',
      '@react-native-community/netinfo',
      '@react-native-google-signin/*',
      'react-native-compressor',
    ],
    message:
      'A library with a device side is used only in src/platform/: call its port through platform(), so the browser build and the tests can stand in for it.',
  },
  testCode: {
    regex: into('test_support', 'local-backend'),
    message:
      'App code never imports test_support/ or local-backend/: they are test and development stand-ins and must not ship in the app.',
  },
  platformImplementations: {
    regex: into('platform/(native|web|simulated)'),
    message:
      'Read the installed platform through platform() from platform/registry: only the entry points choose an implementation, so tests and the browser can install their own.',
  },
  aboveCore: {
    regex: into('services', 'presentation', 'widgets', 'routes', 'app_root', 'utils'),
    message:
      'core/ is the foundation every layer imports: it imports nothing above it (services, screens, widgets, routes, app_root, utils), or the layers would import each other in a circle.',
  },
  uiFromServices: {
    regex: into('presentation', 'widgets', 'routes'),
    message:
      'Services hold no UI: they never import screens, widgets or routes. Let the screen call the service, or pass the service a callback.',
  },
  backendLibraryFromUi: {
    group: ['@supabase/*'],
    message: uiNeverHoldsTheBackend,
  },
  backendClientFromUi: {
    regex: into('services/backend/(supabase_service|database)'),
    message: uiNeverHoldsTheBackend,
  },
  eagerCommunityIcons: {
    group: ['@expo/vector-icons/MaterialCommunityIcons'],
    allowTypeImports: true,
    message:
      "Draw the community icon set's glyphs with CommunityIcon (widgets/community_icon.tsx): the set's glyph table loads apart, and a direct import puts it back in front of the first screen.",
  },
  abovePlatform: {
    regex: into('services', 'presentation', 'widgets', 'routes', 'app_root', 'utils'),
    message:
      'Ports and their implementations know nothing of the app above them: the services call the platform, never the other way round.',
  },
};

const sources = (folder) => [`${folder}/**/*.ts`, `${folder}/**/*.tsx`];
const tests = (folder) => [`${folder}/**/*.test.ts`, `${folder}/**/*.test.tsx`];

function importRules(...patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] };
}

// What no app code outside the platform may import.
const appRestrictions = [
  restricted.platformLibraries,
  restricted.platformImplementations,
  restricted.testCode,
];

// What screens, widgets, routes and the root may not import.
const uiRestrictions = [...appRestrictions, restricted.backendLibraryFromUi, restricted.backendClientFromUi];

// Flat config keeps only the options of the last matching entry, so each entry lists all the
// restrictions of its files, and narrower entries come after wider ones.
const importBoundaries = [
  {
    files: sources('src'),
    rules: importRules(...appRestrictions, restricted.eagerCommunityIcons),
  },
  {
    files: sources('src/core'),
    rules: importRules(...appRestrictions, restricted.aboveCore),
  },
  {
    files: sources('src/services'),
    rules: importRules(...appRestrictions, restricted.uiFromServices),
  },
  {
    files: [
      ...sources('src/presentation'),
      ...sources('src/widgets'),
      ...sources('src/routes'),
      ...sources('src/app_root'),
    ],
    rules: importRules(...uiRestrictions, restricted.eagerCommunityIcons),
  },
  {
    // The one module the community icon set is loaded through.
    files: ['src/widgets/community_icon_set.ts'],
    rules: importRules(...uiRestrictions),
  },
  {
    files: sources('src/platform'),
    rules: importRules(restricted.testCode, restricted.abovePlatform),
  },
  {
    // Tests wire the layers together over the test support and the simulated platform.
    files: [...tests('src'), ...sources('src/test_support')],
    rules: importRules(restricted.platformLibraries),
  },
  {
    files: tests('src/platform'),
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The entry points install a platform implementation and run the app.
    files: ['index.ts', 'index.web.ts'],
    rules: importRules(restricted.platformLibraries, restricted.testCode),
  },
];

// A family of screens borrows from another only what that family's index.ts lends, or, through
// `import()`, its lazy entry, so a family can be reworked (or loaded lazily) without reaching into
// its siblings' files.
const families = ['account', 'calls', 'chat', 'earnings', 'home', 'onboarding', 'profile'];
const familyBoundaries = {
  files: sources('src/presentation'),
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        zones: families.map((family) => ({
          target: `./src/presentation/!(${family})/**`,
          from: `./src/presentation/${family}`,
          except: ['./index.ts', `./${family}_lazy_entry.ts`],
          message: `Another family of screens takes from ${family}/ only what its index.ts lends (or its ${family}_lazy_entry.ts, through import()): add it there, or move what two families share into shared/.`,
        })),
      },
    ],
  },
};

// Expo's rule lets code require only the asset kinds Metro knows by default; this app's Metro also
// takes WOFF2 faces (metro.config.js).
const REQUIRE_IMPORTS = '@typescript-eslint/no-require-imports';
const [requireImportsLevel, { allow: requirableAssets }] = expoConfig.find(
  (entry) => entry.rules?.[REQUIRE_IMPORTS],
).rules[REQUIRE_IMPORTS];

module.exports = [
  ...expoConfig,
  {
    ignores: ['dist*/**', 'node_modules/**', '.expo/**', 'coverage/**', '**/*.json'],
  },
  {
    files: ['**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.test.js'],
    languageOptions: { globals: globals.jest },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      [REQUIRE_IMPORTS]: [requireImportsLevel, { allow: [...requirableAssets, '\\.woff2$'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The compiler reports real redeclarations; the rule would refuse an enumeration's const and
      // its union of the same name.
      '@typescript-eslint/no-redeclare': 'off',
      'no-restricted-syntax': [
        'error',
        {
          selector: 'TSEnumDeclaration',
          message:
            "Write an enumeration as a const object and its union of the same name, with qualified values ('Type.value'), as src/core/README.md shows: one form everywhere, and values that print in logs as Type.value.",
        },
      ],
    },
  },
  ...importBoundaries,
  familyBoundaries,
];
