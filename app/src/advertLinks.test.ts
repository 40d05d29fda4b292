import { getStateFromPath as plainStateFromPath } from '@react-navigation/native';

import { shareableLink } from './advertLinks';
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
