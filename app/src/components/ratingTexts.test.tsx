/*
 * Checks the words that the star picker, the rating summary and a hidden advert's card show in
 * English and French. Tables pair inputs with the exact text expected; each table test switches
 * the shared i18n language before it renders, and a hook puts English back afterwards. Adverts are
 * built in memory, so no backend is asked for them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Language } from '@yamora/common/languages';
import { useState } from 'react';

import Parse, { type BackendRecord } from '../data/parse';
import { i18n } from '../i18n';
import { MyAdvertCard } from './MyAdvertCard';
import { RatingSummary } from './RatingSummary';
import { StarPicker } from './StarPicker';

/**
 * Builds a record that has an id but was never fetched, then sets just the fields a test cares
 * about. The id advert1 matters: it is the ending of the testID by which the hidden notice is
 * looked up.
 */
function advertWith(fields: Record<string, unknown>): BackendRecord {
  const made = Parse.Object.extend('Advert').createWithoutData('advert1') as BackendRecord;
  for (const [key, value] of Object.entries(fields)) made.set(key, value);
  return made;
}

/**
 * The picker is given its star count from outside, so a press shows only if a parent stores the
 * new value and passes it back; this holder does that, starting from 0.
 */
function PickerHolder() {
  const [stars, setStars] = useState(0);
  return <StarPicker stars={stars} onChange={setStars} testID="picker" />;
}

/**
 * Wrapped in act so that updates set off by the language change are finished before the test goes
 * on.
 */
async function inLanguage(language: Language): Promise<void> {
  await act(() => i18n.changeLanguage(language));
}

// The stars' font loads once, before any picker draws, so no drawing changes after its test.
beforeAll(() => MaterialCommunityIcons.loadFont());
// The language is global to the file, and the last test sets none of its own, so a French row must
// not leak into what follows.
afterEach(() => inLanguage('en'));

describe.each([
  { language: 'en', group: 'Your rating', one: '1 star', three: '3 stars' },
  { language: 'fr', group: 'Votre note', one: '1 étoile', three: '3 étoiles' },
] as const)('the star picker in $language', ({ language, group, one, three }) => {
  // Looking up the checked radio fails if more than one matches, so this also proves that pressing
  // three stars does not check the first or second as well.
  it('is a group of five radios named for their stars, the one pressed checked', async () => {
    await inLanguage(language);
    render(<PickerHolder />);
    expect(screen.getByLabelText(group).props.accessibilityRole).toBe('radiogroup');
    expect(screen.getAllByRole('radio')).toHaveLength(5);
    fireEvent.press(screen.getByLabelText(three));
    expect(screen.getByRole('radio', { checked: true }).props.accessibilityLabel).toBe(three);
    expect(screen.getByLabelText(one).props.accessibilityState).toEqual({ checked: false });
  });
});

describe('the rating summary', () => {
  it.each([
    ['en', 4.5, 12, '4.5 · 12 ratings'],
    ['en', 5, 1, '5 · 1 rating'],
    ['en', 3.25, 0, '3.25 · no ratings yet'],
    ['en', 4, 1250, '4 · 1,250 ratings'],
    ['fr', 4.5, 12, '4,5 · 12 avis'],
    ['fr', 5, 1, '5 · 1 avis'],
    ['fr', 3.25, 0, '3,25 · pas encore d’avis'],
    ['fr', 4, 1250, '4 · 1\u00a0250 avis'],
  ] as const)('in %s for %d stars and %d ratings reads "%s"', async (language, stars, ratingCount, text) => {
    await inLanguage(language);
    render(<RatingSummary stars={stars} ratingCount={ratingCount} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

// The stored reason is set in every row, yet the reports rows expect it to be left out. A value
// the card does not know still gives a plain "Hidden:" followed by the reason.
describe('a hidden advert in My Adverts', () => {
  it.each([
    ['en', 'moderator', 'Hidden by a moderator: Misleading price'],
    ['en', 'suspension', 'Hidden while your account is suspended: Misleading price'],
    ['en', 'reports', 'Hidden until a moderator has reviewed the reports about it.'],
    ['en', 'something new', 'Hidden: Misleading price'],
    ['fr', 'moderator', 'Masquée par un modérateur : Misleading price'],
    ['fr', 'reports', 'Masquée jusqu’à ce qu’un modérateur examine les signalements la concernant.'],
  ] as const)('in %s, hidden by %s, reads "%s"', async (language, by, text) => {
    await inLanguage(language);
    render(<MyAdvertCard advert={advertWith({ advertHiddenReason: 'Misleading price', advertHiddenBy: by })} onPress={jest.fn()} />);
    expect(screen.getByTestId('myAdvertHidden-advert1').props.children).toBe(text);
  });

  it('is not marked for an advert others see', () => {
    render(<MyAdvertCard advert={advertWith({ advertName: 'Yams' })} onPress={jest.fn()} />);
    // The query form returns null when nothing matches, where the get form would throw before the
    // check.
    expect(screen.queryByTestId('myAdvertHidden-advert1')).toBeNull();
  });
});
