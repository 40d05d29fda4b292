// The "Delete Account" button and its confirmation. Deleting removes the
// account with everything it owns on the backend, then ends the session here.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal } from 'react-native-paper';

import { appFontBody, appFontBodyItalicsRed, appFontH1Bold, appFontH2, appFontH2White } from '../../constants';
import { deleteAccount } from '../../data/profile';
import type { RootStackParamList } from '../../navigation';
import { useUserProvider } from '../../userProvider';
import { showTransientMessage } from '../TransientMessage';

const darkRed = '#B71C1C';

export function DeleteAccount() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const userProvider = useUserProvider();
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);

  const _deleteAccount = async () => {
    setConfirming(false);
    setDeleting(true);
    const result = await deleteAccount();
    if (!result.success) {
      setDeleting(false);
      showTransientMessage('Failed to delete account: ' + result.error.message);
      return;
    }
    userProvider.setUserLoggedIn(false);
    userProvider.clearCurrentUser();
    showTransientMessage('Your account has been deleted.');
    navigation.replace('/HomeScreen');
  };

  return (
    <>
      {deleting ? (
        <ActivityIndicator color={darkRed} style={styles.button} testID="deletingAccount" />
      ) : (
        <Button
          mode="contained"
          buttonColor={darkRed}
          style={styles.button}
          onPress={() => setConfirming(true)}
          testID="deleteAccount"
        >
          <Text style={appFontH2White}>Delete Account</Text>
        </Button>
      )}
      <Portal>
        <Dialog visible={confirming} onDismiss={() => setConfirming(false)} testID="confirmDeletion">
          <Dialog.Title style={appFontH1Bold}>Confirm Deletion</Dialog.Title>
          <Dialog.Content>
            <Text style={appFontBody}>Are you sure you want to delete your account? This action cannot be undone.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirming(false)} testID="cancelDeletion">
              <Text style={appFontH2}>Cancel</Text>
            </Button>
            <Button onPress={() => void _deleteAccount()} testID="confirmDelete">
              <Text style={appFontBodyItalicsRed}>Delete</Text>
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16, marginBottom: 32, alignSelf: 'center', minWidth: 200 },
});

