// The choice of one to five stars, read as a radio group: each star is a 48 dp
// radio named for the stars it gives ("3 stars"), and the stars up to the one
// chosen are filled.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../constants';
import { useTranslation } from '../i18n';
import { starCount } from './starFill';

export interface StarPickerProps {
  /** The stars chosen, or 0 before any is. */
  stars: number;
  onChange: (stars: number) => void;
  testID: string;
}

const choices = Array.from({ length: starCount }, (_, i) => i + 1);

export function StarPicker({ stars, onChange, testID }: StarPickerProps) {
  const { t } = useTranslation('ratings');
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={t('starsGroup')} testID={testID}>
      {choices.map((choice) => {
        const checked = choice === stars;
        return (
          <Pressable
            key={choice}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            aria-checked={checked}
            accessibilityLabel={t('star', { count: choice })}
            onPress={() => onChange(choice)}
            style={styles.star}
            testID={`${testID}-${choice}`}
          >
            <MaterialCommunityIcons
              name={choice <= stars ? 'star' : 'star-outline'}
              size={32}
              color={choice <= stars ? colors.orange : colors.grey}
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  star: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
