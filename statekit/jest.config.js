/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/'],
  cacheDirectory: '/tmp/jest_statekit',
  restoreMocks: true,
};
