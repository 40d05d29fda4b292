// The app bar's "Report" and "Block" of a chat or a seller's page, and their
// dialogs. What follows a block (the chat or the page closing) is the caller's.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { colors } from '../constants';
import { useTranslation } from '../i18n';
import { BlockDialog } from './BlockDialog';
import { ReportDialog } from './ReportDialog';

export interface UserSafetyActionsProps {
  userId: string;
  /** Offers "Report" beside "Block"; a seller's adverts are reported one by one instead. */
  canReport: boolean;
  onBlocked: () => void;
}

export function UserSafetyActions({ userId, canReport, onBlocked }: UserSafetyActionsProps) {
  const { t } = useTranslation('safety');
  const [shown, setShown] = useState<'none' | 'report' | 'block'>('none');
  return (
    <>
      {canReport ? (
        <Appbar.Action icon="flag-outline" color={colors.white} style={styles.target} accessibilityLabel={t('reportUserTitle')} testID="reportUser" onPress={() => setShown('report')} />
      ) : null}
      <Appbar.Action icon="account-cancel" color={colors.white} style={styles.target} accessibilityLabel={t('blockUser')} testID="blockUser" onPress={() => setShown('block')} />
      {shown === 'report' ? <ReportDialog target={{ userId }} onClose={() => setShown('none')} /> : null}
      {shown === 'block' ? (
        <BlockDialog
          userId={userId}
          onCancel={() => setShown('none')}
          onBlocked={() => {
            setShown('none');
            onBlocked();
          }}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  // A 48 by 48 target, however small its icon is drawn.
  target: { width: 48, height: 48 },
});
