// Test environments that keep Node's own fetch at hand: jsdom has none, and
// in the Android project Expo's fetch (which needs a native module) replaces
// the global one, so jest/setup.js puts this one back in its place.
//
// A request to the test backend that fails below HTTP reaches the test only as
// "fetch failed"; its cause (a reset, a refused or timed-out connection) is
// printed here, so that such a failure can be told from a fault of the app.
function reportingFetch(input, init) {
  return fetch(input, init).catch((error) => {
    const { serverURL } = JSON.parse(process.env.YAMORA_TEST_BACKEND ?? '{}');
    const url = input instanceof Request ? input.url : String(input);
    if (error.name !== 'AbortError' && serverURL !== undefined && url.startsWith(serverURL)) {
      process.stderr.write(`A request to the test backend failed: ${url}: ${String(error.cause ?? error)}\n`);
    }
    throw error;
  });
}

function withNodeFetch(Environment) {
  return class extends Environment {
    constructor(config, context) {
      super(config, context);
      this.global.__nodeFetch = reportingFetch;
      this.global.fetch = reportingFetch;
      for (const name of ['Headers', 'Request', 'Response', 'FormData', 'AbortController', 'AbortSignal']) {
        this.global[name] = globalThis[name];
      }
      for (const name of ['TextEncoder', 'TextDecoder', 'ReadableStream', 'structuredClone']) {
        this.global[name] ??= globalThis[name];
      }
    }
  };
}

module.exports = { withNodeFetch };
