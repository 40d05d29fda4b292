import AsyncStorage from '@react-native-async-storage/async-storage';

import * as device from './deviceLanguage';
import { chooseLanguage, restoreLanguage } from './language';
import { currentLanguage, i18n } from './index';

describe('the language choice', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    await i18n.changeLanguage('en');
  });

  it('starts in the device language without a choice', async () => {
    await restoreLanguage();
    expect(currentLanguage()).toBe('en');
  });

  it('starts in French on a French device', async () => {
    const tag = jest.spyOn(device, 'deviceLanguageTag').mockReturnValue('fr-CI');
    await restoreLanguage();
    tag.mockRestore();
    expect(currentLanguage()).toBe('fr');
  });

  it('survives a restart', async () => {
    await chooseLanguage('fr');
    expect(i18n.t('retry')).toBe('Réessayer');
    // A restart: the texts come up in the device language, then the choice is restored.
    await i18n.changeLanguage('en');
    await restoreLanguage();
    expect(currentLanguage()).toBe('fr');
    expect(i18n.t('retry')).toBe('Réessayer');
  });

  it('ignores a stored value that is no language of the app', async () => {
    await AsyncStorage.setItem('yamora.language', 'xx');
    await restoreLanguage();
    expect(currentLanguage()).toBe('en');
  });
});
