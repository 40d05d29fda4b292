// The app bar's back button: a white arrow with a 48 by 48 touch target and
// the name "Back" in the app's language. Paper's own back action draws an
// unnamed picture inside the button on the web, which readers stop at.
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { colors } from '../constants';
import { useTranslation } from '../i18n';

export function BackAction({ onPress, testID = 'back' }: { onPress: () => void; testID?: string }) {
  const { t } = useTranslation('common');
  return (
    <Appbar.Action
      icon="arrow-left"
      iconColor={colors.white}
      style={styles.action}
      accessibilityLabel={t('back')}
      testID={testID}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  action: { width: 48, height: 48, margin: 0 },
});
