// Who a seller is, at the top of their page: the farm's name (or the seller's),
// the verified mark, where they farm, since when they are on Yamora and, once
// enough buyers wrote to them, how fast they usually answer.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ResponseTimeBucket } from '@yamora/common/responseTime';
import { StyleSheet, Text, View } from 'react-native';

import { appFontBody, appFontH1Bold, colors } from '../constants';
import { catalogueName } from '../data/catalogue';
import type { SellerFacts } from '../data/sellerFacts';
import { useLanguage, useTranslation } from '../i18n';
import { monthText } from '../i18n/format';

export interface SellerFactsPanelProps {
  facts: SellerFacts;
  responseTime: ResponseTimeBucket | null;
}

export function SellerFactsPanel({ facts, responseTime }: SellerFactsPanelProps) {
  const { t } = useTranslation('feed');
  const language = useLanguage();
  const places = [facts.state, facts.country].filter((place): place is string => place !== undefined && place !== '');
  const place = places.map((value) => catalogueName('places', value, language)).join(', ');
  return (
    <View testID="sellerFacts">
      <View style={styles.line}>
        <Text style={appFontH1Bold} accessibilityRole="header" testID="sellerName">
          {facts.name ?? t('unknownSeller')}
        </Text>
        {facts.verified ? (
          <View style={styles.line} testID="sellerPageVerified">
            <MaterialCommunityIcons name="check-decagram" size={18} color={colors.primary} importantForAccessibility="no-hide-descendants" aria-hidden />
            <Text style={appFontBody}>{t('verifiedSellerName')}</Text>
          </View>
        ) : null}
      </View>
      {place === '' ? null : (
        <Text style={appFontBody} testID="sellerPlace">
          {place}
        </Text>
      )}
      {facts.joinedAt === undefined ? null : (
        <Text style={appFontBody} testID="sellerSince">
          {t('onYamoraSince', { month: monthText(facts.joinedAt, language) })}
        </Text>
      )}
      {responseTime === null ? null : (
        <Text style={appFontBody} testID="sellerResponseTime">
          {t(`responseTime.${responseTime}`)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
});
