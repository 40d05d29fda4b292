// Asks where the new profile picture comes from.
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { appFontBody, appFontH2, appFontH2Black } from '../../constants';
import { useTranslation } from '../../i18n';
import type { PictureSource } from '../../platform/imagePicker';
import { LayerDialog } from '../LayerDialog';

export interface PictureSourceDialogProps {
  visible: boolean;
  /** The chosen source, or null for "Cancel" and a tap outside the dialog. */
  onClose: (source: PictureSource | null) => void;
}

/**
 * Holds no state of its own: each button and a dismissal report through onClose, and the dialog
 * stays up until its owner sets visible to false. ProfilePicture does that first in its close
 * handler, then starts picking only when the source is not null.
 */
export function PictureSourceDialog({ visible, onClose }: PictureSourceDialogProps) {
  // The first namespace, account, serves the keys without a prefix; the shared Cancel text has to
  // be asked for as common:cancel.
  const { t } = useTranslation(['account', 'common']);
  return (
    <Portal>
      <LayerDialog visible={visible} onDismiss={() => onClose(null)} testID="pictureSourceDialog">
        <Dialog.Title style={appFontH2Black}>{t('selectPicture')}</Dialog.Title>
        <Dialog.Content>
          <Text style={appFontBody}>{t('pictureSource')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button contentStyle={styles.target} onPress={() => onClose('camera')} testID="pictureFromCamera">
            <Text style={appFontH2}>{t('camera')}</Text>
          </Button>
          <Button contentStyle={styles.target} onPress={() => onClose('gallery')} testID="pictureFromGallery">
            <Text style={appFontH2}>{t('gallery')}</Text>
          </Button>
          <Button contentStyle={styles.target} onPress={() => onClose(null)} testID="pictureCancel">
            <Text style={appFontH2}>{t('common:cancel')}</Text>
          </Button>
        </Dialog.Actions>
      </LayerDialog>
    </Portal>
  );
}

/**
 * Keeps the three buttons at least 48 units high, so they stay easy to hit however short their
 * text is.
 */
const styles = StyleSheet.create({
  target: { minHeight: 48 },
});
