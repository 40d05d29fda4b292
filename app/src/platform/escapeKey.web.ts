import { useEffect, useRef } from 'react';

import type { UseEscapeKey } from './escapeKey.types';

export type * from './escapeKey.types';

// The layers' own Escape handler runs first (it captures on the window) and
// marks the key as used when it closed one, so only a screen's own Escape is left here.
export const useEscapeKey: UseEscapeKey = (onEscape) => {
  const latest = useRef(onEscape);

  useEffect(() => {
    latest.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) latest.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
};
