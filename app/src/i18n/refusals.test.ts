import { REFUSAL_CODES, refusalText } from '@yamora/common/refusalCodes';
import Parse from '../data/parse';

import { refusalTextOf } from '../data/refusals';
import { en } from './en';
import { fr } from './fr';
import { i18n } from './index';

/** The text at a code's dotted path, e.g. "limit.login" in `refusals.limit.login`. */
function textAt(texts: unknown, code: string): unknown {
  return code.split('.').reduce<unknown>((area, part) => (typeof area === 'object' && area !== null ? (area as Record<string, unknown>)[part] : undefined), texts);
}

describe('the texts of the refusal codes', () => {
  it.each(REFUSAL_CODES.map((code) => [code]))('%s has an English and a French text, and they differ', (code) => {
    const english = textAt(en.refusals, code);
    const french = textAt(fr.refusals, code);
    expect(typeof english).toBe('string');
    expect(typeof french).toBe('string');
    expect(english).not.toBe('');
    expect(french).not.toBe(english);
  });
});

describe('refusalTextOf', () => {
  afterEach(async () => {
    await i18n.changeLanguage('en');
  });

  const refused = new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, refusalText('message.toYourself', 'You cannot send a message to yourself.'));

  it.each<[string, 'en' | 'fr', unknown, string]>([
    ["the backend's refusal, in English", 'en', refused, 'You cannot send a message to yourself.'],
    ["the backend's refusal, in French", 'fr', refused, 'Vous ne pouvez pas vous envoyer un message à vous-même.'],
    ['a code this app does not know', 'fr', new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'Something new. [newer.refusal]'), 'Une erreur s’est produite. Veuillez réessayer.'],
    ["Parse's own refusal, by its numeric code", 'fr', new Parse.Error(Parse.Error.INVALID_SESSION_TOKEN, 'Invalid session token'), 'Votre connexion a pris fin. Veuillez vous reconnecter.'],
    ['an unreachable backend', 'fr', new Parse.Error(Parse.Error.CONNECTION_FAILED, 'XMLHttpRequest failed: "Unable to connect to the Parse API"'), 'Pas de connexion. Vérifiez votre réseau et réessayez.'],
    ['anything else', 'en', new TypeError('boom'), 'Something went wrong. Please try again.'],
  ])('words %s', async (_case, language, error, said) => {
    await i18n.changeLanguage(language);
    expect(refusalTextOf(error)).toBe(said);
  });

  it("gives a screen's own words for what carries no code, never for a refusal that does", () => {
    expect(refusalTextOf(new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Invalid username/password.'), 'Login failed.')).toBe('Login failed.');
    expect(refusalTextOf(refused, 'Login failed.')).toBe('You cannot send a message to yourself.');
  });
});
