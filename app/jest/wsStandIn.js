// What `require('ws')` gives under Jest: the real package (its browser stand-in does
// nothing), through the test's own socket class, which a test can cut off.
const { TestWebSocket } = require('../test/liveSockets');

module.exports = TestWebSocket;
module.exports.WebSocket = TestWebSocket;
