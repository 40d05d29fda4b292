// Test environments that keep Node's own fetch at hand: jsdom has none, and
// in the Android project Expo's fetch (which needs a native module) replaces
// the global one, so jest/setup.js puts this one back in its place.
function withNodeFetch(Environment) {
  return class extends Environment {
    constructor(config, context) {
      super(config, context);
      this.global.__nodeFetch = fetch;
      for (const name of ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'AbortController', 'AbortSignal']) {
        this.global[name] = globalThis[name];
      }
      for (const name of ['TextEncoder', 'TextDecoder', 'ReadableStream', 'structuredClone']) {
        this.global[name] ??= globalThis[name];
      }
    }
  };
}

module.exports = { withNodeFetch };
