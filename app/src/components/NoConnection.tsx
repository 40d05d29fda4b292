// What a screen shows when the backend could not be reached at all: that there
// is no connection, in the user's language, and a Retry that tries again. It is
// announced politely, so that a screen reader tells it without cutting in.
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { appFontBody, colors } from '../constants';
import { useTranslation } from '../i18n';

export function NoConnection({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation('common');
  return (
    <View style={styles.notice} testID="noConnection" accessibilityLiveRegion="polite" aria-live="polite">
      <Text style={[appFontBody, styles.text]}>{t('noConnection')}</Text>
      <Button mode="contained" buttonColor={colors.primary} contentStyle={styles.button} onPress={onRetry} testID="noConnectionRetry">
        {t('retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
  // A touch target of at least 48 dp high.
  button: { minHeight: 48 },
});
