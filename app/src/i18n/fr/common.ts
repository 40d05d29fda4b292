import type { Texts } from '../texts';
import type { common as english } from '../en/common';

export const common: Texts<typeof english> = {
  languageName: 'Français',
  ok: 'OK',
  cancel: 'Annuler',
  retry: 'Réessayer',
  close: 'Fermer',
};
