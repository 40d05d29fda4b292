// The app bar's back arrow. Paper's own back action draws its arrow on the web
// as an image without a name, which readers announce and axe refuses; this is
// an icon button named by the caller, whose arrow is drawing only, with a
// 48 dp target.
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

export interface BackArrowProps {
  /** What a screen reader says for it, e.g. "Back". */
  label: string;
  onPress: () => void;
  color?: string;
  testID?: string;
}

export function BackArrow({ label, onPress, color, testID = 'back' }: BackArrowProps) {
  return (
    <Appbar.Action icon="arrow-left" color={color} onPress={onPress} accessibilityLabel={label} testID={testID} style={styles.target} />
  );
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48, borderRadius: 24 },
});
