import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import Parse, { type BackendRecord } from '../../data/parse';
import { emptyFeedSearch, type FeedSearch } from '../../feed/feedSearch';
import type { AdvertSearchState } from '../../feed/useAdvertSearch';
import { i18n } from '../../i18n';
import { pressInDialog } from '../testing/pressInDialog';
import { theme } from '../../theme';
import { FeedSearchBand } from './FeedSearchBand';
import { SearchResultsNotice } from './SearchResultsNotice';

/** French groups digits with a narrow no-break space. */
const gap = '\u00a0';

const everything: FeedSearch = {
  words: 'igname',
  country: 'Ivory Coast',
  region: 'Gbêkê',
  minPrice: 500,
  maxPrice: 2500,
  verifiedOnly: true,
  sort: 'priceAsc',
};

/** In the app's theme, with the host its dialogs open in. */
const renderInApp = (element: ReactElement) => render(<PaperProvider theme={theme}>{element}</PaperProvider>);

afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

function renderBand(search: FeedSearch) {
  const onChange = jest.fn<void, [FeedSearch]>();
  renderInApp(<FeedSearchBand search={search} onChange={onChange} />);
  return onChange;
}

describe('the chips of the search in use', () => {
  it.each([
    ['en', ['“igname”', 'Ivory Coast', 'Gbêkê', '500 FCFA to 2,500 FCFA', 'Verified sellers', 'Price: low to high'], 'Clear Ivory Coast'],
    ['fr', [`«${gap}igname${gap}»`, 'Côte d’Ivoire', 'Gbêkê', `De 500 FCFA à 2${gap}500 FCFA`, 'Vendeurs vérifiés', 'Prix croissant'], 'Retirer Côte d’Ivoire'],
  ])('show each word, filter and order in %s', async (language, texts, countryClear) => {
    await act(() => i18n.changeLanguage(language));
    renderBand(everything);
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText(countryClear)).toBeOnTheScreen();
  });

  it.each<[string, Partial<FeedSearch>]>([
    ['Words', { words: '' }],
    ['Country', { country: undefined, region: undefined, minPrice: undefined, maxPrice: undefined }],
    ['Region', { region: undefined }],
    ['Price', { minPrice: undefined, maxPrice: undefined }],
    ['Verified', { verifiedOnly: false }],
    ['Sort', { sort: 'newest' }],
  ])('clear in one tap: %s', (chip, cleared) => {
    const onChange = renderBand(everything);
    fireEvent.press(screen.getByTestId(`search${chip}ChipClear`));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0]).toEqual({ ...everything, ...cleared });
  });

  it.each<[string, Partial<FeedSearch>, string]>([
    ['a lowest price alone', { minPrice: 500 }, 'From 500 FCFA'],
    ['a highest price alone', { maxPrice: 500 }, 'Up to 500 FCFA'],
  ])('name %s', (_, prices, text) => {
    renderBand({ ...emptyFeedSearch, country: 'Ivory Coast', ...prices });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('are absent while nothing is in use', () => {
    renderBand(emptyFeedSearch);
    expect(screen.queryByTestId('activeSearch')).toBeNull();
  });
});

describe('the search field', () => {
  it('searches the words typed when sent, keeping the filters, and its clear button clears them', () => {
    const onChange = renderBand({ ...emptyFeedSearch, country: 'Ghana' });
    fireEvent.changeText(screen.getByLabelText('Search adverts'), 'maïs jaune');
    expect(onChange).not.toHaveBeenCalled();
    fireEvent(screen.getByLabelText('Search adverts'), 'submitEditing');
    expect(onChange).toHaveBeenLastCalledWith({ ...emptyFeedSearch, country: 'Ghana', words: 'maïs jaune' });
    fireEvent.press(screen.getByLabelText('Clear the search text'));
    expect(onChange).toHaveBeenLastCalledWith({ ...emptyFeedSearch, country: 'Ghana', words: '' });
  });
});

