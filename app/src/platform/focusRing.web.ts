// In the browser a keyboard user must see where the focus is: every focused
// control gets a ring, drawn outside it so that it never hides the control's
// own text.
import type { ShowFocusRing } from './focusRing.types';

export type * from './focusRing.types';

export const showFocusRing: ShowFocusRing = (color) => {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(`:focus-visible { outline: 3px solid ${color} !important; outline-offset: 2px; }`);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
};
