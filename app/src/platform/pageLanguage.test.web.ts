import { i18n } from '../i18n';
import { followPageLanguage } from './pageLanguage.web';

afterAll(() => i18n.changeLanguage('en'));

it("names the app's language on the page from the start and after each change", async () => {
  await i18n.changeLanguage('fr');
  document.documentElement.lang = '';
  followPageLanguage();
  expect(document.documentElement.lang).toBe('fr');
  await i18n.changeLanguage('en');
  expect(document.documentElement.lang).toBe('en');
});