describe('the filters dialog', () => {
  function openFilters(search: FeedSearch) {
    const onChange = renderBand(search);
    pressInDialog('openFilters');
    return onChange;
  }

  it('asks for a country before a price range, and applies the filters chosen together', () => {
    const onChange = openFilters({ ...emptyFeedSearch, words: 'igname' });
    expect(screen.getByTestId('priceNeedsCountry')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('filterCountry-Ivory Coast'));
    expect(screen.getByTestId('filterCountry-Ivory Coast')).toBeChecked();
    fireEvent.press(screen.getByTestId('filterRegion-Gbêkê'));
    fireEvent.changeText(screen.getByLabelText('Lowest price (FCFA)'), '500');
    fireEvent.changeText(screen.getByLabelText('Highest price (FCFA)'), '2500');
    fireEvent.press(screen.getByLabelText('Verified sellers only'));
    fireEvent.press(screen.getByTestId('filterSort-priceAsc'));
    expect(onChange).not.toHaveBeenCalled();
    pressInDialog('applyFilters');
    expect(onChange).toHaveBeenCalledWith(everything);
  });

  it.each([
    ['a price not in figures', '5OO', '', 'filterMinPriceError'],
    ['a lowest price above the highest', '900', '100', 'pricesReversed'],
  ])('will not apply %s, and says why', (_, min, max, message) => {
    const onChange = openFilters({ ...emptyFeedSearch, country: 'Ghana' });
    fireEvent.changeText(screen.getByTestId('filterMinPrice'), min);
    fireEvent.changeText(screen.getByTestId('filterMaxPrice'), max);
    expect(screen.getByTestId(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('applyFilters'));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('starts a changed country afresh, without the last one’s region and prices', () => {
    const onChange = openFilters(everything);
    fireEvent.press(screen.getByTestId('filterCountry-Ghana'));
    pressInDialog('applyFilters');
    expect(onChange).toHaveBeenCalledWith({ words: 'igname', country: 'Ghana', verifiedOnly: true, sort: 'priceAsc' });
  });

  it('changes nothing when cancelled', () => {
    const onChange = openFilters(everything);
    fireEvent.press(screen.getByTestId('filterVerified'));
    pressInDialog('cancelFilters');
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('what a search says below its cards', () => {
  const state = (outcome: AdvertSearchState['outcome'], adverts: BackendRecord[] = []): AdvertSearchState => ({
    search: { ...emptyFeedSearch, words: 'tracteur' },
    adverts,
    nextPage: null,
    outcome,
  });

  function renderNotice(shown: AdvertSearchState) {
    const onClearAll = jest.fn();
    const onRetry = jest.fn();
    renderInApp(<SearchResultsNotice state={shown} onClearAll={onClearAll} onRetry={onRetry} />);
    return { onClearAll, onRetry };
  }

  it.each<[string, AdvertSearchState['outcome'], string, string, string, 'onClearAll' | 'onRetry']>([
    ['nothing matched', 'loaded', 'en', 'No adverts match your search.', 'Clear search and filters', 'onClearAll'],
    ['nothing matched', 'loaded', 'fr', 'Aucune annonce ne correspond à votre recherche.', 'Effacer la recherche et les filtres', 'onClearAll'],
    ['the search failed', 'failed', 'en', 'The search failed. Check your connection and try again.', 'Retry', 'onRetry'],
    ['the search failed', 'failed', 'fr', 'La recherche a échoué. Vérifiez votre connexion et réessayez.', 'Réessayer', 'onRetry'],
  ])('says when %s (%s, in %s) and offers a way on', async (_, outcome, language, text, button, handler) => {
    await act(() => i18n.changeLanguage(language));
    const handlers = renderNotice(state(outcome));
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(button));
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner while a page loads', () => {
    renderNotice(state('loading'));
    expect(screen.getByLabelText('Searching adverts')).toBeOnTheScreen();
  });

  it('says which words a search takes when its words cannot be searched', () => {
    renderNotice(state('refused'));
    expect(screen.getByText('A search takes at most 6 words, each up to 30 letters.')).toBeOnTheScreen();
  });

  it.each([
    ['found adverts', state('loaded', [Parse.Object.extend('Advert').createWithoutData('found') as BackendRecord])],
    ['asked nothing', state('none')],
  ])('says nothing when it %s', (_, shown) => {
    renderNotice(shown);
    expect(screen.queryByTestId('searchEmpty')).toBeNull();
    expect(screen.queryByTestId('searchFailed')).toBeNull();
    expect(screen.queryByTestId('searchLoading')).toBeNull();
  });
});
