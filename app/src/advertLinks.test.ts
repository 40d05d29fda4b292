import { getStateFromPath as plainStateFromPath } from '@react-navigation/native';

import { shareableLink, shareText } from './advertLinks';
import { linking } from './navigation';

const stateOf = (path: string) => linking.getStateFromPath?.(path, linking.config);

describe('an address opened in the app', () => {
  it('of an advert puts its details over the feed, so that Back lands on the feed', () => {
    expect(stateOf('/advert/AbCdE12345')).toMatchObject({
      index: 1,
      routes: [{ name: '/HomeScreen' }, { name: '/Advert', params: { advertId: 'AbCdE12345' } }],
    });
  });

  it.each(['/', '/HomeScreen', '/Login', '/ReviewAdvert?advertId=AbCdE12345'])('other than an advert\'s is routed as the table says: %s', (path) => {
    expect(stateOf(path)).toEqual(plainStateFromPath(path, linking.config));
  });
});

it('an advert\'s shared link is on the public site the app was built for', () => {
  expect(shareableLink('AbCdE12345')).toBe('http://localhost:1337/advert/AbCdE12345');
  expect(linking.prefixes).toEqual(['http://localhost:1337']);
});

describe('the text shared beside an advert\'s link', () => {
  it.each([
    ['en', { title: 'Fresh tomatoes', currency: '₦', price: 12500, unit: 'Kg' }, 'Fresh tomatoes, ₦12,500 per kg, on Yamora'],
    ['en', { title: 'Maize', currency: 'XAF', price: 260, unit: 'Bag' }, 'Maize, 260 FCFA per bag, on Yamora'],
    ['en', { title: 'Snails', currency: 'XOF', price: 1500, unit: 'Snail' }, 'Snails, 1,500 FCFA per snail, on Yamora'],
    ['en', { title: 'Broilers', currency: '₵', price: 90, unit: 'Bird' }, 'Broilers, ₵90 per bird, on Yamora'],
    ['fr', { title: 'Maïs', currency: 'XAF', price: 260, unit: 'Bag' }, 'Maïs, 260 FCFA le sac, sur Yamora'],
    ['fr', { title: 'Tomates', currency: '₦', price: 12500, unit: 'Kg' }, 'Tomates, 12\u00a0500 ₦ le kg, sur Yamora'],
    ['fr', { title: 'Escargots', currency: 'XOF', price: 1500, unit: 'Snail' }, 'Escargots, 1\u00a0500 FCFA l’escargot, sur Yamora'],
    ['fr', { title: 'Poulets', currency: '₵', price: 90, unit: 'Item' }, 'Poulets, 90 ₵ la pièce, sur Yamora'],
    ['fr', { title: 'Huile', currency: 'XOF', price: 800, unit: undefined }, 'Huile, 800 FCFA, sur Yamora'],
  ] as const)('in %s names the unit and the currency as people write them: %j', (language, advert, text) => {
    expect(shareText(advert, language)).toBe(text);
  });
});
