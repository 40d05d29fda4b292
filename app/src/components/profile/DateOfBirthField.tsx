// The read-only date-of-birth field; tapping it opens the platform's calendar.
// The row is the one control: the field inside only shows the date. A
// pressable row already reads as one element on Android; on the web the field
// is made inert, so that neither it nor its icon button can be focused or
// read as a control nested in the row.
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { appFontH1, appFontH2Black, colors } from '../../constants';
import { useTranslation } from '../../i18n';

export interface DateOfBirthFieldProps {
  text: string;
  onPress: () => void;
}

export function DateOfBirthField({ text, onPress }: DateOfBirthFieldProps) {
  const { t } = useTranslation('account');
  const label = t('fields.Date of Birth');
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      testID="dateOfBirth"
      accessibilityRole="button"
      accessibilityLabel={text === '' ? label : t('chosen', { field: label, value: text })}
    >
      {/* The field only shows the date: touches go to the row around it. */}
      <View pointerEvents="none" ref={inertOnWeb}>
        <TextInput
          mode="outlined"
          label={<Text style={{ fontFamily: appFontH1.fontFamily }}>{label}</Text>}
          value={text}
          editable={false}
          left={<TextInput.Icon icon="calendar" />}
          activeOutlineColor={colors.primary}
          style={styles.field}
          contentStyle={appFontH2Black}
          testID="dateOfBirthText"
        />
      </View>
    </Pressable>
  );
}

/** A view is its DOM element on the web, where the `inert` attribute has no prop of its own. */
function inertOnWeb(view: View | null): void {
  if (Platform.OS !== 'web' || view === null) return;
  (view as unknown as { setAttribute(name: string, value: string): void }).setAttribute('inert', '');
}

const styles = StyleSheet.create({
  row: { flex: 1 },
  field: { backgroundColor: colors.white, marginVertical: 6 },
});
