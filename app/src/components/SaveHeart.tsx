// The heart that saves an advert for the logged-in user, or unsaves it: a
// toggle button named "Save advert", pressed while the advert is saved. A
// visitor is asked to log in first, as for writing to a seller.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { appFontBody, appFontBodyItalicsRed, appFontH1Bold, appFontH2, colors } from '../constants';
import { useTranslation } from '../i18n';
import { toggleButtonProps } from '../platform/toggleButton';
import { useSavedAdvert } from '../saved/savedAdvertHearts';
import { useUserProvider } from '../userProvider';
import { LayerDialog } from './LayerDialog';
import { showTransientMessage } from './TransientMessage';

export interface SaveHeartProps {
  advertId: string | undefined;
  /** Runs before the login opens, e.g. to close the details the heart sits in. */
  onLeaveForLogin?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function SaveHeart({ advertId, onLeaveForLogin, style }: SaveHeartProps) {
  const { t } = useTranslation('saved');
  const { t: shared } = useTranslation('common');
  const navigation = useNavigation();
  const userProvider = useUserProvider();
  const { saved, toggle } = useSavedAdvert(advertId);
  const [askingToLogIn, setAskingToLogIn] = useState(false);
  if (advertId === undefined) return null;

  const press = async () => {
    if (!userProvider.isLoggedIn || userProvider.currentUser === null) {
      setAskingToLogIn(true);
      return;
    }
    const result = await toggle();
    if (!result.success) showTransientMessage(saved ? t('unsaveFailed') : t('saveFailed'));
  };

  const goToLogin = () => {
    setAskingToLogIn(false);
    onLeaveForLogin?.();
    navigation.dispatch(StackActions.push('/Login'));
  };

  return (
    <>
      <Pressable
        style={({ pressed }) => [styles.heart, pressed && styles.pressed, style]}
        onPress={() => void press()}
        testID={`saveHeart-${advertId}${saved ? '-saved' : ''}`}
        accessibilityLabel={t('save')}
        {...toggleButtonProps(saved)}
      >
        <MaterialCommunityIcons
          name={saved ? 'heart' : 'heart-outline'}
          size={26}
          color={saved ? colors.orange : colors.white}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
      </Pressable>
      {askingToLogIn ? (
        <Portal>
          <LayerDialog visible onDismiss={() => setAskingToLogIn(false)} testID="logInToSaveDialog">
            <Dialog.Title style={appFontH1Bold}>{t('logIn')}</Dialog.Title>
            <Dialog.Content>
              <Text style={appFontBody}>{t('logInToSave')}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button labelStyle={appFontBodyItalicsRed} testID="logInToSaveCancel" onPress={() => setAskingToLogIn(false)}>
                {shared('cancel')}
              </Button>
              <Button labelStyle={appFontH2} testID="logInToSaveConfirm" onPress={goToLogin}>
                {t('logIn')}
              </Button>
            </Dialog.Actions>
          </LayerDialog>
        </Portal>
      ) : null}
    </>
  );
}

const side = 48;

const styles = StyleSheet.create({
  // A touch target of 48 dp, dark enough behind the white outline to show on any photo.
  heart: {
    width: side,
    height: side,
    borderRadius: side / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  pressed: { opacity: 0.7 },
});
