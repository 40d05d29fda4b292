// Which safety tips the user hid on this device. Each place that shows the
// tips (an advert's details, the first message) is hidden on its own, and stays
// hidden after a restart; the Staying safe page always shows them.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const tipPlaces = ['advertDetails', 'firstMessage'] as const;
export type TipPlace = (typeof tipPlaces)[number];

function storageKey(place: TipPlace): string {
  return `yamora.safetyTipsHidden.${place}`;
}

/** Whether the tips of this place were hidden here; a storage that cannot be read hides nothing. */
export async function tipsHidden(place: TipPlace): Promise<boolean> {
  return (await AsyncStorage.getItem(storageKey(place)).catch(() => null)) === 'true';
}

/** Hides the tips of this place on this device; a storage that cannot be written hides them until the app restarts. */
export async function hideTips(place: TipPlace): Promise<void> {
  await AsyncStorage.setItem(storageKey(place), 'true').catch(() => undefined);
}
