// Touch targets of at least 48 by 48 dp for Paper's buttons. A Paper button is
// as big as its content (a text button 38 dp tall, a compact "OK" in a
// dialog's actions 35 dp wide), and a style given to it sizes only the surface
// around the part that takes the tap: the content is what must grow.
import { StyleSheet } from 'react-native';

export const touchTarget = StyleSheet.create({
  /** A `Button`'s `contentStyle`. */
  buttonContent: { minHeight: 48, minWidth: 48 },
  /** An `IconButton`'s `style`: Paper draws a 24 dp icon in 40 dp. */
  iconButton: { width: 48, height: 48 },
});
