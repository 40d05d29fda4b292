const { stopBackend } = require('./backendProcess');

module.exports = async function globalTeardown() {
  const backend = globalThis.__yamoraTestBackend;
  if (backend) await stopBackend(backend);
};
