// React Native's resolver (which lets tests reach react-native's internal
// paths) wrapped by the worklets resolver, which keeps react-native-worklets
// off its native entry points under Jest.
const path = require('path');

const presetDir = path.dirname(require.resolve('@react-native/jest-preset/package.json', { paths: [require.resolve('jest-expo')] }));
const reactNativeResolver = require(path.join(presetDir, 'jest/resolver.js'));
const workletsResolver = require('react-native-worklets/jest/resolver');

module.exports = (request, options) =>
  workletsResolver(request, {
    ...options,
    defaultResolver: (req, opts) => reactNativeResolver(req, { ...opts, defaultResolver: options.defaultResolver }),
  });
