// A stand-in for NetInfo whose network the test switches: a new listener hears the
// state at once, and every listener hears each change, as with the library.
type Listener = (state: { isConnected: boolean }) => void;

const listeners: Listener[] = [];
let isConnected = true;

/** Says the device has a network, or none, to everyone listening. */
export function network(connected: boolean): void {
  isConnected = connected;
  for (const listener of listeners) listener({ isConnected });
}

export default {
  configure: () => undefined,
  addEventListener: (listener: Listener) => {
    listeners.push(listener);
    listener({ isConnected });
    return () => undefined;
  },
};
