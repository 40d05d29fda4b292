import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import type { TextStyle } from 'react-native';

import {
  appFontBody,
  appFontBodyItalics,
  appFontBodyItalicsRed,
  appFontBodyWhite,
  appFontH1,
  appFontH1Bold,
  appFontH1Green,
  appFontH1Orange,
  appFontH2,
  appFontH2Black,
  appFontH2Orange,
  appFontH2White,
  appFontSubText,
  appFontSubTextOrange,
  appFontTitle,
  appFontVerifiedSubText,
  colors,
} from './constants';

extend([a11yPlugin]);

const grey = 'rgba(0,0,0,0.56)';
const white = '#FFFFFF';
const green = '#607600';
const orange = '#9D5F0F';
const red = '#C8372C';

const regular = 'Montserrat_400Regular';
const bold = 'Montserrat_700Bold';
const italic = 'Montserrat_400Regular_Italic';

test.each([
  ['appFontTitle', appFontTitle, 20, regular, white],
  ['appFontH1', appFontH1, 15, regular, grey],
  ['appFontH1Bold', appFontH1Bold, 15, bold, grey],
  ['appFontH1Orange', appFontH1Orange, 15, bold, orange],
  ['appFontH1Green', appFontH1Green, 15, bold, green],
  ['appFontH2', appFontH2, 12, bold, green],
  ['appFontH2Black', appFontH2Black, 12, bold, grey],
  ['appFontH2Orange', appFontH2Orange, 12, bold, orange],
  ['appFontH2White', appFontH2White, 12, bold, white],
  ['appFontBody', appFontBody, 12, regular, grey],
  ['appFontBodyWhite', appFontBodyWhite, 12, regular, white],
  ['appFontBodyItalics', appFontBodyItalics, 12, italic, grey],
  ['appFontBodyItalicsRed', appFontBodyItalicsRed, 12, italic, red],
  ['appFontSubText', appFontSubText, 11, regular, grey],
  ['appFontSubTextOrange', appFontSubTextOrange, 11, italic, orange],
  ['appFontVerifiedSubText', appFontVerifiedSubText, 11, bold, grey],
] as const)('%s has its size, face and colour', (_name, style, fontSize, fontFamily, color) => {
  expect(style).toEqual({ fontSize, fontFamily, color });
});

describe('every text style can be read', () => {
  const styles = {
    appFontTitle,
    appFontH1,
    appFontH1Bold,
    appFontH1Orange,
    appFontH1Green,
    appFontH2,
    appFontH2Black,
    appFontH2Orange,
    appFontH2White,
    appFontBody,
    appFontBodyWhite,
    appFontBodyItalics,
    appFontBodyItalicsRed,
    appFontSubText,
    appFontSubTextOrange,
    appFontVerifiedSubText,
  };
  const onBrand = new Set<TextStyle>([appFontTitle, appFontH2White, appFontBodyWhite]);

  // A translucent colour is seen mixed with what it is drawn on.
  function seenOn(color: string, background: string): string {
    const text = colord(color).toRgb();
    const under = colord(background).toRgb();
    const mix = (channel: 'r' | 'g' | 'b') => text[channel] * text.a + under[channel] * (1 - text.a);
    return colord({ r: mix('r'), g: mix('g'), b: mix('b') }).toHex();
  }

  test.each(Object.entries(styles))('%s is at least 11 px', (_name, style) => {
    expect(style.fontSize).toBeGreaterThanOrEqual(11);
  });

  // White text sits on the brand green (bars, bands, own chat bubbles); every
  // other style sits on white cards and drawers or on the grey page.
  test.each(Object.entries(styles))('%s has a contrast of 4.5:1 with what it is drawn on', (_name, style) => {
    const backgrounds = onBrand.has(style) ? [colors.primary, colors.orange] : [colors.white, colors.background];
    for (const background of backgrounds) {
      expect(colord(seenOn(String(style.color), background)).contrast(background)).toBeGreaterThanOrEqual(4.5);
    }
  });

  test.each([
    ['green', colors.primary],
    ['orange', colors.orange],
  ])('%s icons have a contrast of 3:1 on white', (_name, color) => {
    expect(colord(color).contrast(colors.white)).toBeGreaterThanOrEqual(3);
  });

  test.each([colors.white, colors.background, colors.primary])('the focus ring has a contrast of 3:1 on %s', (background) => {
    expect(colord(colors.focusRing).contrast(background)).toBeGreaterThanOrEqual(3);
  });
});
