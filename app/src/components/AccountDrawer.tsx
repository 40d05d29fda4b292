// The feed's account drawer and its log-out confirmation. The drawer offers a
// visitor only "My Profile" (which leads to the login) and a logged-in user
// "Log Out" as well; the feed decides what each entry does.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  appFontBody,
  appFontBodyItalicsRed,
  appFontH1Bold,
  appFontH2,
  appFontH2Black,
  appFontTitle,
  colors,
} from '../constants';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface EntryProps {
  icon: IconName;
  text: string;
  testID: string;
  onPress: () => void;
}

function Entry({ icon, text, testID, onPress }: EntryProps) {
  return (
    <Pressable style={({ pressed }) => [styles.entry, pressed && styles.pressed]} onPress={onPress} testID={testID}>
      <MaterialCommunityIcons name={icon} size={24} color={colors.grey} />
      <Text style={[appFontH2Black, styles.entryText]}>{text}</Text>
    </Pressable>
  );
}

export interface AccountDrawerProps {
  isLoggedIn: boolean;
  onMyProfile: () => void;
  onLogOut: () => void;
}

export function AccountDrawer({ isLoggedIn, onMyProfile, onLogOut }: AccountDrawerProps) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={styles.drawer} contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}>
      <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
        <Text style={appFontTitle}>Account</Text>
      </View>
      <Entry icon="account" text="My Profile" testID="drawerMyProfile" onPress={onMyProfile} />
      {isLoggedIn ? <Entry icon="logout" text="Log Out" testID="drawerLogOut" onPress={onLogOut} /> : null}
    </ScrollView>
  );
}

export interface ConfirmLogOutDialogProps {
  visible: boolean;
  onCancel: () => void;
  onLogOut: () => void;
}

export function ConfirmLogOutDialog({ visible, onCancel, onLogOut }: ConfirmLogOutDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} testID="confirmLogOut">
        <Dialog.Title>
          <Text style={appFontH1Bold}>Confirm Log Out</Text>
        </Dialog.Title>
        <Dialog.Content>
          <Text style={appFontBody}>Are you sure you want to log out?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} testID="cancelLogOut">
            <Text style={appFontH2}>Cancel</Text>
          </Button>
          <Button onPress={onLogOut} testID="confirmLogOutButton">
            <Text style={appFontBodyItalicsRed}>Log Out</Text>
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.white },
  header: { backgroundColor: colors.primary, paddingHorizontal: 16, paddingBottom: 24 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  entryText: { marginLeft: 16 },
  pressed: { backgroundColor: colors.background },
});
