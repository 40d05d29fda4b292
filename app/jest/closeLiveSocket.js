/* global afterAll */
// Runs in every test file: a live socket left open (by a test that failed before its
// screen closed) would keep Jest from exiting, since its client reconnects for ever
// once the test backend stops.
afterAll(() => require('../src/data/liveMessages').closeLiveMessages());
