// The feed's category drawer: the produce types under their category
// headings, two to a row, and "Clear Filters". It holds no state: the feed
// decides what a choice does.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appFontH1Orange, appFontH2Black, appFontTitle, colors } from '../constants';
import { catalogueName, categories, produceTypes, typeCode } from '../data/catalogue';
import { useLanguage, useTranslation } from '../i18n';

export interface CategoryDrawerProps {
  /** The stored `advertType` value chosen, or undefined for "Clear Filters". */
  onSelect: (type: string | undefined) => void;
}

function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

export function CategoryDrawer({ onSelect }: CategoryDrawerProps) {
  const insets = useSafeAreaInsets();
  const { t } = useTranslation('feed');
  const language = useLanguage();
  return (
    <ScrollView style={styles.drawer} contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}>
      <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
        <Text style={appFontTitle} accessibilityRole="header">
          {t('categoriesTitle')}
        </Text>
      </View>
      {categories.map((category) => (
        <View key={category.code}>
          <Text style={[appFontH1Orange, styles.heading]} accessibilityRole="header">
            {catalogueName('categories', category.drawerHeading, language)}
          </Text>
          {pairs(produceTypes.filter((type) => type.category === category.code)).map((row) => (
            <View key={row[0].display} style={styles.row}>
              {row.map((type) => (
                <Pressable
                  key={type.display}
                  style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                  onPress={() => onSelect(typeCode(type.display))}
                  accessibilityRole="button"
                >
                  <Text style={appFontH2Black}>{catalogueName('types', type.display, language)}</Text>
                </Pressable>
              ))}
            </View>
          ))}
        </View>
      ))}
      <Pressable
        style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
        onPress={() => onSelect(undefined)}
        accessibilityRole="button"
      >
        <MaterialCommunityIcons
          name="filter-off"
          size={20}
          color={colors.orange}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
        <Text style={[appFontH1Orange, styles.clearText]}>{t('clearFilters')}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.white },
  header: { backgroundColor: colors.primary, paddingHorizontal: 16, paddingBottom: 24 },
  heading: { marginTop: 16, marginBottom: 4, marginHorizontal: 16 },
  row: { flexDirection: 'row' },
  entry: { flex: 1, minHeight: 48, justifyContent: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  pressed: { backgroundColor: colors.background },
  clear: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginTop: 32, paddingVertical: 12, paddingHorizontal: 16 },
  clearText: { marginLeft: 8 },
});
