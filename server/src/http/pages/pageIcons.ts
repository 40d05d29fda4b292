/**
 * The icons of the pages: the glyphs of the icon font the app draws its icons with
 * (Material Community Icons, whose small subset the web build serves), at their code
 * points in that font, so that each looks and sits as the app's does.
 */
const GLYPHS = {
  menu: 0xf035c,
  'account-circle': 0xf0009,
  'chart-line': 0xf012a,
  magnify: 0xf0349,
  'tune-variant': 0xf1542,
  'heart-outline': 0xf02d5,
  star: 0xf04ce,
  'check-decagram': 0xf0791,
  close: 0xf0156,
  'share-variant': 0xf0497,
  message: 0xf0361,
  phone: 0xf03f2,
  'flag-outline': 0xf023d,
} as const;

export type IconName = keyof typeof GLYPHS;

/** The font's family name as the app registers it. */
export const ICON_FONT_FAMILY = 'material-community';

/** An icon as decoration: whatever it stands for is said by its control's name. */
export function icon(name: IconName, size: number, color: string): string {
  return `<span class="t ic" aria-hidden="true" style="font-size:${size}px;color:${color}">&#x${GLYPHS[name].toString(16)};</span>`;
}

/** The font's face rule, pointing at the export's copy of it. */
export function iconFontFace(fontAddress: string): string {
  return `<style>@font-face{font-family:${ICON_FONT_FAMILY};src:url("${fontAddress}") format("woff2");font-display:block}</style>`;
}
