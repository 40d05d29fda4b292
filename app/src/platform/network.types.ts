// The device's own word on whether it has a network: it hears each change, and the
// state as it stands when it starts listening. null means the device does not know.
export type WatchNetwork = (heard: (connected: boolean | null) => void) => void;
