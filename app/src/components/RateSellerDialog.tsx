// The dialog in which a buyer rates the seller of the advert they talked about:
// one to five stars and a few optional words. Rating again changes the rating.
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import { RATING_COMMENT_LENGTH } from '@yamora/common/records';
import { appFontBodyItalicsRed, appFontH1Bold, appFontH2, colors } from '../constants';
import { useTranslation } from '../i18n';
import { useRateSeller } from '../ratings/useRateSeller';
import { LayerDialog } from './LayerDialog';
import { StarPicker } from './StarPicker';
import { showTransientMessage } from './TransientMessage';
import { touchTarget } from './touchTarget';

export interface RateSellerDialogProps {
  sellerName: string;
  advertId: string;
  onClose: () => void;
}

const problemText = { noStars: 'pickStars', notAnswered: 'notAnswered', sellerWroteFirst: 'sellerWroteFirst', notVerified: 'notVerified', tooNew: 'tooNew', advertGone: 'advertGone', failed: 'failed' } as const;

export function RateSellerDialog({ sellerName, advertId, onClose }: RateSellerDialogProps) {
  const { t } = useTranslation('ratings');
  const flow = useRateSeller(advertId);

  const send = async () => {
    if (!(await flow.submit())) return;
    onClose();
    showTransientMessage(t('thanks'));
  };

  return (
    <Portal>
      <LayerDialog visible onDismiss={onClose} testID="rateSellerDialog">
        <Dialog.Title style={appFontH1Bold} accessibilityRole="header">
          {t('dialogTitle', { name: sellerName })}
        </Dialog.Title>
        <Dialog.Content>
          <StarPicker stars={flow.stars} onChange={flow.setStars} testID="rateSellerStars" />
          <TextInput
            mode="outlined"
            label={t('comment')}
            accessibilityLabel={t('comment')}
            value={flow.comment}
            onChangeText={flow.setComment}
            maxLength={RATING_COMMENT_LENGTH}
            multiline
            outlineColor={colors.disabled}
            activeOutlineColor={colors.primary}
            style={styles.comment}
            testID="rateSellerComment"
          />
          {flow.problem === undefined ? null : (
            <HelperText type="error" accessibilityLiveRegion="polite" testID="rateSellerProblem">
              {t(problemText[flow.problem])}
            </HelperText>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button labelStyle={appFontBodyItalicsRed} contentStyle={touchTarget.buttonContent} testID="rateSellerCancel" onPress={onClose}>
            {t('cancel')}
          </Button>
          <Button labelStyle={appFontH2} contentStyle={touchTarget.buttonContent} testID="rateSellerSubmit" disabled={flow.sending} onPress={() => void send()}>
            {t('submit')}
          </Button>
        </Dialog.Actions>
      </LayerDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  comment: { marginTop: 8, backgroundColor: colors.white },
});
