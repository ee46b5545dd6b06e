/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  transform: { '^.+\\.(t|j)sx?$': ['@swc/jest'] },
  // cookie 2 and jose ship only as ES modules; the tests load them through require().
  transformIgnorePatterns: ['/node_modules/(?!(cookie|jose)/)'],
  testPathIgnorePatterns: ['/node_modules/'],
  cacheDirectory: '/tmp/jest_service',
};
