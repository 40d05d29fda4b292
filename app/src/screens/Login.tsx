// Logging in with email and password. A successful login records this
// device's push id on the account, marks the session logged in and opens the
// profile; a failed one keeps both fields as typed. A suspended account, once
// its password is right, is told why and where to appeal, on the screen rather
// than for a moment. Right after a sign-up the email field holds the new
// account's address.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { BackArrow } from '../components/BackArrow';
import { AccountLogo, accountStyles, GreenButton, OutlinedField, ShowPasswordRow, TextLink } from '../components/AccountForm';
import { showTransientMessage } from '../components/TransientMessage';
import { appFontH2 } from '../constants';
import { useTranslation } from '../i18n';
import type { BackendUser } from '../data/parse';
import { refusalCodeOf } from '@yamora/common/refusalCodes';
import { suspensionDetailsOf, type SuspensionDetails } from '@yamora/common/suspensionNotice';
import { refusalTextOf } from '../data/refusals';
import { isNoConnection, logIn, storePushId } from '../data/session';
import { SuspensionNotice } from '../moderation/SuspensionNotice';
import type { RootStackParamList } from '../navigation';
import { getPushId } from '../platform/push';
import { useUserProvider } from '../userProvider';
import { takeNewAccountEmail } from './newAccountEmail';

/** Records the device's push id when the push SDK has one; a failure does not stop the login. */
async function _savePushId(user: BackendUser): Promise<void> {
  try {
    const pushId = await getPushId();
    if (pushId === null || pushId === '') return;
    // The id itself stays out of the log: it addresses this phone's alerts.
    console.log('Zarn fcmToken is: (set)');
    await storePushId(user, pushId);
  } catch (error) {
    console.log('Zarn after log in, error saving FCM token: ' + String(error));
  }
}

export function Login() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const userProvider = useUserProvider();
  const { t } = useTranslation(['account', 'common']);
  const [emailText, setEmailText] = useState(takeNewAccountEmail);
  const [passwordText, setPasswordText] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [suspension, setSuspension] = useState<SuspensionDetails>();

  // The button stays enabled: each tap starts a login of its own.
  const _handleLogin = async () => {
    try {
      const result = await logIn(emailText, passwordText);
      setSuspension(undefined);
      if (!result.success) {
        if (refusalCodeOf(result.error.message) === 'account.suspended') setSuspension(suspensionDetailsOf(result.error.message));
        else if (isNoConnection(result.error)) showTransientMessage(t('common:noConnection'), { label: t('common:retry'), onPress: () => void _handleLogin() });
        else showTransientMessage(refusalTextOf(result.error, t('loginFailed')));
        return;
      }
      await _savePushId(result.user);
      // The profile needs the new user the moment it opens.
      await userProvider.loadCurrentUser();
      userProvider.setUserLoggedIn(true);
      navigation.replace('/MyProfile');
    } catch (error) {
      console.log('Zarn ' + String(error));
      showTransientMessage(t('loginError'));
    }
  };

  return (
    <View style={accountStyles.screen}>
      <Appbar.Header style={accountStyles.whiteBar}>
        <BackArrow testID="back" onPress={() => navigation.replace('/HomeScreen')} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={[accountStyles.column, styles.centred]} keyboardShouldPersistTaps="handled">
        <AccountLogo />
        {suspension === undefined ? null : <SuspensionNotice details={suspension} />}
        <OutlinedField
          testID="loginEmail"
          label={t('email')}
          value={emailText}
          onChangeText={setEmailText}
          keyboardType="email-address"
          autoCorrect={false}
        />
        <OutlinedField
          testID="loginPassword"
          label={t('password')}
          value={passwordText}
          onChangeText={setPasswordText}
          secureTextEntry={!showPassword}
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={() => void _handleLogin()}
        />
        <ShowPasswordRow showPassword={showPassword} onChange={setShowPassword} />
        <GreenButton caption={t('logIn')} testID="loginButton" onPress={() => void _handleLogin()} />
        <TextLink
          caption={t('forgotPassword')}
          testID="forgotPassword"
          onPress={() => navigation.replace('/ResetPassword')}
          style={styles.link}
        />
        <View style={styles.signUpRow}>
          <Text style={appFontH2}>{t('noAccountYet')}</Text>
          <TextLink caption={t('signUp')} testID="goToSignUp" onPress={() => navigation.replace('/SignUpScreen')} underlined />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flexGrow: 1, justifyContent: 'center' },
  link: { alignSelf: 'center', paddingVertical: 12 },
  signUpRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 12 },
});
