// The "Delete Account" button and its confirmation. Deleting removes the
// account with everything it owns on the backend, then ends the session here;
// the confirmation says too what a reported or suspended account leaves for the
// moderators a while.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal } from 'react-native-paper';

import { appFontBody, appFontBodyItalicsRed, appFontH1Bold, appFontH2, appFontH2White } from '../../constants';
import { deleteAccount } from '../../data/profile';
import { refusalTextOf } from '../../data/refusals';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation';
import { useUserProvider } from '../../userProvider';
import { LayerDialog } from '../LayerDialog';
import { showTransientMessage } from '../TransientMessage';

const darkRed = '#B71C1C';

export function DeleteAccount() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const userProvider = useUserProvider();
  const { t } = useTranslation(['account', 'common', 'staySafe']);
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);

  const _deleteAccount = async () => {
    setConfirming(false);
    setDeleting(true);
    const result = await deleteAccount();
    if (!result.success) {
      setDeleting(false);
      showTransientMessage(t('deleteAccountFailed', { message: refusalTextOf(result.error) }));
      return;
    }
    userProvider.setUserLoggedIn(false);
    userProvider.clearCurrentUser();
    showTransientMessage(t('accountDeleted'));
    navigation.replace('/HomeScreen');
  };

  return (
    <>
      {deleting ? (
        <ActivityIndicator
          color={darkRed}
          style={styles.button}
          testID="deletingAccount"
          accessibilityLabel={t('deletingAccount')}
        />
      ) : (
        <Button contentStyle={styles.target}
          mode="contained"
          buttonColor={darkRed}
          style={styles.button}
          onPress={() => setConfirming(true)}
          testID="deleteAccount"
        >
          <Text style={appFontH2White}>{t('deleteAccount')}</Text>
        </Button>
      )}
      <Portal>
        <LayerDialog visible={confirming} onDismiss={() => setConfirming(false)} testID="confirmDeletion">
          <Dialog.Title style={appFontH1Bold}>{t('confirmDeletion')}</Dialog.Title>
          <Dialog.Content>
            <Text style={appFontBody}>{t('deleteAccountQuestion')}</Text>
            <Text style={[appFontBody, styles.kept]} testID="deletionKeeps">
              {t('staySafe:deletionKeeps')}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button contentStyle={styles.target} onPress={() => setConfirming(false)} testID="cancelDeletion">
              <Text style={appFontH2}>{t('common:cancel')}</Text>
            </Button>
            <Button contentStyle={styles.target} onPress={() => void _deleteAccount()} testID="confirmDelete">
              <Text style={appFontBodyItalicsRed}>{t('delete')}</Text>
            </Button>
          </Dialog.Actions>
        </LayerDialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 48 },
  kept: { marginTop: 12 },
  button: { marginTop: 16, marginBottom: 32, alignSelf: 'center', minWidth: 200 },
});

