// A labelled check box, used in pairs for the two-way choices of the profile
// (seller or buyer only, male or female).
import { Pressable, StyleSheet, Text } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { appFontH2Orange, colors } from '../../constants';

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
  const toggle = () => onChange(!checked);
  return (
    <Pressable
      style={layout === 'beside' ? styles.beside : styles.beneath}
      onPress={toggle}
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
    >
      <Checkbox.Android status={checked ? 'checked' : 'unchecked'} color={colors.primary} onPress={toggle} />
      <Text style={appFontH2Orange}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  beside: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8 },
  beneath: { alignItems: 'center', marginHorizontal: 4 },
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
