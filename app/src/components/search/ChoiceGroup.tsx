// A choice of one among a few, drawn as a wrap of buttons that read as radio
// buttons: the one chosen is filled. Each takes a 48 dp target.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appFontH2Black, appFontH2White, colors } from '../../constants';

export interface Choice<T> {
  value: T;
  text: string;
}

export interface ChoiceGroupProps<T> {
  /** The group's name for screen readers, shown as its heading. */
  label: string;
  choices: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
  testID: string;
}

export function ChoiceGroup<T>({ label, choices, value, onChange, testID }: ChoiceGroupProps<T>) {
  return (
    <View style={styles.group}>
      <Text style={appFontH2Black} accessibilityRole="header">
        {label}
      </Text>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={label} testID={testID}>
        {choices.map((choice) => {
          const checked = choice.value === value;
          return (
            <Pressable
              key={choice.text}
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              aria-checked={checked}
              accessibilityLabel={choice.text}
              onPress={() => onChange(choice.value)}
              style={[styles.choice, checked && styles.checked]}
              testID={`${testID}-${String(choice.value ?? 'any')}`}
            >
              <Text style={checked ? appFontH2White : appFontH2Black}>{choice.text}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: 16 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  choice: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.disabled,
    backgroundColor: colors.white,
  },
  checked: { backgroundColor: colors.primary, borderColor: colors.primary },
});
