// Saving adverts with the heart, and the Saved Adverts list.
export const saved = {
  save: 'Save advert',
  savedAdverts: 'Saved Adverts',
  logInToSave: 'You need to log in to save adverts.',
  saveFailed: 'The advert could not be saved. Please try again.',
  unsaveFailed: 'The advert could not be removed from your saved adverts. Please try again.',
  noneSaved: 'You have no saved adverts yet. Tap the heart on an advert to save it here.',
  loadFailed: 'Your saved adverts could not be loaded.',
  retry: 'Try again',
  goneTitle: 'Advert gone',
  gone: 'This advert is no longer available.',
  remove: 'Remove from saved adverts',
  loading: 'Loading your saved adverts',
} as const;
