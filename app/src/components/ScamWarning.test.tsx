import { act, screen, within } from '@testing-library/react-native';

import { i18n } from '../i18n';
import { ScamWarning } from './ScamWarning';
import { renderInApp } from './testing/renderApp';

jest.mock('../platform/ads', () => jest.requireActual('./testing/fakeAds'));

afterEach(() => act(() => i18n.changeLanguage('en')));

it.each([
  ['en', 'Be careful: never pay before you have seen the produce, and never share a PIN or code. Yamora never asks for them.'],
  ['fr', 'Attention : ne payez jamais avant d’avoir vu les produits, et ne communiquez jamais de code PIN ni aucun code. Yamora ne les demande jamais.'],
])('warns in the reader’s language (%s)', async (language, text) => {
  await act(() => i18n.changeLanguage(language));
  renderInApp(<ScamWarning testID="scamWarning-1" />);
  const warning = await screen.findByTestId('scamWarning-1');
  expect(within(warning).getByText(text)).toBeTruthy();
});
