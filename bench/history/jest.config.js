// Runs the history benchmark inside the app's own jest set-up (jest-expo), the only runtime in
// which the preferences load outside a device. Not part of `npm test`: the app's suite never
// looks outside app/.
const path = require('node:path');
const { projects, ...app } = require('../../app/jest.config.js');

// The app's default project, as one plain config rooted in app/: a projects list would give
// each project this folder as its root.
const { displayName: _name, ...project } = projects.find(
  (candidate) => candidate.displayName === 'default',
);

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  ...project,
  rootDir: path.resolve(__dirname, '../../app'),
  roots: [__dirname],
  testMatch: ['**/*.bench.ts'],
  testTimeout: 120_000,
};
