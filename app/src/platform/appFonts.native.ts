// On Android the faces ship inside the app and are registered within moments; the app
// waits for them behind the splash's look so that no text is laid out in another face.
import { useFonts } from 'expo-font';

import type { UseAppFonts } from './appFonts.types';

export type * from './appFonts.types';

export const useAppFonts: UseAppFonts = (faces) => {
  const [loaded, error] = useFonts(faces);
  return loaded || error !== null;
};
