// Runs the history benchmark inside the app's own jest set-up (jest-expo), the only runtime in
// which the preferences load outside a device. Not part of `npm test`: the app's suite never
// looks outside app/.
const path = require('node:path');
const app = require('../../app/jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: path.resolve(__dirname, '../../app'),
  roots: [__dirname],
  testMatch: ['**/*.bench.ts'],
  testTimeout: 120_000,
};
