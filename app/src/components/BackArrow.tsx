// The app bar's back arrow, on every screen that has one. Paper's own back
// action draws its arrow on the web as an image without a name, which readers
// announce and axe refuses; this is an icon button with a name, whose arrow is
// drawing only, with a 48 dp target. Where it leads is the screen's choice:
// some go back in history, others replace themselves with a given screen,
// since on the web a reload leaves no history to go back to.
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useTranslation } from '../i18n';

export interface BackArrowProps {
  onPress: () => void;
  /** What a screen reader says for it; "Back" in the app's language unless given. */
  label?: string;
  /** White on the app's green bars; the theme's own on a white one. */
  color?: string;
  testID?: string;
}

export function BackArrow({ onPress, label, color, testID = 'back' }: BackArrowProps) {
  const { t } = useTranslation('common');
  return (
    <Appbar.Action
      icon="arrow-left"
      color={color}
      onPress={onPress}
      accessibilityLabel={label ?? t('back')}
      testID={testID}
      style={styles.target}
    />
  );
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48, borderRadius: 24 },
});
