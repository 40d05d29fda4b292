// Creating an account. The address is first looked up so that it is
// registered only once; every new account is a seller's and carries this
// device's push id. Signing up does not log in: the user verifies the address
// and then logs in, on a login screen that already holds the address. The form keeps everything typed through every failure and
// while the terms are read on top of it.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Surface, TextInput } from 'react-native-paper';

import { BackArrow } from '../components/BackArrow';
import {
  AccountLogo,
  accountStyles,
  fieldLabelStyle,
  GreenButton,
  GreenCheckbox,
  ShowPasswordRow,
  TextLink,
} from '../components/AccountForm';
import { InfoDialog } from '../components/InfoDialog';
import { phoneNumberText } from '../components/profile/profileValues';
import { showTransientMessage } from '../components/TransientMessage';
import { appFontH2, appFontTitle, colors } from '../constants';
import { lookUpEmail, lookupMessage } from '../data/emailLookup';
import { useTranslation } from '../i18n';
import { refusalTextOf } from '../data/refusals';
import { signUp } from '../data/session';
import type { RootStackParamList } from '../navigation';
import { afterLayersClosed } from '../platform/layers';
import { getPushId } from '../platform/push';
import { offerNewAccountEmail } from './newAccountEmail';
import { missingInfo, passwordProblem, type SignUpForm } from './signUpForm';

interface ShownDialog {
  title: string;
  text: string;
  onClose: () => void;
}

/** The sign-up lookup: true when the address is well formed and not yet registered. */
async function checkEmail(emailText: string): Promise<boolean> {
  const outcome = await lookUpEmail(emailText, 'signUp');
  const message = lookupMessage(outcome, 'signUp');
  if (message !== undefined) showTransientMessage(message);
  return outcome.kind === 'notFound';
}

/** The push id the device has now, or none; sign-up goes on without one. */
async function currentPushId(): Promise<string | null> {
  try {
    return await getPushId();
  } catch (error) {
    console.log('No push id at sign-up: ' + String(error));
    return null;
  }
}

export function SignUpScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { t } = useTranslation('account');
  const { t: staySafe } = useTranslation('staySafe');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [agreedToTerms, setAgreedToTerms] = useState(false);
  const [isSigningUp, setIsSigningUp] = useState(false);
  const [dialog, setDialog] = useState<ShownDialog | null>(null);

  const showDialog = (title: string, text: string) =>
    new Promise<void>((resolve) => {
      setDialog({
        title,
        text,
        onClose: () => {
          setDialog(null);
          resolve();
        },
      });
    });

  // Both run on the form as it was when SIGN UP was tapped.
  const validateForm = async (typed: SignUpForm): Promise<boolean> => {
    if (!(await checkEmail(typed.email))) return false;
    const message = missingInfo(typed) ?? passwordProblem(typed);
    if (message === undefined) return true;
    await showDialog(t('errorTitle'), message);
    return false;
  };

  const createUser = async () => {
    const typed: SignUpForm = { name, email, phoneNumber, password, agreedToTerms };
    if (!(await validateForm(typed))) return;
    setIsSigningUp(true);
    const result = await signUp({
      name: typed.name,
      email: typed.email,
      mobile: typed.phoneNumber,
      password: typed.password,
      pushId: await currentPushId(),
    });
    setIsSigningUp(false);
    if (!result.success) {
      showTransientMessage(refusalTextOf(result.error, t('signUpFailed')));
      return;
    }
    await showDialog(t('successTitle'), t('welcome'));
    // Exactly as sent: the login name is the address as typed.
    offerNewAccountEmail(typed.email);
    // On the web the closed dialog steps back in the history first; the login's address is written after it.
    afterLayersClosed(() => navigation.replace('/Login'));
  };

  return (
    <View style={accountStyles.screen}>
      <Appbar.Header style={accountStyles.greenBar}>
        <BackArrow
          color={colors.white}
          testID="back"
          onPress={() => navigation.replace('/Login')}
        />
        <Appbar.Content title={t('signUpTitle')} titleStyle={appFontTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={accountStyles.column} keyboardShouldPersistTaps="handled">
        <AccountLogo />
        <RaisedField testID="signUpName" label={t('name')} value={name} onChangeText={setName} />
        <RaisedField
          testID="signUpEmail"
          label={t('email')}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCorrect={false}
          autoCapitalize="none"
        />
        <RaisedField
          testID="signUpPhone"
          label={t('phoneNumber')}
          value={phoneNumber}
          onChangeText={(text) => setPhoneNumber(phoneNumberText(text))}
          keyboardType="phone-pad"
        />
        <RaisedField
          testID="signUpPassword"
          label={t('password')}
          value={password}
          onChangeText={setPassword}
          secureTextEntry={!showPassword}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="go"
          onSubmitEditing={() => void createUser()}
        />
        <ShowPasswordRow showPassword={showPassword} onChange={setShowPassword} />
        <View style={styles.termsRow}>
          <Text style={fieldLabelStyle}>{t('agreeTo')}</Text>
          <TextLink caption={t('terms')} testID="openTerms" onPress={() => navigation.push('/TermsAndConditions')} underlined />
          <GreenCheckbox
            checked={agreedToTerms}
            onChange={setAgreedToTerms}
            testID="agreeToTerms"
            accessibilityLabel={t('agreeToTerms')}
          />
        </View>
        <TextLink caption={staySafe('communityRules')} testID="openCommunityRules" onPress={() => navigation.push('/CommunityRules')} underlined style={styles.rulesLink} />
        {isSigningUp ? (
          <ActivityIndicator
            testID="signingUp"
            color={colors.primary}
            style={styles.progress}
            accessibilityLabel={t('signingUp')}
          />
        ) : (
          <GreenButton caption={t('signUp')} testID="signUpButton" onPress={() => void createUser()} />
        )}
      </ScrollView>
      <InfoDialog
        visible={dialog !== null}
        title={dialog?.title ?? ''}
        text={dialog?.text ?? ''}
        onClose={() => dialog?.onClose()}
      />
    </View>
  );
}

interface RaisedFieldProps {
  testID: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: 'default' | 'email-address' | 'phone-pad';
  secureTextEntry?: boolean;
  autoCorrect?: boolean;
  autoCapitalize?: 'none' | 'sentences';
  /** What Enter (the keyboard's action key) does: on the last field, what SIGN UP does. */
  onSubmitEditing?: () => void;
  returnKeyType?: 'go';
}

/** A one-line field in a raised box without a border. */
function RaisedField({ label, ...field }: RaisedFieldProps) {
  return (
    <Surface style={styles.raised} elevation={2}>
      <TextInput
        {...field}
        mode="flat"
        label={<Text style={fieldLabelStyle}>{label}</Text>}
        accessibilityLabel={label}
        underlineColor="transparent"
        activeUnderlineColor="transparent"
        contentStyle={appFontH2}
        style={styles.fieldInput}
      />
    </Surface>
  );
}

const styles = StyleSheet.create({
  raised: { borderRadius: 8, marginBottom: 12, backgroundColor: colors.white },
  fieldInput: { backgroundColor: colors.white, borderRadius: 8 },
  termsRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 12 },
  rulesLink: { alignSelf: 'flex-start', marginTop: -12, marginBottom: 12 },
  progress: { marginVertical: 20 },
});
