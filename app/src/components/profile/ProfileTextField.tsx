// The profile's outlined text field: green outline while focused, label in the
// H1 family, text in H2Black, and, for fields with a limit, the counter
// ("7/25") inside the field at its right end.
import { StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';
import type { ComponentProps } from 'react';

import { appFontH1, appFontH2Black, appFontSubText, colors } from '../../constants';

export interface ProfileTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  /** Typing stops at this many characters. */
  maxLength?: number;
  /** Shows the "length/limit" counter. */
  counted?: boolean;
  lines?: number;
  keyboardType?: ComponentProps<typeof TextInput>['keyboardType'];
}

export function ProfileTextField({
  label,
  value,
  onChangeText,
  testID,
  maxLength,
  counted = false,
  lines = 1,
  keyboardType,
}: ProfileTextFieldProps) {
  const multiline = lines > 1;
  return (
    <TextInput
      mode="outlined"
      label={<Text style={{ fontFamily: appFontH1.fontFamily }}>{label}</Text>}
      accessibilityLabel={label}
      value={value}
      onChangeText={(text) => onChangeText(maxLength === undefined ? text : text.slice(0, maxLength))}
      maxLength={maxLength}
      multiline={multiline}
      numberOfLines={lines}
      keyboardType={keyboardType}
      activeOutlineColor={colors.primary}
      style={[styles.field, multiline ? { minHeight: 28 * lines + 28 } : null]}
      contentStyle={appFontH2Black}
      testID={testID}
      right={
        counted && maxLength !== undefined ? (
          <TextInput.Affix text={`${value.length}/${maxLength}`} textStyle={appFontSubText} />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: colors.white, marginVertical: 6 },
});
