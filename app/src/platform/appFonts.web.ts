// On the web a face arrives over the line: nothing waits for it, text is drawn at once
// in the browser's font, and the faces are asked for only once the feed's first page
// is in and the first screen drawn, so that on a slow line they never hold either up.
import { loadAsync } from 'expo-font';
import { useEffect } from 'react';

import type { UseAppFonts } from './appFonts.types';
import { afterFirstScreen } from './serverPage.web';

export type * from './appFonts.types';

export const useAppFonts: UseAppFonts = (faces, before) => {
  useEffect(() => {
    void before()
      .then(() => new Promise<void>((resolve) => afterFirstScreen(resolve)))
      .then(() => loadAsync(faces))
      .catch(() => undefined);
  }, [faces, before]);
  return true;
};
