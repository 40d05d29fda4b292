// The short safety tips where buyers and sellers meet: on an advert's details
// near Call and Message, and at the first message. The user may hide them,
// each place on its own, for good on this device; "More on staying safe" opens
// the page that keeps them, as the place that shows them leads there (a dialog
// drawn in a portal has no navigation of its own).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { appFontBody, appFontH2, appFontH2Black, colors } from '../constants';
import { hideTips, type TipPlace, tipsHidden } from '../data/safetyTips';
import { useTranslation } from '../i18n';
import { touchTarget } from './touchTarget';

export const safetyTipKeys = ['publicPlace', 'seeFirst', 'noAdvance', 'noCodes'] as const;

/** The four tips as a list, for the panel and the Staying safe page alike. */
export function SafetyTipList() {
  const { t } = useTranslation('staySafe');
  return (
    <View role="list">
      {safetyTipKeys.map((key) => (
        <View key={key} role="listitem" style={styles.tip}>
          <MaterialCommunityIcons name="shield-check" size={16} color={colors.primary} importantForAccessibility="no-hide-descendants" aria-hidden />
          <Text style={[appFontBody, styles.tipText]}>{t(`tips.${key}`)}</Text>
        </View>
      ))}
    </View>
  );
}

export interface SafetyTipsProps {
  place: TipPlace;
  /** Opens the Staying safe page. */
  onReadMore: () => void;
}

export function SafetyTips({ place, onReadMore }: SafetyTipsProps) {
  const { t } = useTranslation('staySafe');
  // Unknown until the device answers, so that hidden tips never flash up.
  const [shown, setShown] = useState<boolean | null>(null);

  useEffect(() => {
    let open = true;
    void tipsHidden(place).then((hidden) => {
      if (open) setShown(!hidden);
    });
    return () => {
      open = false;
    };
  }, [place]);

  if (shown !== true) return null;
  const hide = () => {
    setShown(false);
    void hideTips(place);
  };
  return (
    <View style={styles.panel} testID={`safetyTips-${place}`}>
      <Text style={appFontH2Black} accessibilityRole="header">
        {t('tipsTitle')}
      </Text>
      <SafetyTipList />
      <View style={styles.actions}>
        <Button contentStyle={touchTarget.buttonContent} labelStyle={appFontH2} onPress={onReadMore} testID={`safetyTipsMore-${place}`}>
          {t('moreOnSafety')}
        </Button>
        <Button contentStyle={touchTarget.buttonContent} labelStyle={appFontH2} onPress={hide} testID={`hideSafetyTips-${place}`}>
          {t('hideTips')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.white, borderRadius: 8, borderLeftWidth: 4, borderLeftColor: colors.primary, marginHorizontal: 8, marginVertical: 4, padding: 12 },
  tip: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 6 },
  tipText: { flex: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 4 },
});
