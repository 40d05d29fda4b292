// Colours and the sixteen text styles every screen draws its text with.
//
// Many buyers read cheap screens in sunlight: every text colour reaches a
// contrast of 4.5:1 on what it is drawn on (white on the brand green; the
// others on white or the grey page) and no text is smaller than 11 px. The
// brand green and orange are darker shades of their first hues (#83A200,
// #F69418), which white text or a white card could not be read against.
//
// A custom font on Android does not switch faces by `fontWeight` or
// `fontStyle`, so each style names the Montserrat face of its weight and
// slant directly (the faces main.tsx loads) and sets neither property.
import type { TextStyle } from 'react-native';

export const colors = {
  primary: '#607600',
  background: '#F1F1F1',
  grey: 'rgba(0,0,0,0.56)',
  white: '#FFFFFF',
  orange: '#9D5F0F',
  red: '#C8372C',
  /** The keyboard focus ring on the web: 3:1 or more on white, the grey page and the brand green. */
  focusRing: '#1C1B1F',
  /** The theme's colour for disabled content. */
  disabled: 'rgba(28, 27, 31, 0.38)',
} as const;

export const fontFaces = {
  regular: 'Montserrat_400Regular',
  italic: 'Montserrat_400Regular_Italic',
  medium: 'Montserrat_500Medium',
  bold: 'Montserrat_700Bold',
} as const;

type Face = 'regular' | 'italic' | 'bold';

function style(fontSize: number, face: Face, color: string): TextStyle {
  return Object.freeze({ fontFamily: fontFaces[face], fontSize, color });
}

export const appFontTitle = style(20, 'regular', colors.white);
export const appFontH1 = style(15, 'regular', colors.grey);
export const appFontH1Bold = style(15, 'bold', colors.grey);
export const appFontH1Orange = style(15, 'bold', colors.orange);
export const appFontH1Green = style(15, 'bold', colors.primary);
export const appFontH2 = style(12, 'bold', colors.primary);
export const appFontH2Black = style(12, 'bold', colors.grey);
export const appFontH2Orange = style(12, 'bold', colors.orange);
export const appFontH2White = style(12, 'bold', colors.white);
export const appFontBody = style(12, 'regular', colors.grey);
export const appFontBodyWhite = style(12, 'regular', colors.white);
export const appFontBodyItalics = style(12, 'italic', colors.grey);
export const appFontBodyItalicsRed = style(12, 'italic', colors.red);
export const appFontSubText = style(11, 'regular', colors.grey);
export const appFontSubTextOrange = style(11, 'italic', colors.orange);
export const appFontVerifiedSubText = style(11, 'bold', colors.grey);
