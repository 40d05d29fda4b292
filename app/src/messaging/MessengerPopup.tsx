// The first message a buyer writes to a seller about one advert. Sending saves
// the message, starts the seller's alert without waiting for it and confirms
// the message; the popup closes once the buyer has seen the confirmation. The
// alert must not wait for the buyer: a confirmation closed any other way than
// by its OK would leave the seller unaware.
import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { appFontBody, appFontH1Bold, appFontH2, appFontH2Black, colors } from '../constants';
import { saveMessage } from '../data/messages';
import { useTranslation } from '../i18n';
import { deviceTimezoneOffset, Message } from './message';
import { SendPushNotification } from './notifications';

export interface MessengerPopupProps {
  senderId: string;
  senderName: string;
  recipientId: string;
  recipientFcmToken: string;
  recipientFarmName: string;
  advertId: string;
  onClose: () => void;
}

export const messageMaxLength = 200;

export function MessengerPopup(props: MessengerPopupProps) {
  const { senderId, senderName, recipientId, recipientFcmToken, recipientFarmName, advertId, onClose } = props;
  const { t } = useTranslation(['messaging', 'common']);
  // The first words are offered in the language the buyer reads the app in.
  const [text, setText] = useState<string>(() => t('defaultMessage'));
  /** Whether a saved message's confirmation is showing. */
  const [confirming, setConfirming] = useState(false);

  const _saveNewMessage = async (message: string): Promise<void> => {
    const chatId = Message.createChatId(senderId, recipientId, advertId);
    const timestamp = new Date();
    const timezoneOffset = deviceTimezoneOffset(new Date());
    // A push id is the recipient's address for alerts: the log only says whether there is one.
    console.log('Zarn token is: ' + (recipientFcmToken ? '(set)' : '(none)'));
    const result = await saveMessage({
      chatId,
      senderId,
      senderName,
      recipientId,
      advertId,
      message,
      timestamp,
      timezoneOffset,
    });
    if (!result.success) {
      console.log('Failed to save message: ' + (result.error.message || 'null'));
      return;
    }
    console.log('Message saved successfully!');
    void SendPushNotification.sendOneSignalPopupNotification(result.messageId);
    setConfirming(true);
  };

  const closeConfirmation = () => {
    if (!confirming) return;
    setConfirming(false);
    onClose();
  };

  // Each dialog has a portal of its own, so that the confirmation stands over
  // the popup instead of beside it.
  return (
    <>
      <Portal>
        <Dialog visible onDismiss={onClose} style={styles.dialog} testID="messengerPopup">
          <Dialog.Title style={appFontH1Bold}>{t('messageTo', { name: recipientFarmName })}</Dialog.Title>
          <Dialog.Content>
            <TextInput
              testID="messageField"
              accessibilityLabel={t('yourMessage')}
              value={text}
              // The limit also holds where the platform lets a paste through whole.
              onChangeText={(typed) => setText(typed.slice(0, messageMaxLength))}
              maxLength={messageMaxLength}
              multiline
              numberOfLines={4}
              textAlignVertical="top"
              style={[appFontBody, styles.field]}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              mode="elevated"
              icon="send"
              labelStyle={appFontH2}
              testID="sendMessage"
              onPress={() => void _saveNewMessage(text)}
            >
              {t('send')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      {confirming ? (
        <Portal>
          <Dialog visible onDismiss={closeConfirmation} style={styles.dialog} testID="messageSent">
            <Dialog.Title style={appFontH2Black}>{t('messageSent')}</Dialog.Title>
            <Dialog.Content>
              <Text style={appFontBody}>{t('sentSuccessfully')}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button labelStyle={appFontH2} onPress={closeConfirmation} testID="messageSentOk">
                {t('common:ok')}
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
    </>
  );
}

// Four lines of the body style, then the field scrolls.
const lineHeight = 18;

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white },
  field: {
    backgroundColor: colors.background,
    borderWidth: 0,
    borderRadius: 4,
    padding: 8,
    lineHeight,
    minHeight: lineHeight * 4 + 16,
    maxHeight: lineHeight * 4 + 16,
  },
});
