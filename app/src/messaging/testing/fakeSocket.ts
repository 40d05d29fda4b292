import type { Socket, SocketEvent } from '../liveOrPoll';

/** A socket the test drives; `listening` says whether anyone still listens. */
export function fakeSocket<M>() {
  let listener: ((event: SocketEvent<M>) => void) | undefined;
  const socket: Socket<M> = (listen) => {
    listener = listen;
    return () => {
      listener = undefined;
    };
  };
  return { socket, tell: (event: SocketEvent<M>) => listener?.(event), listening: () => listener !== undefined };
}
