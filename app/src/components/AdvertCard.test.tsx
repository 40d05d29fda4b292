import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import Parse, { type BackendRecord } from '../data/parse';
import { AdvertCard } from './AdvertCard';

function record(className: string, id: string, fields: Record<string, unknown>): BackendRecord {
  const made = Parse.Object.extend(className).createWithoutData(id) as BackendRecord;
  for (const [key, value] of Object.entries(fields)) made.set(key, value);
  return made;
}

const owner = record('_User', 'owner1', {
  userFarmName: 'Green Acres',
  userFarmTotalStars: 3.4,
  userFarmVerified: true,
});

type Case = [string, Record<string, unknown>, BackendRecord | undefined, string[], string];

describe('AdvertCard', () => {
  it.each<Case>([
    [
      'a complete advert',
      {
        advertName: 'Fresh cassava',
        advertState: 'Kano',
        advertCountry: 'Nigeria',
        advertCurrency: '₦',
        advertPrice: 12500,
        advertUnitMeasure: 'Bag',
      },
      owner,
      ['Fresh cassava', 'Green Acres', 'Kano, Nigeria', '₦12,500', 'per Bag', 'Verified \nSeller'],
      '3.4 of 5',
    ],
    [
      'an advert with every key missing and no owner',
      {},
      undefined,
      ['No title', 'Unknown Seller', 'Lagos, Nigeria', '0', 'per -'],
      '0 of 5',
    ],
    [
      'an advert with wrongly typed keys',
      { advertName: 42, advertPrice: '1500', advertCurrency: 7, advertState: null, advertUnitMeasure: ['Kg'] },
      record('_User', 'owner2', { userFarmName: 5, userFarmTotalStars: '4', userFarmVerified: 'true' }),
      ['No title', 'Unknown Seller', 'Lagos, Nigeria', '0', 'per -'],
      '0 of 5',
    ],
    [
      'an ISO currency code and an owner without the verified flag',
      { advertName: 'Snails', advertCurrency: 'XOF', advertPrice: 1500, advertCountry: 'Ivory Coast' },
      record('_User', 'owner3', { userFarmName: 'Escargot', userFarmTotalStars: 5 }),
      ['Snails', 'Escargot', 'Lagos, Ivory Coast', '1,500 FCFA'],
      '5 of 5',
    ],
    [
      'an unknown currency',
      { advertCurrency: 'USD', advertPrice: 1500 },
      record('_User', 'owner4', { userFarmVerified: false }),
      ['1,500'],
      '0 of 5',
    ],
  ])('shows %s', (_name, fields, cardOwner, texts, stars) => {
    render(<AdvertCard advert={record('Advert', 'advert1', fields)} owner={cardOwner} onPress={jest.fn()} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText(stars)).toBeTruthy();
    const verified = cardOwner?.get('userFarmVerified') === true;
    expect(screen.queryByText('Verified \nSeller') !== null).toBe(verified);
  });

  it('raises its own view count on each counted view', () => {
    const advert = record('Advert', 'advert1', { advertViewCount: 7 });
    const counted: number[] = [];
    const onPress = jest.fn((_advert: BackendRecord, countView: () => number) => {
      counted.push(countView());
    });
    render(<AdvertCard advert={advert} owner={undefined} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('advertCard-advert1'));
    fireEvent.press(screen.getByTestId('advertCard-advert1'));
    expect(counted).toEqual([8, 9]);
    expect(onPress.mock.calls[0][0]).toBe(advert);
  });
});

describe('the picture of an AdvertCard', () => {
  const original = 'http://localhost:1337/1/files/yamora/0f3a_1700000000000ImageOne.png';
  const advert = record('Advert', 'advert1', { advertImageOne: Parse.File.fromJSON({ __type: 'File', name: '0f3a_1700000000000ImageOne.png', url: original }) });

  function shownAddress(): unknown {
    return (screen.UNSAFE_getByType(Image).props as { source: unknown }).source;
  }

  it("is the backend's 320-pixel copy, and the original when the copy cannot be loaded", () => {
    render(<AdvertCard advert={advert} owner={undefined} onPress={jest.fn()} />);
    expect(shownAddress()).toEqual({ uri: `${original}.320.webp` });
    const { onError } = screen.UNSAFE_getByType(Image).props as { onError: () => void };
    act(() => onError());
    expect(shownAddress()).toEqual({ uri: original });
    expect((screen.UNSAFE_getByType(Image).props as { onError?: unknown }).onError).toBeUndefined();
  });
});
