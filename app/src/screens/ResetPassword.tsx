// Asking for a password reset mail. The address is looked up first, so a
// reset is requested only for an address that has an account; the field
// keeps its text after every failure.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { BackArrow } from '../components/BackArrow';
import { AccountLogo, accountStyles, GreenButton, OutlinedField } from '../components/AccountForm';
import { InfoDialog } from '../components/InfoDialog';
import { showTransientMessage } from '../components/TransientMessage';
import { fontFaces } from '../constants';
import { lookupErrorMessage, lookUpEmail, lookupMessage } from '../data/emailLookup';
import { refusalTextOf } from '../data/refusals';
import { requestPasswordReset } from '../data/session';
import { useTranslation } from '../i18n';
import type { RootStackParamList } from '../navigation';
import { afterLayersClosed } from '../platform/layers';

const defaultTextStyle = { fontFamily: fontFaces.regular } as const;

export function ResetPassword() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { t } = useTranslation('account');
  const [emailText, setEmailText] = useState('');
  const [sent, setSent] = useState(false);

  // The button stays enabled while a request runs.
  const checkEmail = async () => {
    const outcome = await lookUpEmail(emailText, 'reset');
    if (outcome.kind !== 'found') {
      const message = lookupMessage(outcome, 'reset');
      if (message !== undefined) showTransientMessage(message);
      return;
    }
    try {
      const result = await requestPasswordReset(outcome.email);
      if (result.success) setSent(true);
      else showTransientMessage(refusalTextOf(result.error, t('resetFailed')));
    } catch (error) {
      showTransientMessage(lookupErrorMessage(error instanceof Error ? error : new Error(String(error))));
    }
  };

  return (
    <View style={accountStyles.screen}>
      <Appbar.Header style={accountStyles.whiteBar}>
        <BackArrow testID="back" onPress={() => navigation.replace('/Login')} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={[accountStyles.column, styles.centred]} keyboardShouldPersistTaps="handled">
        <AccountLogo />
        <OutlinedField
          testID="resetEmail"
          label={t('email')}
          value={emailText}
          onChangeText={setEmailText}
          keyboardType="email-address"
          autoCorrect={false}
          returnKeyType="send"
          onSubmitEditing={() => void checkEmail()}
        />
        <GreenButton caption={t('resetPassword')} testID="resetButton" onPress={() => void checkEmail()} />
      </ScrollView>
      <InfoDialog
        visible={sent}
        title={t('successTitle')}
        text={t('resetSent')}
        titleStyle={defaultTextStyle}
        textStyle={defaultTextStyle}
        buttonStyle={defaultTextStyle}
        onClose={() => {
          setSent(false);
          // On the web the closed dialog steps back in the history first; the login's address is written after it.
          afterLayersClosed(() => navigation.replace('/Login'));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flexGrow: 1, justifyContent: 'center' },
});
