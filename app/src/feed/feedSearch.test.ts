/*
 * Checks the feed's search in its three forms: the state the screen holds, the parameters of the
 * page's address, and the search sent to the backend. What is written to an address must read back
 * the same, while an address from elsewhere loses whatever doesn't fit and keeps the rest. The
 * last conversion is also held against checkAdvertSearch, the same check searchAdverts makes
 * before a request.
 */
import { checkAdvertSearch } from '@yamora/common/advertSearch';

import { advertSearchOf, emptyFeedSearch, feedSearchOf, feedSearchParams, isSearchActive, type FeedSearch } from './feedSearch';

/**
 * Every filter is set to a value other than its empty one, so a field lost in a conversion shows.
 * The highest price has a fraction, which must survive being written as text.
 */
const everything: FeedSearch = {
  words: 'igname bio',
  country: 'Ivory Coast',
  region: 'Bagoué',
  minPrice: 500,
  maxPrice: 2500.5,
  verifiedOnly: true,
  sort: 'priceDesc',
};

describe('a search and its address', () => {
  // The lowest price of 0 guards against treating it as no price, as a plain truth test would.
  it.each<[string, FeedSearch, string | undefined]>([
    ['nothing', emptyFeedSearch, undefined],
    ['a produce type alone', emptyFeedSearch, 'RICE'],
    ['every filter, words and an order', everything, 'OTHER CROPS'],
    ['a country alone', { ...emptyFeedSearch, country: 'Other' }, undefined],
    ['an order alone', { ...emptyFeedSearch, sort: 'priceAsc' }, undefined],
    ['a lowest price of 0', { ...emptyFeedSearch, country: 'Ghana', minPrice: 0 }, undefined],
  ])('reads back %s as it was written', (_, search, type) => {
    // Cleared keys are dropped first, as an address has no way to carry an undefined value.
    const params = Object.fromEntries(Object.entries(feedSearchParams(search, type)).filter(([, value]) => value !== undefined));
    expect(feedSearchOf(params)).toEqual({ search, type });
  });

  it('writes every key, cleared ones as undefined, so that a cleared filter leaves the address', () => {
    expect(feedSearchParams(emptyFeedSearch, undefined)).toEqual({
      q: undefined, type: undefined, country: undefined, region: undefined, min: undefined, max: undefined, verified: undefined, sort: undefined,
    });
  });

  it('writes the words without the spaces around them', () => {
    expect(feedSearchParams({ ...emptyFeedSearch, words: '  maize  ' }, undefined).q).toBe('maize');
  });
});

describe('an address typed or pasted by anyone', () => {
  // Each row gives the raw parameters, the filters that survive and the produce type that
  // survives. A bad value usually costs only itself: an unknown region leaves Ghana, the order and
  // RICE in place. Values that depend on each other go together: prices fall without a country,
  // and a lowest price of 900 with a highest of 100 loses both. The text "1e3" is refused although
  // JavaScript would read it as 1000.
  it.each<[string, unknown, Partial<FeedSearch>, string | undefined]>([
    ['no parameters', undefined, {}, undefined],
    ['parameters that are not an object', 'q=maize', {}, undefined],
    ['a repeated parameter, which arrives as a list', { q: ['maize', 'rice'], country: ['Ghana'] }, {}, undefined],
    ['an unknown country', { country: 'France' }, {}, undefined],
    ['a region without its country', { region: 'Lagos' }, {}, undefined],
    ['a region of another country', { country: 'Ghana', region: 'Lagos' }, { country: 'Ghana' }, undefined],
    ['the region list’s placeholder', { country: 'Ghana', region: 'Select State' }, { country: 'Ghana' }, undefined],
    ['prices without a country', { min: '10', max: '20' }, {}, undefined],
    ['prices that are not numbers', { country: 'Nigeria', min: '1e3', max: '-5' }, { country: 'Nigeria' }, undefined],
    ['a price above any advert’s', { country: 'Nigeria', max: '99999999999999' }, { country: 'Nigeria' }, undefined],
    ['a lowest price above the highest', { country: 'Nigeria', min: '900', max: '100' }, { country: 'Nigeria' }, undefined],
    ['an unknown order', { sort: 'cheapest' }, {}, undefined],
    ['verified as anything but true', { verified: '1' }, {}, undefined],
    ['an unknown produce type', { type: 'GOLD' }, {}, undefined],
    ['more words than a search takes', { q: 'a1 b2 c3 d4 e5 f6 g7' }, {}, undefined],
    ['a word longer than any', { q: 'x'.repeat(31) }, {}, undefined],
    ['a known type with sensible filters kept beside a bad one', { type: 'RICE', country: 'Ghana', region: 'Nowhere', sort: 'priceAsc' }, { country: 'Ghana', sort: 'priceAsc' }, 'RICE'],
  ])('leaves out what does not fit: %s', (_, params, kept, type) => {
    const read = feedSearchOf(params);
    // Filters not named in the row must be back at their empty value, so nothing dropped leaves a
    // trace.
    expect(read).toEqual({ search: { ...emptyFeedSearch, ...kept }, type });
    // Whatever the address held, the search read from it must be one the check accepts; otherwise
    // opening a bad address would show an error instead of adverts.
    expect(checkAdvertSearch(advertSearchOf(read.search, read.type, 0)).ok).toBe(true);
  });
});

describe('whether the feed shows the search', () => {
  // Spaces alone don't count as words, so typing them leaves the ordinary feed in place. An order
  // by price counts even with no filter, because the feed itself would not be in that order.
  it.each<[string, FeedSearch, boolean]>([
    ['nothing chosen', emptyFeedSearch, false],
    ['only spaces typed', { ...emptyFeedSearch, words: '   ' }, false],
    ['words', { ...emptyFeedSearch, words: 'maize' }, true],
    ['a country', { ...emptyFeedSearch, country: 'Cameroon' }, true],
    ['verified sellers only', { ...emptyFeedSearch, verifiedOnly: true }, true],
    ['an order other than the newest', { ...emptyFeedSearch, sort: 'priceAsc' }, true],
  ])('%s: %s', (_, search, active) => {
    expect(isSearchActive(search)).toBe(active);
  });
});

describe('the search the backend is asked', () => {
  it('holds every filter chosen with the produce type and the page', () => {
    expect(advertSearchOf(everything, 'OTHER CROPS', 3)).toEqual({
      words: 'igname bio', type: 'OTHER CROPS', country: 'Ivory Coast', region: 'Bagoué', minPrice: 500, maxPrice: 2500.5, verifiedOnly: true, sort: 'priceDesc', page: 3,
    });
  });

  it('leaves out a place or price left over without its country', () => {
    // Takes the country out and keeps the region and both prices, a state the screen can hold but
    // the check refuses.
    const { country: _country, ...withoutCountry } = everything;
    // Region and prices depend on the country, so they are left out with it; the words, the
    // verified filter and the order stand on their own and stay.
    expect(advertSearchOf(withoutCountry, undefined, 0)).toEqual({ words: 'igname bio', verifiedOnly: true, sort: 'priceDesc', page: 0 });
  });
});
