import { act } from '@testing-library/react-native';

import { i18n } from '../../i18n';

/** Shows the app in French during each test of the calling block, and in English again after it. */
export function inFrenchDuringEachTest(): void {
  beforeEach(async () => {
    await act(() => i18n.changeLanguage('fr'));
  });

  afterEach(async () => {
    await act(() => i18n.changeLanguage('en'));
  });
}
