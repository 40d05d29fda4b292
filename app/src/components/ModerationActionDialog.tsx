// Asks a moderator to confirm an action and to give its reason, which the
// backend requires and records under their name; a blank reason is refused
// here first, with the field marked and the reason said.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import { REPORT_TEXT_LENGTH } from '@yamora/common/records';
import { appFontBody, appFontBodyItalicsRed, appFontH1Bold, appFontH2, colors } from '../constants';
import type { ModerationAction } from '../data/moderation';
import { useTranslation } from '../i18n';
import { LayerDialog } from './LayerDialog';
import { touchTarget } from './touchTarget';

export interface ModerationActionDialogProps {
  /** The action asked about, or none while the dialog is closed. */
  action: ModerationAction | undefined;
  /** What the action is taken on, as the list names it. */
  targetName: string;
  busy: boolean;
  onCancel: () => void;
  onConfirm: (reason: string) => void;
}

/** The question and the reason's field; made afresh for each action, so that each asks for its own reason. */
function ActionForm({ action, targetName, busy, onCancel, onConfirm }: ModerationActionDialogProps) {
  const { t } = useTranslation('moderation');
  const [reason, setReason] = useState('');
  const [missing, setMissing] = useState(false);

  const confirm = () => {
    if (reason.trim() === '') {
      setMissing(true);
      return;
    }
    onConfirm(reason.trim());
  };

  return (
    <>
      <Dialog.Title>
        <Text style={appFontH1Bold}>{action === undefined ? '' : t(`action_${action}`)}</Text>
      </Dialog.Title>
      <Dialog.Content>
        <Text style={[appFontBody, styles.question]}>{targetName}</Text>
        <Text style={[appFontBody, styles.question]}>{action === undefined ? '' : t(`confirm_${action}`)}</Text>
        <TextInput
          mode="outlined"
          label={t('reasonLabel')}
          accessibilityLabel={t('reasonLabel')}
          value={reason}
          onChangeText={(text) => {
            setReason(text);
            if (text.trim() !== '') setMissing(false);
          }}
          maxLength={REPORT_TEXT_LENGTH}
          multiline
          error={missing}
          outlineColor={colors.disabled}
          activeOutlineColor={colors.primary}
          testID="moderationReason"
        />
        {missing ? (
          <HelperText type="error" style={appFontBodyItalicsRed} testID="moderationReasonMissing">
            {t('reasonRequired')}
          </HelperText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} contentStyle={touchTarget.buttonContent} testID="moderationCancel">
          <Text style={appFontH2}>{t('cancel')}</Text>
        </Button>
        <Button onPress={confirm} disabled={busy} loading={busy} contentStyle={touchTarget.buttonContent} testID="moderationConfirm">
          <Text style={appFontBodyItalicsRed}>{action === undefined ? '' : t(`action_${action}`)}</Text>
        </Button>
      </Dialog.Actions>
    </>
  );
}

export function ModerationActionDialog(props: ModerationActionDialogProps) {
  return (
    <Portal>
      <LayerDialog visible={props.action !== undefined} onDismiss={props.onCancel} testID="moderationActionDialog">
        <ActionForm key={props.action ?? 'closed'} {...props} />
      </LayerDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  question: { marginBottom: 12 },
});
