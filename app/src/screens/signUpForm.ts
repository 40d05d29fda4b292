// The sign-up form's own rules: what the phone field accepts and which items
// the form still lacks. Texts count as filled when they hold any character at
// all, spaces included, since texts are stored exactly as typed.
import { userKeys } from '@yamora/common/records';

export interface SignUpForm {
  name: string;
  email: string;
  phoneNumber: string;
  password: string;
  agreedToTerms: boolean;
}

/** The phone number is stored as its digits alone. */
export const phoneMaxDigits = userKeys.mobile.maxLength;

/** Keeps digits only, at most 15: other characters and further digits are ignored. */
export function phoneDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, phoneMaxDigits);
}

/**
 * The "Please provide the missing info" text listing every missing item in
 * order, or undefined when nothing is missing. The email is checked before this.
 */
export function missingInfo(form: SignUpForm): string | undefined {
  let items = '';
  if (form.name.length === 0) items += 'Your name\n';
  if (form.phoneNumber.length === 0) items += 'Phone Number\n';
  if (form.password.length === 0) items += 'Password\n';
  if (!form.agreedToTerms) items += 'Agree to terms and conditions\n';
  return items === '' ? undefined : 'Please provide the missing info:\n\n' + items;
}
