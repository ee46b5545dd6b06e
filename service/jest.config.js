/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  transform: { '^.+\\.(t|j)sx?$': ['@swc/jest'] },
  // cookie 2 ships only as an ES module; Fastify's inject needs it through require().
  transformIgnorePatterns: ['/node_modules/(?!(cookie)/)'],
  testPathIgnorePatterns: ['/node_modules/'],
  cacheDirectory: '/tmp/jest_service',
};
