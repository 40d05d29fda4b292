// Opens "tel" links in the dialler. React Native's Linking serves both the
// phone and the browser, so there is one implementation.
import { Linking } from 'react-native';

export async function canOpenLink(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
