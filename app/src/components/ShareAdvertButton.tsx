// Shares an advert's link, with its title and price per unit, through the platform's
// share sheet, or copies it where there is none. It sits in the top left
// corner of the details' pictures, across from their close button.
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { shareableLink, shareText } from '../advertLinks';
import { colors } from '../constants';
import type { BackendRecord } from '../data/parse';
import { AdvertKeys, readNumber, readText } from '../data/records';
import { useLanguage, useTranslation } from '../i18n';
import { shareLink } from '../platform/share';
import { showTransientMessage } from './TransientMessage';
import { touchTarget } from './touchTarget';

export interface ShareAdvertButtonProps {
  advert: BackendRecord;
}

export function ShareAdvertButton({ advert }: ShareAdvertButtonProps) {
  const { t } = useTranslation('links');
  const language = useLanguage();
  const { id } = advert;
  if (id === undefined) return null;

  const share = async () => {
    const title = readText(advert, AdvertKeys.name) ?? '';
    // In the sharer's own language: they write the message the link goes out with.
    const text = shareText(
      { title, currency: readText(advert, AdvertKeys.currency), price: readNumber(advert, AdvertKeys.price), unit: readText(advert, AdvertKeys.unitMeasure) },
      language,
    );
    try {
      const outcome = await shareLink({ title, text, url: shareableLink(id) });
      if (outcome === 'copied') showTransientMessage(t('linkCopied'));
    } catch (error) {
      console.log('Sharing the advert failed: ' + String(error));
      showTransientMessage(t('shareFailed'));
    }
  };

  return (
    <IconButton
      icon="share-variant"
      iconColor={colors.white}
      containerColor="rgba(0,0,0,0.35)"
      style={[styles.corner, touchTarget.iconButton]}
      testID="shareAdvert"
      accessibilityLabel={t('share')}
      onPress={() => void share()}
    />
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 4, left: 4 },
});
