// The pattern of the session holder: a holder that notifies its
// listeners on every change, a scope that makes one holder available to the
// screen tree (created the first time a screen asks for it), and a hook that
// re-renders its caller on every notification.
import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  /** Counts notifications, so that a re-render follows each one even when no value changed. */
  private notifications = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get version(): number {
    return this.notifications;
  }

  protected notifyListeners(): void {
    this.notifications += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface ScopeProps<T> {
  holder?: T;
  children: ReactNode;
}

export function createHolderScope<T extends ChangeNotifier>(name: string, create: () => T) {
  const Context = createContext<(() => T) | null>(null);

  function Scope({ holder, children }: ScopeProps<T>) {
    const instance = useRef<T | undefined>(holder);
    const get = useRef(() => {
      instance.current ??= create();
      return instance.current;
    });
    return <Context.Provider value={get.current}>{children}</Context.Provider>;
  }
  Scope.displayName = `${name}Scope`;

  function useHolder(): T {
    const get = useContext(Context);
    if (get === null) throw new Error(`use${name} needs a ${name}Scope above it`);
    const holder = get();
    useSyncExternalStore(
      (onChange) => holder.addListener(onChange),
      () => holder.version,
    );
    return holder;
  }

  return { Scope, useHolder };
}
