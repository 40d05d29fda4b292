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
} from './constants';

const grey = 'rgba(0,0,0,0.54)';
const white = '#FFFFFF';
const green = '#83A200';
const orange = '#F69418';
const red = '#F44336';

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
  ['appFontSubText', appFontSubText, 10, regular, grey],
  ['appFontSubTextOrange', appFontSubTextOrange, 10, italic, orange],
  ['appFontVerifiedSubText', appFontVerifiedSubText, 6, bold, grey],
] as const)('%s has its size, face and colour', (_name, style, fontSize, fontFamily, color) => {
  expect(style).toEqual({ fontSize, fontFamily, color });
});
