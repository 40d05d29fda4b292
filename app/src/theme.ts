// Paper's default theme is its light Material 3 theme (imported by this name, the web build takes it alone).
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colors, fontFaces } from './constants';

type Variant = MD3Theme['fonts']['bodyMedium'];

// Paper's type scale asks for weights 400 and 500; each variant gets the
// Montserrat face of its weight, since custom fonts do not switch faces by
// weight on Android.
function faceFor(variant: Variant): string {
  const weight = Number(variant.fontWeight ?? '400');
  if (weight >= 600) return fontFaces.bold;
  if (weight >= 500) return fontFaces.medium;
  return fontFaces.regular;
}

const variants = Object.entries(MD3LightTheme.fonts).filter(
  (entry): entry is [string, Variant] => entry[0] !== 'default',
);
const fontConfig: Record<string, Variant> = Object.fromEntries(
  variants.map(([name, variant]) => [name, { ...variant, fontFamily: faceFor(variant), fontWeight: 'normal' }]),
);

export const theme: MD3Theme = {
  ...MD3LightTheme,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.primary,
    background: colors.background,
    // Body text is black at 54 %.
    onSurface: colors.grey,
    onBackground: colors.grey,
    onSurfaceDisabled: colors.disabled,
  },
  fonts: {
    ...configureFonts({ config: fontConfig }),
    default: { ...MD3LightTheme.fonts.default, fontFamily: fontFaces.regular, fontWeight: 'normal' },
  },
};
