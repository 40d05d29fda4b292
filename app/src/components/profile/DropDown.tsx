// A drop-down list: a button showing the chosen item, opening a menu of the
// items. Paper's menu works alike on Android and the web.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { appFontH2Orange, colors } from '../../constants';

export interface DropDownProps {
  items: readonly string[];
  value: string;
  onChange: (item: string) => void;
  testID: string;
}

export function DropDown({ items, value, onChange, testID }: DropDownProps) {
  const [open, setOpen] = useState(false);
  // Each opening gets a fresh menu: one opened before its anchor was laid out
  // stays invisible while it counts as open, and further taps would change nothing.
  const [openings, setOpenings] = useState(0);
  const show = () => {
    setOpenings((count) => count + 1);
    setOpen(true);
  };
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <Button
          mode="outlined"
          icon="menu-down"
          contentStyle={styles.buttonContent}
          style={styles.button}
          textColor={colors.orange}
          onPress={show}
          testID={testID}
        >
          <Text style={appFontH2Orange} testID={`${testID}-value`}>
            {value}
          </Text>
        </Button>
      }
    >
      <ScrollView style={styles.list}>
        {items.map((item) => (
          <Menu.Item
            key={item}
            title={item}
            titleStyle={appFontH2Orange}
            testID={`${testID}-${item}`}
            onPress={() => {
              setOpen(false);
              onChange(item);
            }}
          />
        ))}
      </ScrollView>
    </Menu>
  );
}

const styles = StyleSheet.create({
  button: { borderColor: colors.disabled, borderRadius: 4 },
  buttonContent: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  menu: { backgroundColor: colors.white },
  list: { maxHeight: 320 },
});
