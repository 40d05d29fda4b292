// On the web the app's root is a plain view: only an advert's details use gestures, and
// they set up their own (platform/gestureArea), so that the feed's first script does
// not carry the gesture library.
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export function AppRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
