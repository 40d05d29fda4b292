import type { FontSource } from 'expo-font';

/**
 * Loads the app's faces, after `before` has settled where they would compete with it on
 * the line; answers whether the app may be drawn yet.
 */
export type UseAppFonts = (faces: Record<string, FontSource>, before: () => Promise<unknown>) => boolean;
