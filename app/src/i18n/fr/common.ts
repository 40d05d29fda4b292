import { FRENCH_PLACE_NAMES } from '@yamora/common/placeNames';
import { FRENCH_UNIT_NAMES } from '@yamora/common/unitNames';

import type { Texts } from '../texts';
import type { common as english } from '../en/common';

export const common: Texts<typeof english> = {
  languageName: 'Français',
  ok: 'OK',
  cancel: 'Annuler',
  retry: 'Réessayer',
  close: 'Fermer',
  back: 'Retour',
  noConnection: 'Pas de connexion. Vérifiez votre réseau et réessayez.',
  catalogue: {
    types: {
      Cassava: 'Manioc',
      Cocoa: 'Cacao',
      Corn: 'Maïs',
      Rice: 'Riz',
      Soybean: 'Soja',
      Tomatoes: 'Tomates',
      'Other Crops': 'Autres cultures',
      Fish: 'Poisson',
      Pig: 'Porc',
      Poultry: 'Volaille',
      Snail: 'Escargot',
      'Other Livestock': 'Autres élevages',
    },
    categories: {
      CROPS: 'CULTURES',
      LIVESTOCK: 'ÉLEVAGE',
    },
    units: FRENCH_UNIT_NAMES,
    places: FRENCH_PLACE_NAMES,
  },
};
