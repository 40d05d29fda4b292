// A drop-down list: a button showing the chosen item, opening a menu of the
// items. Paper's menu works alike on Android and the web. Items are stored
// values; `shown` gives the words each is shown in.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { appFontH2Orange, colors } from '../../constants';
import { useTranslation } from '../../i18n';

export interface DropDownProps {
  /** What the list chooses, read out with the chosen item. */
  label: string;
  items: readonly string[];
  value: string;
  shown?: (item: string) => string;
  onChange: (item: string) => void;
  testID: string;
}

const asStored = (item: string) => item;

export function DropDown({ label, items, value, shown = asStored, onChange, testID }: DropDownProps) {
  const { t } = useTranslation('account');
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
          accessibilityLabel={t('chosen', { field: label, value: shown(value) })}
          accessibilityState={{ expanded: open }}
        >
          <Text style={appFontH2Orange} testID={`${testID}-value`}>
            {shown(value)}
          </Text>
        </Button>
      }
    >
      <ScrollView style={styles.list}>
        {items.map((item) => (
          <Menu.Item
            key={item}
            title={shown(item)}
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
  buttonContent: { flexDirection: 'row-reverse', justifyContent: 'space-between', minHeight: 48 },
  menu: { backgroundColor: colors.white },
  list: { maxHeight: 320 },
});
