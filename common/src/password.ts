/**
 * What a password needs. The sign-up screen tells the user before it sends one; the
 * backend refuses a shorter one at sign-up, at a change and at a reset, with the same words.
 */

/** Short passwords are guessed in few tries; counted in characters as people see them. */
export const PASSWORD_MIN_LENGTH = 8;

export const passwordTooShortText = `Your password is too short. Please use at least ${PASSWORD_MIN_LENGTH} letters, numbers or signs.`;

export function isLongEnoughPassword(password: string): boolean {
  return [...password].length >= PASSWORD_MIN_LENGTH;
}
