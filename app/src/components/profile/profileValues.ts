// The profile's working values: read from the session's user record with
// their fallbacks, judged for completeness, and written back into the record.
import { profileIsComplete } from '@yamora/common/profileCompleteness';
import { userKeys } from '@yamora/common/records';
import { isStateOf, stateOrFirst } from '@yamora/common/states';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { parse } from 'date-fns/parse';

import { defaultCountry } from '../../data/catalogue';
import type { BackendUser } from '../../data/parse';
import { readBoolean, readDate, readText, UserKeys } from '../../data/records';

export const dateOfBirthPattern = 'dd-MMM-yyyy';
export const farmNameMaxLength = userKeys.farmName.maxLength;
export const farmAddressMaxLength = userKeys.farmAddressOne.maxLength;
/** A phone number has at most 15 digits (ITU E.164); a leading "+" takes the stored text's last place. */
const phoneMaxDigits = userKeys.mobile.maxLength - 1;

export interface ProfileValues {
  isSeller: boolean;
  farmName: string;
  farmAddressOne: string;
  country: string;
  state: string;
  name: string | undefined;
  mobile: string;
  email: string | undefined;
  dateOfBirth: Date | undefined;
  genderIsMale: boolean;
}

/**
 * The profile's working values. A profile without a state of its country (none, "Select
 * State" or another country's, as older records may hold) starts from the country's first.
 */
export function readProfile(user: BackendUser): ProfileValues {
  const country = readText(user, UserKeys.country) ?? defaultCountry;
  return {
    isSeller: readBoolean(user, UserKeys.isSeller) ?? true,
    farmName: readText(user, UserKeys.farmName) ?? '',
    farmAddressOne: readText(user, UserKeys.farmAddressOne) ?? '',
    country,
    state: stateOrFirst(country, readText(user, UserKeys.state)),
    name: readText(user, UserKeys.name),
    mobile: readText(user, UserKeys.mobile) ?? '',
    email: readText(user, UserKeys.email),
    dateOfBirth: readDate(user, UserKeys.dateOfBirth),
    genderIsMale: readBoolean(user, UserKeys.genderIsMale) ?? true,
  };
}

function sameValue(a: unknown, b: unknown): boolean {
  return a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : a === b;
}

/**
 * Writes the values into the session's record, so the rest of the app sees
 * them at once. Only changed keys are written, and so sent: the backend
 * treats any `email` it receives as a new address to verify, so an unchanged
 * one must not be sent. A buyer's stored farm fields are left as they are;
 * absent values are not written; the login name (`username`) is never touched.
 * "Select State" is no state: the record then keeps none, which selling asks for.
 */
export function writeProfile(user: BackendUser, values: ProfileValues): void {
  const state = isStateOf(values.country, values.state) ? values.state : undefined;
  if (state === undefined && user.has(UserKeys.state)) user.unset(UserKeys.state);
  const written: [string, unknown][] = [
    [UserKeys.profileIsComplete, profileIsComplete(values)],
    [UserKeys.isSeller, values.isSeller],
    ...(values.isSeller
      ? ([
          [UserKeys.farmName, values.farmName],
          [UserKeys.farmAddressOne, values.farmAddressOne],
        ] as [string, unknown][])
      : []),
    [UserKeys.country, values.country],
    [UserKeys.state, state],
    [UserKeys.name, values.name],
    [UserKeys.mobile, values.mobile],
    [UserKeys.email, values.email],
    [UserKeys.dateOfBirth, values.dateOfBirth],
    [UserKeys.genderIsMale, values.genderIsMale],
  ];
  for (const [key, value] of written) {
    if (value !== undefined && !sameValue(user.get(key), value)) user.set(key, value);
  }
}

/** The field's text for a date of birth: local calendar day, "05-Mar-1990". */
export function dateOfBirthText(date: Date | undefined): string {
  return date === undefined ? '' : format(date, dateOfBirthPattern);
}

/**
 * Whether the field already shows the picked day. A field that cannot be read
 * (it is empty) is logged and counts as showing another day.
 */
export function fieldShowsDay(fieldText: string, picked: Date): boolean {
  try {
    const shown = parse(fieldText, dateOfBirthPattern, new Date());
    // Formatting an unreadable date throws, which is the error logged.
    format(shown, dateOfBirthPattern);
    return isSameDay(shown, picked);
  } catch (error) {
    console.log('Error parsing date: ' + (error instanceof Error ? error.message : String(error)));
    return false;
  }
}

/** Keeps the digits of a typed text and drops every other character. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * A phone number as it is stored, shown and dialled: a "+" when the number starts with
 * one, so that a call across borders reaches the right country, then at most 15 digits;
 * spaces, dashes and every other character are dropped.
 */
export function phoneNumberText(text: string): string {
  return (text.trimStart().startsWith('+') ? '+' : '') + digitsOnly(text).slice(0, phoneMaxDigits);
}
