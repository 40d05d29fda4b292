// The read-only date-of-birth field; tapping it opens the platform's calendar.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { appFontH1, appFontH2Black, colors } from '../../constants';

export interface DateOfBirthFieldProps {
  text: string;
  onPress: () => void;
}

export function DateOfBirthField({ text, onPress }: DateOfBirthFieldProps) {
  return (
    <Pressable style={styles.row} onPress={onPress} testID="dateOfBirth" accessibilityRole="button">
      {/* The field only shows the date: touches go to the row around it. */}
      <View pointerEvents="none">
        <TextInput
          mode="outlined"
          label={<Text style={{ fontFamily: appFontH1.fontFamily }}>Date of Birth</Text>}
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

const styles = StyleSheet.create({
  row: { flex: 1 },
  field: { backgroundColor: colors.white, marginVertical: 6 },
});
