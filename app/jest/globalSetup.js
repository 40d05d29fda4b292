const { startBackend } = require('./backendProcess');

module.exports = async function globalSetup() {
  const backend = await startBackend();
  // Read by test/backend.ts in every worker, which inherit this environment.
  process.env.YAMORA_TEST_BACKEND = JSON.stringify(backend.settings);
  globalThis.__yamoraTestBackend = backend;
};
