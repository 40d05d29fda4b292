// A seller's stars as words beside them: the average with how many ratings it
// is of ("4.5 · 12 ratings"), or the stars stored before any buyer rated.
import { Text, type TextStyle } from 'react-native';

import { appFontBody } from '../constants';
import { useLanguage, useTranslation } from '../i18n';
import { numberText } from '../i18n/format';
import { ratingText } from './StarRating';

export interface RatingSummaryProps {
  stars: number;
  ratingCount: number;
  style?: TextStyle;
  testID?: string;
}

export function RatingSummary({ stars, ratingCount, style = appFontBody, testID }: RatingSummaryProps) {
  const { t } = useTranslation('ratings');
  const language = useLanguage();
  const rating = ratingText(stars, language);
  return (
    <Text style={style} testID={testID}>
      {ratingCount > 0 ? t('summary', { rating, count: ratingCount, formattedCount: numberText(ratingCount, language) }) : t('noRatings', { rating })}
    </Text>
  );
}
