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
  rating: number;
  size: number;
  testID?: string;
}

function StarRow({ fills, rating, size, testID }: StarRowProps) {
  return (
    <View style={styles.row} testID={testID} accessible accessibilityLabel={`Rated ${rating} of 5`}>
      {fills.map((fill, index) => (
        <View key={index} style={{ width: size, height: size }}>
          <MaterialCommunityIcons name="star" size={size} color={colors.disabled} />
          <View
            style={[styles.fill, { width: size * fill, height: size }]}
            testID={testID === undefined ? undefined : `${testID}-fill${index}`}
          >
            <MaterialCommunityIcons name="star" size={size} color={colors.orange} />
          </View>
        </View>
      ))}
    </View>
  );
}

export function ExactStarRating({ rating, size, testID }: StarRatingProps) {
  return <StarRow fills={exactStarFills(rating)} rating={rating} size={size} testID={testID} />;
}

const stepFill: Record<StarStep, number> = { empty: 0, half: 0.5, full: 1 };

export function HalfStarRating({ rating, size, testID }: StarRatingProps) {
  return <StarRow fills={halfStarSteps(rating).map((step) => stepFill[step])} rating={rating} size={size} testID={testID} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  fill: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
});
