/* global afterAll */
// Runs in every test file: a live socket left open (by a test that failed before its
// screen closed) would keep Jest from exiting, since its client reconnects for ever
// once the test backend stops. The client is told first that it is closed (which it
// takes at once), so that it opens no other socket when its own drops.
afterAll(() => {
  void require('../src/data/liveMessages').closeLiveMessages();
  require('../test/liveSockets').dropLiveSockets();
});
