const path = require('path');

const { withNodeFetch } = require('./nodeFetch');

const preset = path.dirname(
  require.resolve('@react-native/jest-preset/package.json', { paths: [require.resolve('jest-expo')] }),
);

module.exports = withNodeFetch(require(path.join(preset, 'jest/react-native-env.js')));
