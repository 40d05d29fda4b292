import {
  cropList,
  currencyByCountry,
  currencyDisplaySymbols,
  getUnitMeasureList,
  livestockList,
  priceText,
  statesOf,
  typeCode,
} from './catalogue';

describe('getUnitMeasureList', () => {
  test.each([
    ['Poultry', ['Bird', 'Kg', 'Item']],
    ['POULTRY', ['Bird', 'Kg', 'Item']],
    ['Snail', ['Snail', 'Item']],
    ['Cassava', ['Kg', 'Bag']],
    ['OTHER CROPS', ['Kg', 'Litre', 'Unit']],
    ['Other Livestock', ['Unit', 'Kg', 'Item']],
    ['Fish', ['Fish', 'Kg', 'Item']],
    ['', ['Kg']],
    ['Yam', ['Kg']],
    ['poultry', ['Kg']],
  ])('%j → %j', (type, units) => {
    expect(getUnitMeasureList(type)).toEqual(units);
  });
});

test('type lists keep the table order, and upper-casing gives the code the feed filters on', () => {
  expect(cropList).toEqual(['Cassava', 'Cocoa', 'Corn', 'Rice', 'Soybean', 'Tomatoes', 'Other Crops']);
  expect(livestockList).toEqual(['Fish', 'Pig', 'Poultry', 'Snail', 'Other Livestock']);
  expect(typeCode('Other Livestock')).toBe('OTHER LIVESTOCK');
});

test.each([
  ['Nigeria', '\u20A6'],
  ['Ghana', '\u20B5'],
  ['Cameroon', 'XAF'],
  ['Ivory Coast', 'XOF'],
  ['Other', ''],
  ['Togo', undefined],
])('currency of %s is %j', (country, currency) => {
  expect(currencyByCountry(country)).toBe(currency);
});

test.each([
  ['NGN', '₦'],
  ['₦', '₦'],
  ['GHS', '₵'],
  ['₵', '₵'],
  ['XOF', 'FCFA'],
  ['XAF', 'FCFA'],
  ['USD', ''],
  ['', ''],
  [undefined, ''],
])('stored currency %j shows as %j', (stored, shown) => {
  expect(currencyDisplaySymbols(stored)).toBe(shown);
});

test.each([
  ['₦', 12500, '₦12,500'],
  ['', 800, '800'],
  ['USD', 1500, '1,500'],
  [undefined, 1500, '1,500'],
  ['XOF', 2000000, '2,000,000 FCFA'],
  ['₵', 0, '₵0'],
  ['₦', undefined, '₦0'],
  ['GHS', 999, '₵999'],
  ['₦', 1000, '₦1,000'],
])('price text of %j %j is %j', (currency, price, text) => {
  expect(priceText(currency, price, 'en')).toBe(text);
});

test.each([
  ['Nigeria', 38, 'Abia', 'Zamfara'],
  ['Ghana', 11, 'Ashanti Region', 'Western Region'],
  ['Cameroon', 11, 'Adamaoua', 'West'],
  ['Ivory Coast', 13, 'Abidjan', 'Grands-Ponts'],
  ['Other', 2, 'Other', 'Other'],
  ['Togo', 2, 'Other', 'Other'],
])('the state list of %s has %i entries from the placeholder and %s to %s', (country, size, first, last) => {
  const states = statesOf(country);
  expect(states).toHaveLength(size);
  expect(states[0]).toBe('Select State');
  expect(states[1]).toBe(first);
  expect(states[states.length - 1]).toBe(last);
});

test('accented Ivory Coast regions keep their accents', () => {
  expect(statesOf('Ivory Coast')).toEqual(expect.arrayContaining(['Bagoué', 'Denguélé', 'Gbêkê', 'Gbôklé']));
});
