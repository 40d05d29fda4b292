// How to buy and sell safely: the short tips, always shown here, then more on
// paying, meeting, codes and what to do when something seems wrong.
import { InfoPage } from '../components/InfoPage';
import { SafetyTipList } from '../components/SafetyTips';
import { useTranslation } from '../i18n';

export function StayingSafe() {
  const { t } = useTranslation('staySafe');
  const sections = [
    { heading: t('stayingSafePage.payingHeading'), points: [t('stayingSafePage.paying.onDelivery'), t('stayingSafePage.paying.noAdvance'), t('stayingSafePage.paying.seeFirst')] },
    { heading: t('stayingSafePage.meetingHeading'), points: [t('stayingSafePage.meeting.publicPlace'), t('stayingSafePage.meeting.company')] },
    { heading: t('stayingSafePage.codesHeading'), points: [t('stayingSafePage.codes.neverShare')] },
    { heading: t('stayingSafePage.wrongHeading'), points: [t('stayingSafePage.wrong.stop'), t('stayingSafePage.wrong.report'), t('stayingSafePage.wrong.block')] },
  ];
  return (
    <InfoPage title={t('stayingSafe')} intro={t('stayingSafePage.intro')} sections={sections} testID="stayingSafe">
      <SafetyTipList />
    </InfoPage>
  );
}
