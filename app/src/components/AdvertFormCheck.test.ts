import { missingAdvertItems, missingInfoMessage, readPrice, reviewFormRules, sellFormRules } from './AdvertFormCheck';

const complete = {
  chosenCategory: 'CROPS',
  unitPrice: '1500',
  advertTitle: 'Maize',
  advertDescription: 'Dry maize',
  slotsFilled: [true, true, true, true, true],
};

describe('advert form check', () => {
  it.each([
    ['a complete form', {}, [], []],
    ['no category', { chosenCategory: '' }, ['Category'], ['Category.']],
    ['a price of 0', { unitPrice: '0' }, ['Unit Price'], []],
    ['a price of 000', { unitPrice: '000' }, ['Unit Price'], []],
    ['no price', { unitPrice: '' }, ['Unit Price'], ['Unit Price']],
    ['a title of spaces', { advertTitle: '  ' }, [], []],
    ['one slot empty', { slotsFilled: [true, true, false, true, true] }, ['5 images'], ['5 images']],
    [
      'everything missing',
      { chosenCategory: '', unitPrice: '', advertTitle: '', advertDescription: '', slotsFilled: [] },
      ['Category', 'Unit Price', 'Advert Title', 'Advert Description', '5 images'],
      ['Category.', 'Unit Price', 'Advert Title', 'Advert Description', '5 images'],
    ],
  ])('with %s lists, for selling and for a review, the items in order', (_, change, sell, review) => {
    expect(missingAdvertItems({ ...complete, ...change }, sellFormRules)).toEqual(sell);
    expect(missingAdvertItems({ ...complete, ...change }, reviewFormRules)).toEqual(review);
  });

  it('writes the message with an empty line after its first and one item per line', () => {
    expect(missingInfoMessage(['Unit Price', '5 images'])).toBe('Please provide the missing info:\n\nUnit Price\n5 images\n');
  });

  it('reads a price typed with leading zeros as its number', () => {
    expect(readPrice('007')).toBe(7);
    expect(readPrice('')).toBeUndefined();
  });
});
