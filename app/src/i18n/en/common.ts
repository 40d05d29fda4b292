// Texts more than one area uses.
export const common = {
  languageName: 'English',
  ok: 'OK',
  cancel: 'Cancel',
  retry: 'Retry',
  close: 'Close',
} as const;
