// The farm's rating on the green header: five stars in half-star steps, the
// rated parts orange and the rest white. Display only.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../constants';
import { halfStarSteps } from '../starFill';

export interface ProfileStarsProps {
  rating: number;
  size: number;
}

export function ProfileStars({ rating, size }: ProfileStarsProps) {
  const steps = halfStarSteps(rating);
  return (
    <View style={styles.row} testID="profileStars" accessible accessibilityLabel={`${steps.filter((s) => s === 'full').length + steps.filter((s) => s === 'half').length / 2} of 5 stars`}>
      {steps.map((step, index) => (
        <View key={index} style={{ width: size, height: size }}>
          <MaterialCommunityIcons name="star" size={size} color={step === 'full' ? colors.orange : colors.white} />
          {step === 'half' ? (
            // The left half of a star, laid over the white one.
            <MaterialCommunityIcons name="star-half" size={size} color={colors.orange} style={styles.over} />
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  over: { position: 'absolute', left: 0, top: 0 },
});
