// The warning the recipient of a message sees under it when the backend marked
// it: a message that asks to be paid before the goods are seen, or for a PIN
// or a code. It blocks nothing, and its sender never sees it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { appFontBody, colors } from '../constants';
import { useTranslation } from '../i18n';

export function ScamWarning({ testID }: { testID: string }) {
  const { t } = useTranslation('staySafe');
  return (
    <View style={styles.warning} testID={testID} accessibilityLiveRegion="polite">
      <MaterialCommunityIcons name="alert" size={18} color={colors.orange} importantForAccessibility="no-hide-descendants" aria-hidden />
      <Text style={[appFontBody, styles.text]}>{t('scamWarning')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Under the other party's bubble, on the left, as wide as a bubble may be.
  warning: {
    alignSelf: 'flex-start',
    maxWidth: '75%',
    flexDirection: 'row',
    gap: 6,
    backgroundColor: colors.white,
    borderLeftWidth: 3,
    borderLeftColor: colors.orange,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginBottom: 6,
  },
  text: { flex: 1 },
});
