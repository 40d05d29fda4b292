// The first message a buyer writes to a seller about one advert. Sending saves
// the message, starts the seller's alert without waiting for it and confirms
// the message; the popup closes once the buyer has seen the confirmation. The
// alert must not wait for the buyer: a confirmation closed any other way than
// by its OK would leave the seller unaware. Written without a network, the
// message is kept to go once the network returns, and the popup gives way to
// a notice saying so. The safety tips stand under the message until the buyer
// hides them.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import { Button, Dialog, HelperText, Portal } from 'react-native-paper';

import { LayerDialog } from '../components/LayerDialog';
import { SafetyTips } from '../components/SafetyTips';
import { appFontBody, appFontH1Bold, appFontH2, appFontH2Black, colors } from '../constants';
import { refusalTextOf } from '../data/refusals';
import { useTranslation } from '../i18n';
import type { RootStackParamList } from '../navigation';
import { useFirstMessage } from './useFirstMessage';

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

/** What the popup says once a send went, or was kept to go later. */
const notices = {
  sent: { testID: 'messageSent', title: 'messageSent', body: 'sentSuccessfully' },
  waiting: { testID: 'messageWaiting', title: 'waitingForNetwork', body: 'waitingExplained' },
} as const;

export function MessengerPopup(props: MessengerPopupProps) {
  const { recipientFcmToken, recipientFarmName, onClose } = props;
  const { t } = useTranslation(['messaging', 'common']);
  // The first words are offered in the language the buyer reads the app in.
  const [text, setText] = useState<string>(() => t('defaultMessage'));
  /** Which confirmation shows: the message saved, or kept to go later. */
  const [confirming, setConfirming] = useState<'sent' | 'waiting'>();
  const message = useFirstMessage(props);
  // Read here, in the screen: the popup's content is drawn in a portal.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const send = async (): Promise<void> => {
    // A push id is the recipient's address for alerts: the log only says whether there is one.
    console.log('Zarn token is: ' + (recipientFcmToken ? '(set)' : '(none)'));
    const outcome = await message.send(text);
    if (outcome !== 'failed') setConfirming(outcome);
  };

  const closeConfirmation = () => {
    if (confirming === undefined) return;
    setConfirming(undefined);
    onClose();
  };

  // Each dialog has a portal of its own, so that the confirmation stands over
  // the popup instead of beside it. Both are layers: on the web the popup
  // takes the keyboard from the details behind it, and Escape closes it alone.
  return (
    <>
      <Portal>
        <LayerDialog visible={confirming !== 'waiting'} onDismiss={onClose} testID="messengerPopup">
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
            {message.problem === undefined ? null : (
              <HelperText type="error" accessibilityLiveRegion="polite" testID="messageProblem">
                {refusalTextOf(message.problem.error, t('sendFailed'))}
              </HelperText>
            )}
            <SafetyTips place="firstMessage" onReadMore={() => navigation.push('/StayingSafe')} />
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              mode="elevated"
              icon="send"
              labelStyle={appFontH2}
              contentStyle={styles.button}
              testID="sendMessage"
              disabled={message.sending}
              loading={message.sending}
              onPress={() => void send()}
            >
              {t('send')}
            </Button>
          </Dialog.Actions>
        </LayerDialog>
      </Portal>
      {confirming === undefined ? null : (
        <Portal>
          <LayerDialog visible onDismiss={closeConfirmation} testID={notices[confirming].testID}>
            <Dialog.Title style={appFontH2Black}>{t(notices[confirming].title)}</Dialog.Title>
            <Dialog.Content>
              <Text style={appFontBody}>{t(notices[confirming].body)}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button labelStyle={appFontH2} contentStyle={styles.button} onPress={closeConfirmation} testID={`${notices[confirming].testID}Ok`}>
                {t('common:ok')}
              </Button>
            </Dialog.Actions>
          </LayerDialog>
        </Portal>
      )}
    </>
  );
}

// Four lines of the body style, then the field scrolls.
const lineHeight = 18;

const styles = StyleSheet.create({
  button: { minHeight: 48, minWidth: 64, justifyContent: 'center' },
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
