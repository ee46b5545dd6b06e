// The preset's resolver, with Reanimated's in front of it: under jest, Reanimated and Worklets
// must load their web modules (their native start-up calls into a native module that jest lacks).
const presetResolver = require(require('jest-expo/jest-preset').resolver);
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, next) =>
      presetResolver(path, { ...next, defaultResolver: options.defaultResolver }),
  });
