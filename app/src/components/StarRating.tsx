// The five-star rating rows: the feed card's, filled to the exact fraction,
// and the details' read-only half-star steps. Each star is drawn in the
// disabled colour with its filled share in orange laid over it, clipped to
// that share of its width.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { colors } from '../constants';
import { exactStarFills, halfStarSteps, type StarStep } from './starFill';

export interface StarRatingProps {
  rating: number;
  size: number;
  testID?: string;
}

interface StarRowProps {
  fills: number[];
  size: number;
  testID?: string;
}

/** What the row shows, for screen readers: the filled stars in all, to two decimals. */
function shownStars(fills: number[]): string {
  return `${Math.round(fills.reduce((sum, fill) => sum + fill, 0) * 100) / 100} of 5 stars`;
}

function StarRow({ fills, size, testID }: StarRowProps) {
  return (
    <View style={styles.row} testID={testID} accessible accessibilityLabel={shownStars(fills)}>
      {fills.map((fill, index) => (
        <View key={index} style={{ width: size, height: size }}>
          <MaterialCommunityIcons name="star" size={size} color={colors.disabled} />
          <View style={[styles.fill, { width: size * fill, height: size }]}>
            <MaterialCommunityIcons name="star" size={size} color={colors.orange} />
          </View>
        </View>
      ))}
    </View>
  );
}

export function ExactStarRating({ rating, size, testID }: StarRatingProps) {
  return <StarRow fills={exactStarFills(rating)} size={size} testID={testID} />;
}

const stepFill: Record<StarStep, number> = { empty: 0, half: 0.5, full: 1 };

export function HalfStarRating({ rating, size, testID }: StarRatingProps) {
  return <StarRow fills={halfStarSteps(rating).map((step) => stepFill[step])} size={size} testID={testID} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  fill: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
});
