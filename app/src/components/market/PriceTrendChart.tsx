// The median of each of the last twelve weeks as a line, drawn with
// react-native-gifted-charts on react-native-svg, which Android and the web
// both render. The chart is one picture to a screen reader, named by its
// text ("Median per week, from ₵320 to ₵350"); a week with too few adverts has
// no point.
import type { MarketPrices } from '@yamora/common/marketPrices';
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';

import { appFontBody, appFontSubText, colors } from '../../constants';
import { useLanguage, useTranslation } from '../../i18n';
import { numberText } from '../../i18n/format';
import { trendText } from '../../market/marketPriceTexts';

const chartHeight = 160;
const axisWidth = 52;

/** "12/3": a week by its first day, day first in both languages, short enough for twelve under a phone's chart. */
function weekLabel(from: string): string {
  const [, month, day] = from.split('-').map(Number);
  return `${day}/${month}`;
}

export function PriceTrendChart({ prices }: { prices: MarketPrices }) {
  const { t } = useTranslation('marketPrices');
  const language = useLanguage();
  const [width, setWidth] = useState(0);
  const label = trendText(t, language, prices);
  const weeks = prices.weeks.flatMap(({ from, median }) => (median === null ? [] : [{ from, median }]));
  // Every third week named from the oldest, so that the names fit under a phone's chart (each is drawn to the right of its point).
  const points = weeks.map((week, index) => ({ value: week.median, label: index % 3 === 0 ? weekLabel(week.from) : '' }));
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => setWidth(nativeEvent.layout.width);

  if (label === undefined) {
    return (
      <Text style={appFontBody} testID="priceTrendEmpty">
        {t('trendEmpty')}
      </Text>
    );
  }
  const plotWidth = Math.max(120, width - axisWidth - 24);
  return (
    <View
      onLayout={onLayout}
      testID="priceTrend"
      accessible
      accessibilityRole="image"
      role="img"
      accessibilityLabel={label}
      aria-label={label}
      style={styles.chart}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
        {width > 0 ? (
          <LineChart
            data={points}
            width={plotWidth}
            height={chartHeight}
            spacing={points.length > 1 ? plotWidth / (points.length - 0.5) : plotWidth / 2}
            initialSpacing={12}
            color={colors.primary}
            dataPointsColor={colors.primary}
            thickness={2}
            noOfSections={4}
            yAxisLabelWidth={axisWidth}
            yAxisTextStyle={appFontSubText}
            xAxisLabelTextStyle={appFontSubText}
            // A week's name is wider than a week's room: "22/12" stays whole under its point.
            labelsExtraHeight={24}
            yAxisColor={colors.disabled}
            xAxisColor={colors.disabled}
            rulesColor={colors.background}
            formatYLabel={(value) => numberText(Number(value), language)}
            yAxisOffset={Math.max(0, Math.floor(Math.min(...points.map((point) => point.value)) * 0.8))}
            disableScroll
            isAnimated={false}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { minHeight: chartHeight + 40, marginTop: 8 },
});
