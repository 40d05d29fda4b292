// A dialog that is a layer over its screen: on the web Escape and the
// browser's Back close it, Tab stays inside it and focus returns where it was
// once it closes; on Android the system's Back closes it.
//
// A closed dialog is gone at once, without fading out: the dialog library
// does not stop a fade-out when the dialog is opened again during it, and
// drops the reopened dialog when the fade-out ends, with whatever was ticked
// or typed in it, or between a tap's press and release.
import { type ReactNode, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Dialog } from 'react-native-paper';

import { colors } from '../constants';
import { useLayer } from '../platform/layers';

export interface LayerDialogProps {
  visible: boolean;
  /** Runs when the dialog is dismissed: Back, Escape, a tap beside it. */
  onDismiss: () => void;
  children: ReactNode;
  /** The dialog's own style, e.g. to fill the screen. */
  style?: StyleProp<ViewStyle>;
  /** Lets the content fill a dialog that fills the screen. */
  fill?: boolean;
  testID?: string;
}

export function LayerDialog({ visible, onDismiss, children, style, fill = false, testID }: LayerDialogProps) {
  const layer = useLayer(visible, onDismiss);
  // Each closing starts a dialog of its own, so the closed one leaves with nothing still to run.
  const [closings, setClosings] = useState({ visible, count: 0 });
  if (closings.visible !== visible) setClosings({ visible, count: visible ? closings.count : closings.count + 1 });
  return (
    <Dialog key={closings.count} visible={visible} onDismiss={onDismiss} style={[styles.surface, style]} testID={testID}>
      <View ref={layer} style={fill ? styles.fill : undefined} accessibilityViewIsModal>
        {children}
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  // The text styles reach their contrast on white; Paper's tinted dialog
  // surface leaves the green and red buttons below 4.5:1.
  surface: { backgroundColor: colors.white },
  fill: { flex: 1 },
});
