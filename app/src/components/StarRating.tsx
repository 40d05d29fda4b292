// The five-star rating rows: the feed card's, filled to the exact fraction,
// and the details' read-only half-star steps. Each star is drawn in the
// disabled colour with its filled share in orange laid over it, clipped to
// that share of its width.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import type { Language } from '@yamora/common/languages';
import { colors } from '../constants';
import { useLanguage, useTranslation } from '../i18n';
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

/** A rating to two decimals, as the language writes a number: "3.5" / "3,5". */
export function ratingText(rating: number, language: Language): string {
  return new Intl.NumberFormat(language === 'fr' ? 'fr-FR' : 'en-GB', { maximumFractionDigits: 2 }).format(
    Math.round(rating * 100) / 100,
  );
}

// Readers hear the row as one picture named for the stars it shows ("3.5 of 5"),
// not the icon font's glyphs.
function StarRow({ fills, size, testID }: StarRowProps) {
  const { t } = useTranslation('feed');
  const language = useLanguage();
  return (
    <View
      style={styles.row}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('stars', { rating: ratingText(fills.reduce((sum, fill) => sum + fill, 0), language) })}
    >
      {fills.map((fill, index) => (
        <View key={index} style={{ width: size, height: size }} importantForAccessibility="no-hide-descendants" aria-hidden>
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
