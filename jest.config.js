const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|react-native-paper|react-native-svg|react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-safe-area-context|react-native-screens|date-fns))',
];

// The preset's asset transform, for the one asset kind it does not know: the browser's WOFF2 faces.
const transform = { '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') };

/** @type {import('jest').Config} */
module.exports = {
  // Screen tests walk minutes of fake time; on a loaded machine running every worker, 5 s is too
  // little for the slowest of them, and one timed-out test also breaks the next on its renderer.
  testTimeout: 30_000,
  reporters: ['<rootDir>/src/test_support/quiet_reporter.js', 'summary'],
  projects: [
    {
      preset: 'jest-expo/android',
      globalSetup: '<rootDir>/src/test_support/global_setup.js',
      setupFilesAfterEnv: [
        '<rootDir>/src/test_support/jest_setup.ts',
        '<rootDir>/src/test_support/test_isolation.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '\\.web\\.test\\.'],
      transform,
      transformIgnorePatterns,
    },
    // `*.web.test.tsx` render what the browser build runs: react-native-web and the `.web` files.
    {
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.[jt]s?(x)'],
      setupFilesAfterEnv: ['<rootDir>/src/test_support/test_isolation.ts'],
      transform,
      transformIgnorePatterns,
    },
  ],
};
