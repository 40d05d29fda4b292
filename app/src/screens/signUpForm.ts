// The sign-up form's own rules: which items the form still lacks, and what its
// password still needs. Texts count as filled when they hold any character at
// all, spaces included, since texts are stored exactly as typed.
import { isLongEnoughPassword, PASSWORD_MIN_LENGTH } from '@yamora/common/password';

import { i18n } from '../i18n';

export interface SignUpForm {
  name: string;
  email: string;
  phoneNumber: string;
  password: string;
  agreedToTerms: boolean;
}

/**
 * The "Please provide the missing info" text listing every missing item in
 * order, or undefined when nothing is missing. The email is checked before this.
 */
export function missingInfo(form: SignUpForm): string | undefined {
  const t = i18n.getFixedT(null, 'account');
  let items = '';
  if (form.name.length === 0) items += t('missingName') + '\n';
  if (form.phoneNumber.length === 0) items += t('missingPhoneNumber') + '\n';
  if (form.password.length === 0) items += t('missingPassword') + '\n';
  if (!form.agreedToTerms) items += t('missingTerms') + '\n';
  return items === '' ? undefined : t('missingInfo') + '\n\n' + items;
}

/** What is wrong with the typed password, in the words the backend uses too; undefined when nothing is. */
export function passwordProblem(form: SignUpForm): string | undefined {
  return isLongEnoughPassword(form.password) ? undefined : i18n.t('account:passwordTooShort', { min: PASSWORD_MIN_LENGTH });
}
