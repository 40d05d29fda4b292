// What may not be posted or said on Yamora, what happens when it is, and what
// is kept of an account that is deleted. Linked from sign-up beside the terms,
// from a report and from the account drawer; the terms keep their own words.
import { InfoPage } from '../components/InfoPage';
import { useTranslation } from '../i18n';

export function CommunityRules() {
  const { t } = useTranslation('staySafe');
  const sections = [
    {
      heading: t('rulesPage.notAllowedHeading'),
      points: [t('rulesPage.notAllowed.scams'), t('rulesPage.notAllowed.prohibited'), t('rulesPage.notAllowed.offensive'), t('rulesPage.notAllowed.fakeReviews')],
    },
    { heading: t('rulesPage.brokenHeading'), points: [t('rulesPage.broken.moderators'), t('rulesPage.broken.report')] },
    { heading: t('rulesPage.deletedHeading'), points: [t('rulesPage.deleted.kept')] },
  ];
  return <InfoPage title={t('communityRules')} intro={t('rulesPage.intro')} sections={sections} testID="communityRules" />;
}
