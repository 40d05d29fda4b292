// The white panel that advert cards are drawn on: a row of fixed height with
// a square thumbnail at its left.
import type { ImageStyle, ViewStyle } from 'react-native';

import { colors } from '../constants';

const padding = 8;

export function cardPanel(height: number): { panel: ViewStyle; thumbnail: ImageStyle } {
  return {
    panel: {
      height,
      flexDirection: 'row',
      backgroundColor: colors.white,
      marginHorizontal: 8,
      marginVertical: 4,
      padding,
      borderRadius: 8,
    },
    thumbnail: { width: height - 2 * padding, height: height - 2 * padding, borderRadius: 6 },
  };
}
