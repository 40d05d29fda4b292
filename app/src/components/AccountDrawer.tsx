// The feed's account drawer, its log-out confirmation and the two dialogs of
// the sell gate. The drawer offers a visitor only "My Profile" (which leads to
// the login) and a logged-in user the messages, selling and log-out entries as
// well; the feed decides what each entry does.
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
import { InfoDialog } from './InfoDialog';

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
  onMyMessages: () => void;
  onSellProduce: () => void;
  onMyAdverts: () => void;
  onLogOut: () => void;
}

export function AccountDrawer({
  isLoggedIn,
  onMyProfile,
  onMyMessages,
  onSellProduce,
  onMyAdverts,
  onLogOut,
}: AccountDrawerProps) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={styles.drawer} contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}>
      <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
        <Text style={appFontTitle}>Account</Text>
      </View>
      <Entry icon="account" text="My Profile" testID="drawerMyProfile" onPress={onMyProfile} />
      {isLoggedIn ? (
        <>
          <Entry icon="message" text="My Messages" testID="drawerMyMessages" onPress={onMyMessages} />
          <Entry icon="cart" text="Sell Produce" testID="drawerSellProduce" onPress={onSellProduce} />
          <Entry icon="storefront" text="My Adverts" testID="drawerMyAdverts" onPress={onMyAdverts} />
          <Entry icon="logout" text="Log Out" testID="drawerLogOut" onPress={onLogOut} />
        </>
      ) : null}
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

export const verifyEmailText =
  'You need to verify your email address to sell on Yamora.\n\nPlease check your email. We have just sent you a link to complete the verification.';

export const completeProfileText =
  "Please make sure your profile is set to 'SELLER' and that you have provided all required information.";

/** Why the sell gate kept the user from selling, or none while it lets them through. */
export type SellGateRefusal = 'verifyEmail' | 'completeProfile' | null;

export interface SellGateDialogsProps {
  shown: SellGateRefusal;
  onClose: (closed: Exclude<SellGateRefusal, null>) => void;
}

export function SellGateDialogs({ shown, onClose }: SellGateDialogsProps) {
  return (
    <>
      <InfoDialog
        visible={shown === 'verifyEmail'}
        title="Verify Email"
        text={verifyEmailText}
        titleStyle={appFontH1Bold}
        onClose={() => onClose('verifyEmail')}
        testID="verifyEmailDialog"
      />
      <InfoDialog
        visible={shown === 'completeProfile'}
        title="Complete Profile"
        text={completeProfileText}
        titleStyle={appFontH1Bold}
        onClose={() => onClose('completeProfile')}
        testID="completeProfileDialog"
      />
    </>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.white },
  header: { backgroundColor: colors.primary, paddingHorizontal: 16, paddingBottom: 24 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  entryText: { marginLeft: 16 },
  pressed: { backgroundColor: colors.background },
});
