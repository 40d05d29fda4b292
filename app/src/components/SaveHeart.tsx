// The heart that saves an advert for the logged-in user, or unsaves it: a
// toggle button named "Save advert", pressed while the advert is saved. A
// visitor is asked to log in first, as for writing to a seller.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { colors } from '../constants';
import { useTranslation } from '../i18n';
import { afterLayersClosed } from '../platform/layers';
import { toggleButtonProps } from '../platform/toggleButton';
import { useSavedAdvert } from '../saved/savedAdvertHearts';
import { useUserProvider } from '../userProvider';
import { LogInDialog } from './LogInDialog';
import { showTransientMessage } from './TransientMessage';

export interface SaveHeartProps {
  advertId: string | undefined;
  /** Runs before the login opens, e.g. to close the details the heart sits in. */
  onLeaveForLogin?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function SaveHeart({ advertId, onLeaveForLogin, style }: SaveHeartProps) {
  const { t } = useTranslation('saved');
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
    // On the web a closing dialog steps back in the history, which would undo a login opened before it.
    afterLayersClosed(() => navigation.dispatch(StackActions.push('/Login')));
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
      {askingToLogIn ? <LogInDialog reason={t('logInToSave')} onCancel={() => setAskingToLogIn(false)} onLogIn={goToLogin} name="logInToSave" /> : null}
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
