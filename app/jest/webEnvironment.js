// jsdom with Node's own fetch, so that the backend client reaches the real
// test backend from the web project as it does from the Android one.
const JSDOMEnvironment = require('jest-environment-jsdom').default;

class WebEnvironment extends JSDOMEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'AbortController', 'AbortSignal']) {
      this.global[name] = globalThis[name];
    }
    for (const name of ['TextEncoder', 'TextDecoder', 'ReadableStream', 'structuredClone']) {
      this.global[name] ??= globalThis[name];
    }
  }
}

module.exports = WebEnvironment;
