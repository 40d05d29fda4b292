// "Report" on an advert's details: a logged-in user gets the report dialog,
// a visitor is asked to log in first, as for writing to the seller.
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { LogInDialog } from '../components/LogInDialog';
import { touchTarget } from '../components/touchTarget';
import { appFontH2, colors } from '../constants';
import { useTranslation } from '../i18n';
import { afterLayersClosed } from '../platform/layers';
import { useUserProvider } from '../userProvider';
import { ReportDialog } from './ReportDialog';

export interface ReportAdvertButtonProps {
  advertId: string | undefined;
  /** The advert's seller, who is not offered to report their own advert. */
  ownerId: string | undefined;
  /** Closes what the button sits in before the login opens. */
  onLeaveForLogin: () => void;
}

export function ReportAdvertButton({ advertId, ownerId, onLeaveForLogin }: ReportAdvertButtonProps) {
  const { t } = useTranslation('safety');
  const { isLoggedIn, currentUser } = useUserProvider();
  const navigation = useNavigation();
  const [shown, setShown] = useState<'none' | 'logIn' | 'report'>('none');
  if (advertId === undefined || (currentUser !== null && currentUser.id === ownerId)) return null;

  const goToLogin = () => {
    setShown('none');
    onLeaveForLogin();
    afterLayersClosed(() => navigation.dispatch(StackActions.push('/Login')));
  };

  return (
    <>
      <Button
        icon="flag-outline"
        textColor={colors.grey}
        labelStyle={appFontH2}
        style={styles.button}
        contentStyle={touchTarget.buttonContent}
        testID="reportAdvert"
        onPress={() => setShown(isLoggedIn ? 'report' : 'logIn')}
      >
        {t('report')}
      </Button>
      {shown === 'logIn' ? <LogInDialog reason={t('logInToReport')} onCancel={() => setShown('none')} onLogIn={goToLogin} name="logInToReport" /> : null}
      {shown === 'report' ? <ReportDialog target={{ advertId }} onClose={() => setShown('none')} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  // At the end of the details.
  button: { alignSelf: 'center', marginBottom: 16 },
});
