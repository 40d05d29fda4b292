// The address of the account just created on this device, handed from the
// sign-up to the login that follows it so that the user need not type it
// again. It is held in memory only, never in a web address, where the
// browser's history would keep it.
let pending = '';

/** Keeps the address for the next login screen. */
export function offerNewAccountEmail(email: string): void {
  pending = email;
}

/** The address kept for this login screen, or an empty text; it is handed over once. */
export function takeNewAccountEmail(): string {
  const email = pending;
  pending = '';
  return email;
}
