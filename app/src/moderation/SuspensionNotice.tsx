// What a suspended account is told once its password is right: that it is
// suspended, the moderators' reason in their own words, and the page to appeal
// on, which opens in the browser.
import { StyleSheet, Text, View } from 'react-native';

import type { SuspensionDetails } from '@yamora/common/suspensionNotice';
import { TextLink } from '../components/AccountForm';
import { appFontBody, appFontH1Bold, colors } from '../constants';
import { useTranslation } from '../i18n';
import { openLink } from '../platform/phone';

export function SuspensionNotice({ details }: { details: SuspensionDetails }) {
  const { t } = useTranslation(['moderation', 'refusals']);
  const { reason, appealLink } = details;
  return (
    <View style={styles.notice} role="alert" testID="suspensionNotice">
      <Text style={appFontH1Bold}>{t('refusals:account.suspended')}</Text>
      {reason === undefined ? null : <Text style={[appFontBody, styles.line]}>{t('suspendedReason', { reason })}</Text>}
      {appealLink === undefined ? null : <TextLink caption={t('appealSuspension')} testID="appealSuspension" onPress={() => void openLink(appealLink)} underlined />}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { borderLeftWidth: 4, borderLeftColor: colors.red, backgroundColor: colors.white, padding: 12, marginBottom: 12 },
  line: { marginTop: 8 },
});
