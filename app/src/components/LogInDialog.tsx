// The question a visitor gets when they tap something that needs an account
// (writing to a seller, saving an advert): log in now, or stay where they are.
import { Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { appFontBody, appFontBodyItalicsRed, appFontH1Bold, appFontH2 } from '../constants';
import { useTranslation } from '../i18n';
import { LayerDialog } from './LayerDialog';
import { touchTarget } from './touchTarget';

export interface LogInDialogProps {
  /** Why an account is needed, e.g. "You need to log in to send messages." */
  reason: string;
  onCancel: () => void;
  onLogIn: () => void;
  /** Names the dialog `<name>Dialog` and its buttons `<name>Cancel` and `<name>Confirm`. */
  name: string;
}

export function LogInDialog({ reason, onCancel, onLogIn, name }: LogInDialogProps) {
  const { t } = useTranslation('feed');
  const { t: shared } = useTranslation('common');
  return (
    <Portal>
      <LayerDialog visible onDismiss={onCancel} testID={`${name}Dialog`}>
        <Dialog.Title style={appFontH1Bold}>{t('logIn')}</Dialog.Title>
        <Dialog.Content>
          <Text style={appFontBody}>{reason}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button labelStyle={appFontBodyItalicsRed} contentStyle={touchTarget.buttonContent} testID={`${name}Cancel`} onPress={onCancel}>
            {shared('cancel')}
          </Button>
          <Button labelStyle={appFontH2} contentStyle={touchTarget.buttonContent} testID={`${name}Confirm`} onPress={onLogIn}>
            {t('logIn')}
          </Button>
        </Dialog.Actions>
      </LayerDialog>
    </Portal>
  );
}
