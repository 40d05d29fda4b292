// The feed's account drawer, its log-out confirmation and the two dialogs of
// the sell gate. The drawer offers a visitor only "My Profile" (which leads to
// the login) and a logged-in user the messages, selling and log-out entries as
// well, and everyone Market prices, Staying safe and the Community rules; the
// feed decides what each entry does.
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
import { LANGUAGES, type Language } from '@yamora/common/languages';
import { i18n, useLanguage, useTranslation } from '../i18n';
import { InfoDialog } from './InfoDialog';
import { LayerDialog } from './LayerDialog';
import { touchTarget } from './touchTarget';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface EntryProps {
  icon: IconName;
  text: string;
  testID: string;
  onPress: () => void;
}

function Icon({ name }: { name: IconName }) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={24}
      color={colors.grey}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

function Entry({ icon, text, testID, onPress }: EntryProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
    >
      <Icon name={icon} />
      <Text style={[appFontH2Black, styles.entryText]}>{text}</Text>
    </Pressable>
  );
}

/** Each language named in itself, so that a reader of it finds it whatever the app is shown in. */
function LanguageChoice({ onChoose }: { onChoose: (language: Language) => void }) {
  const { t } = useTranslation('feed');
  const shown = useLanguage();
  return (
    <View role="radiogroup" aria-label={t('language')}>
      <Text style={[appFontH2Black, styles.group]}>{t('language')}</Text>
      {LANGUAGES.map((language) => (
        <Pressable
          key={language}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          onPress={() => onChoose(language)}
          testID={`drawerLanguage-${language}`}
          role="radio"
          aria-checked={language === shown}
        >
          <Icon name={language === shown ? 'radiobox-marked' : 'radiobox-blank'} />
          <Text style={[appFontH2Black, styles.entryText]}>{i18n.t('common:languageName', { lng: language })}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export interface AccountDrawerProps {
  isLoggedIn: boolean;
  onMyProfile: () => void;
  onMyMessages: () => void;
  onSellProduce: () => void;
  onMyAdverts: () => void;
  onSavedAdverts: () => void;
  onBlockedUsers: () => void;
  /** Given only to a moderator, who then finds the moderator screen here. */
  onModeration?: () => void;
  onLogOut: () => void;
  onStayingSafe: () => void;
  onCommunityRules: () => void;
  onMarketPrices: () => void;
  onChooseLanguage: (language: Language) => void;
}

export function AccountDrawer({
  isLoggedIn,
  onMyProfile,
  onMyMessages,
  onSellProduce,
  onMyAdverts,
  onSavedAdverts,
  onBlockedUsers,
  onModeration,
  onLogOut,
  onStayingSafe,
  onCommunityRules,
  onMarketPrices,
  onChooseLanguage,
}: AccountDrawerProps) {
  const insets = useSafeAreaInsets();
  const { t } = useTranslation('feed');
  const { t: saved } = useTranslation('saved');
  const { t: safety } = useTranslation('safety');
  const { t: moderation } = useTranslation('moderation');
  const { t: staySafe } = useTranslation('staySafe');
  const { t: market } = useTranslation('marketPrices');
  return (
    <ScrollView style={styles.drawer} contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}>
      <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
        <Text style={appFontTitle} accessibilityRole="header">
          {t('accountTitle')}
        </Text>
      </View>
      <Entry icon="account" text={t('myProfile')} testID="drawerMyProfile" onPress={onMyProfile} />
      {isLoggedIn ? (
        <>
          <Entry icon="message" text={t('myMessages')} testID="drawerMyMessages" onPress={onMyMessages} />
          <Entry icon="cart" text={t('sellProduce')} testID="drawerSellProduce" onPress={onSellProduce} />
          <Entry icon="storefront" text={t('myAdverts')} testID="drawerMyAdverts" onPress={onMyAdverts} />
          <Entry icon="heart" text={saved('savedAdverts')} testID="drawerSavedAdverts" onPress={onSavedAdverts} />
          <Entry icon="account-cancel" text={safety('blockedUsers')} testID="drawerBlockedUsers" onPress={onBlockedUsers} />
          {onModeration === undefined ? null : <Entry icon="shield-account" text={moderation('moderation')} testID="drawerModeration" onPress={onModeration} />}
          <Entry icon="logout" text={t('logOut')} testID="drawerLogOut" onPress={onLogOut} />
        </>
      ) : null}
      <Entry icon="chart-line" text={market('title')} testID="drawerMarketPrices" onPress={onMarketPrices} />
      <Entry icon="shield-check" text={staySafe('stayingSafe')} testID="drawerStayingSafe" onPress={onStayingSafe} />
      <Entry icon="gavel" text={staySafe('communityRules')} testID="drawerCommunityRules" onPress={onCommunityRules} />
      <LanguageChoice onChoose={onChooseLanguage} />
    </ScrollView>
  );
}

export interface ConfirmLogOutDialogProps {
  visible: boolean;
  onCancel: () => void;
  onLogOut: () => void;
}

export function ConfirmLogOutDialog({ visible, onCancel, onLogOut }: ConfirmLogOutDialogProps) {
  const { t } = useTranslation('feed');
  const { t: shared } = useTranslation('common');
  return (
    <Portal>
      <LayerDialog visible={visible} onDismiss={onCancel} testID="confirmLogOut">
        <Dialog.Title>
          <Text style={appFontH1Bold}>{t('confirmLogOut')}</Text>
        </Dialog.Title>
        <Dialog.Content>
          <Text style={appFontBody}>{t('logOutQuestion')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} contentStyle={touchTarget.buttonContent} testID="cancelLogOut">
            <Text style={appFontH2}>{shared('cancel')}</Text>
          </Button>
          <Button onPress={onLogOut} contentStyle={touchTarget.buttonContent} testID="confirmLogOutButton">
            <Text style={appFontBodyItalicsRed}>{t('logOut')}</Text>
          </Button>
        </Dialog.Actions>
      </LayerDialog>
    </Portal>
  );
}

/** Why the sell gate kept the user from selling, or none while it lets them through. */
export type SellGateRefusal = 'verifyEmail' | 'completeProfile' | null;

export interface SellGateDialogsProps {
  shown: SellGateRefusal;
  onClose: (closed: Exclude<SellGateRefusal, null>) => void;
}

export function SellGateDialogs({ shown, onClose }: SellGateDialogsProps) {
  const { t } = useTranslation('feed');
  return (
    <>
      <InfoDialog
        visible={shown === 'verifyEmail'}
        title={t('verifyEmail')}
        text={t('verifyEmailText')}
        titleStyle={appFontH1Bold}
        onClose={() => onClose('verifyEmail')}
        testID="verifyEmailDialog"
      />
      <InfoDialog
        visible={shown === 'completeProfile'}
        title={t('completeProfile')}
        text={t('completeProfileText')}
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
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 12, paddingHorizontal: 16 },
  group: { marginTop: 24, marginHorizontal: 16 },
  entryText: { marginLeft: 16 },
  pressed: { backgroundColor: colors.background },
});
