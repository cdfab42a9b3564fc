// The generated Android project's checks: a prebuild takes seconds, so they run in a CI step of
// their own rather than in every `npm test`.
/** @type {import('jest').Config} */
module.exports = {
  rootDir: '../..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/scripts/android_project/*.prebuild.ts'],
};
