// The head of a seller's page: who the seller is, their stars with how many
// ratings they are the average of, and the latest words buyers wrote with
// their stars, which a logged-in reader may report to the moderators.
import type { ResponseTimeBucket } from '@yamora/common/responseTime';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appFontBody, appFontH2Black, colors } from '../constants';
import type { SellerComment } from '../data/ratings';
import { useLanguage, useTranslation } from '../i18n';
import { timeAgo } from '../i18n/format';
import type { StandingShown } from '../ratings/useSellerStanding';
import { ReportDialog } from '../safety/ReportDialog';
import { useUserProvider } from '../userProvider';
import { TextLink } from './AccountForm';
import { RatingSummary } from './RatingSummary';
import { SellerFactsPanel } from './SellerFactsPanel';
import { ExactStarRating, HalfStarRating } from './StarRating';

function CommentRow({ comment, onReport }: { comment: SellerComment; onReport: (() => void) | undefined }) {
  const language = useLanguage();
  const { t } = useTranslation('safety');
  return (
    <View style={styles.comment} testID={`sellerComment-${comment.id}`}>
      <View style={styles.line}>
        <ExactStarRating rating={comment.stars} size={12} />
        {comment.ratedAt === undefined ? null : <Text style={appFontBody}>{timeAgo(comment.ratedAt, new Date(), language)}</Text>}
        {onReport === undefined ? null : <TextLink caption={t('report')} onPress={onReport} testID={`reportComment-${comment.id}`} />}
      </View>
      <Text style={appFontBody}>{comment.comment}</Text>
    </View>
  );
}

export function SellerStandingPanel({ shown, responseTime }: { shown: StandingShown; responseTime: ResponseTimeBucket | null }) {
  const { t } = useTranslation('ratings');
  const { isLoggedIn } = useUserProvider();
  const [reporting, setReporting] = useState<string>();
  // The page says itself when a seller is missing or could not be read for want of a connection.
  if (shown.status === 'loading' || shown.status === 'missing' || shown.status === 'noConnection') return null;
  if (shown.status === 'failed') {
    return (
      <Text style={[appFontBody, styles.panel]} testID="sellerStandingFailed">
        {t('standingFailed')}
      </Text>
    );
  }
  const { facts, stars, ratingCount, comments } = shown.standing;
  return (
    <View style={styles.panel} testID="sellerStanding">
      <SellerFactsPanel facts={facts} responseTime={responseTime} />
      <View style={styles.line}>
        <HalfStarRating rating={stars} size={18} testID="sellerPageStars" />
        <RatingSummary stars={stars} ratingCount={ratingCount} testID="sellerPageRatingSummary" />
      </View>
      {comments.length === 0 ? null : (
        <>
          <Text style={[appFontH2Black, styles.heading]} accessibilityRole="header">
            {t('latestComments')}
          </Text>
          {comments.map((comment) => (
            <CommentRow key={comment.id} comment={comment} onReport={isLoggedIn ? () => setReporting(comment.id) : undefined} />
          ))}
        </>
      )}
      {reporting === undefined ? null : <ReportDialog target={{ ratingId: reporting }} onClose={() => setReporting(undefined)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { padding: 12, backgroundColor: colors.white },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { marginTop: 8 },
  comment: { marginTop: 6 },
});
