// One filter the feed applies now, as a chip: what it keeps and a button that
// clears it. The chip itself is plain text, so its clear button is the only
// control in it.
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { appFontH2Black, colors } from '../constants';

export interface FilterChipProps {
  /** What the filter keeps, e.g. "Showing Rice". */
  text: string;
  /** The clear button's name for screen readers, e.g. "Clear the Rice filter". */
  clearLabel: string;
  onClear: () => void;
  testID: string;
}

export function FilterChip({ text, clearLabel, onClear, testID }: FilterChipProps) {
  return (
    <View style={styles.chip} testID={testID}>
      <Text style={[appFontH2Black, styles.text]} numberOfLines={1}>
        {text}
      </Text>
      <IconButton
        icon="close"
        size={18}
        iconColor={colors.grey}
        style={styles.clear}
        accessibilityLabel={clearLabel}
        testID={`${testID}Clear`}
        onPress={onClear}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: colors.white,
    borderRadius: 24,
    paddingLeft: 16,
    marginTop: 8,
  },
  text: { flexShrink: 1 },
  // The button's touch target is 48 by 48 however small its icon is drawn.
  clear: { width: 48, height: 48, margin: 0 },
});
