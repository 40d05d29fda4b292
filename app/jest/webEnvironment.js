const { withNodeFetch } = require('./nodeFetch');

module.exports = withNodeFetch(require('jest-environment-jsdom').default);
