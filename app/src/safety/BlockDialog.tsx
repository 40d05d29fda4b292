// The question before a user is blocked, which says what blocking does. The
// block is made from here; what follows it (leaving the chat or the seller's
// page) is the caller's.
import { useState } from 'react';
import { Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { LayerDialog } from '../components/LayerDialog';
import { showTransientMessage } from '../components/TransientMessage';
import { touchTarget } from '../components/touchTarget';
import { appFontBody, appFontBodyItalicsRed, appFontH1Bold, appFontH2 } from '../constants';
import { blockUser } from '../data/blocks';
import { useTranslation } from '../i18n';

export interface BlockDialogProps {
  userId: string;
  onCancel: () => void;
  /** Runs once the backend holds the block. */
  onBlocked: () => void;
}

export function BlockDialog({ userId, onCancel, onBlocked }: BlockDialogProps) {
  const { t } = useTranslation('safety');
  const { t: shared } = useTranslation('common');
  const [blocking, setBlocking] = useState(false);

  const block = async () => {
    setBlocking(true);
    const result = await blockUser(userId);
    setBlocking(false);
    if (result.success) onBlocked();
    else showTransientMessage(t('blockFailed'));
  };

  return (
    <Portal>
      <LayerDialog visible onDismiss={onCancel} testID="blockDialog">
        <Dialog.Title style={appFontH1Bold}>{t('blockTitle')}</Dialog.Title>
        <Dialog.Content>
          <Text style={appFontBody}>{t('blockQuestion')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button labelStyle={appFontH2} contentStyle={touchTarget.buttonContent} testID="blockCancel" onPress={onCancel}>
            {shared('cancel')}
          </Button>
          <Button labelStyle={appFontBodyItalicsRed} contentStyle={touchTarget.buttonContent} testID="blockConfirm" disabled={blocking} onPress={() => void block()}>
            {t('block')}
          </Button>
        </Dialog.Actions>
      </LayerDialog>
    </Portal>
  );
}
