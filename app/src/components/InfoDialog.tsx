// A titled dialog with one text and an "OK" button, for the outcomes a user
// must acknowledge ("Error", "Success" and the like). It shows in the nearest
// portal host, above the screen that raised it.
import type { TextStyle } from 'react-native';
import { Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { appFontBody, appFontH2, appFontH2Black } from '../constants';
import { useTranslation } from '../i18n';
import { LayerDialog } from './LayerDialog';
import { touchTarget } from './touchTarget';

export interface InfoDialogProps {
  visible: boolean;
  title: string;
  text: string;
  /** Runs when "OK" is pressed or the dialog is dismissed. */
  onClose: () => void;
  titleStyle?: TextStyle;
  textStyle?: TextStyle;
  buttonStyle?: TextStyle;
  testID?: string;
}

export function InfoDialog({
  visible,
  title,
  text,
  onClose,
  titleStyle = appFontH2Black,
  textStyle = appFontBody,
  buttonStyle = appFontH2,
  testID = 'infoDialog',
}: InfoDialogProps) {
  const { t } = useTranslation('common');
  return (
    <Portal>
      <LayerDialog visible={visible} onDismiss={onClose} testID={testID}>
        <Dialog.Title>
          <Text style={titleStyle}>{title}</Text>
        </Dialog.Title>
        <Dialog.Content>
          <Text style={textStyle}>{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} contentStyle={touchTarget.buttonContent} testID={`${testID}OK`}>
            <Text style={buttonStyle}>{t('ok')}</Text>
          </Button>
        </Dialog.Actions>
      </LayerDialog>
    </Portal>
  );
}
