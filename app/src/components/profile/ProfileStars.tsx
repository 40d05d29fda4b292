// The farm's rating on the green header: five stars in half-star steps, the
// rated parts orange and the rest white. Display only.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../constants';
import { useLanguage, useTranslation } from '../../i18n';
import { halfStarSteps } from '../starFill';

export interface ProfileStarsProps {
  rating: number;
  size: number;
}

export function ProfileStars({ rating, size }: ProfileStarsProps) {
  const { t } = useTranslation('account');
  const language = useLanguage();
  const steps = halfStarSteps(rating);
  const shownRating = steps.filter((s) => s === 'full').length + steps.filter((s) => s === 'half').length / 2;
  return (
    <View
      style={styles.row}
      testID="profileStars"
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('stars', { rating: shownRating.toLocaleString(language) })}
    >
      {steps.map((step, index) => (
        // The row's label tells the rating; the glyphs are drawing only.
        <View key={index} style={{ width: size, height: size }} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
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
