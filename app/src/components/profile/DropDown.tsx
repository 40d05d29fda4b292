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
  return (
    <Menu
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
          onPress={() => setOpen(true)}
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
