// A module of the bench run in a process of its own, through tsx as the bench itself
// runs, whose first message says it is ready.
import { fork, type ChildProcess } from 'node:child_process';

export interface Forked<Ready> {
  child: ChildProcess;
  /** The child's first message. */
  ready: Ready;
  /** The child's next message; rejects if it exits first. */
  next<Message>(): Promise<Message>;
  /** Stops the child (SIGTERM) unless it has ended, and waits for its exit. */
  stop(): Promise<void>;
}

export async function forkChild<Ready>(modulePath: string, args: string[]): Promise<Forked<Ready>> {
  const child = fork(modulePath, args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const next = <Message,>(): Promise<Message> =>
    new Promise<Message>((resolve, reject) => {
      const onExit = (code: number | null): void => reject(new Error(`${modulePath} stopped (exit code ${code}) before it answered.`));
      child.once('exit', onExit);
      child.once('message', (message) => {
        child.off('exit', onExit);
        resolve(message as Message);
      });
    });
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    return { child, ready: await next<Ready>(), next, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
