/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  // Screen tests walk minutes of fake time; on a loaded machine running every worker, 5 s is too
  // little for the slowest of them, and one timed-out test also breaks the next on its renderer.
  testTimeout: 30_000,
  globalSetup: '<rootDir>/src/test_support/global_setup.js',
  setupFilesAfterEnv: ['<rootDir>/src/test_support/jest_setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|react-native-paper|react-native-svg|react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-safe-area-context|react-native-screens|date-fns))',
  ],
};
