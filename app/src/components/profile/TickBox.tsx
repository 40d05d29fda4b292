// A labelled check box, used in pairs for the two-way choices of the profile
// (seller or buyer only, male or female).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appFontH2Orange, colors } from '../../constants';

/**
 * The drawn box alone, hidden from screen readers: the control around it
 * names itself and tells its state, and a box of its own inside it would be
 * a second control nested in the first.
 */
export function TickGlyph({ checked }: { checked: boolean }) {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? colors.primary : colors.grey}
      />
    </View>
  );
}

export interface TickBoxProps {
  label: string;
  checked: boolean;
  /** Called with the box's new state. */
  onChange: (checked: boolean) => void;
  /** The label beside the box, or beneath it. */
  layout: 'beside' | 'beneath';
  testID: string;
}

export function TickBox({ label, checked, onChange, layout, testID }: TickBoxProps) {
  return (
    <Pressable
      style={layout === 'beside' ? styles.beside : styles.beneath}
      onPress={() => onChange(!checked)}
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
    >
      <View style={styles.box}>
        <TickGlyph checked={checked} />
      </View>
      <Text style={appFontH2Orange}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  beside: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8, minHeight: 48 },
  beneath: { alignItems: 'center', marginHorizontal: 4, minWidth: 48 },
  // The size of the box Paper draws, whose look these keep.
  box: { width: 36, height: 36, margin: 6, alignItems: 'center', justifyContent: 'center' },
});

export interface ChoicePairProps {
  /** The label of the box ticked when the value is true, and its testID. */
  whenTrue: { label: string; testID: string };
  /** The label of the box ticked when the value is false, and its testID. */
  whenFalse: { label: string; testID: string };
  value: boolean;
  onChange: (value: boolean) => void;
  layout: TickBoxProps['layout'];
}

/** Two boxes for one flag: ticking either sets the flag its own way. */
export function ChoicePair({ whenTrue, whenFalse, value, onChange, layout }: ChoicePairProps) {
  return (
    <>
      <TickBox {...whenTrue} layout={layout} checked={value} onChange={(checked) => onChange(checked)} />
      <TickBox {...whenFalse} layout={layout} checked={!value} onChange={(checked) => onChange(!checked)} />
    </>
  );
}
