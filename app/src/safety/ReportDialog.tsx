// The report of an advert or a user: one of the backend's reasons and some
// words of the reporter's own, then, in the same dialog, what the backend
// answered: sent, already reported, or not sent. The Community rules it names
// open over the screen, and the dialog closes beneath them.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { TextLink } from '../components/AccountForm';
import { LayerDialog } from '../components/LayerDialog';
import { touchTarget } from '../components/touchTarget';
import { appFontBody, appFontBodyItalicsRed, appFontH1Bold, appFontH2, appFontH2Black, colors } from '../constants';
import { REPORT_REASONS, REPORT_TEXT_LENGTH, reportKindOf, type ReportKind, type ReportReason, type ReportTarget } from '../data/reports';
import { useTranslation } from '../i18n';
import type { RootStackParamList } from '../navigation';
import { type ReportOutcome, useReportSending } from './useReportSending';

export interface ReportDialogProps {
  target: ReportTarget;
  onClose: () => void;
}

const TITLES = { advert: 'reportAdvertTitle', user: 'reportUserTitle', rating: 'reportRatingTitle' } as const;
const ALREADY = { advert: 'alreadyReportedAdvert', user: 'alreadyReportedUser', rating: 'alreadyReportedRating' } as const;

function outcomeTexts(outcome: ReportOutcome, kind: ReportKind) {
  switch (outcome) {
    case 'reported':
      return { title: 'reportedTitle', text: 'reported' } as const;
    case 'alreadyReported':
      return { title: 'alreadyReportedTitle', text: ALREADY[kind] } as const;
    case 'failed':
      return { title: 'reportFailedTitle', text: 'reportFailed' } as const;
  }
}

function ReasonChoice({ chosen, onChoose }: { chosen: ReportReason | null; onChoose: (reason: ReportReason) => void }) {
  const { t } = useTranslation('safety');
  return (
    <View role="radiogroup" aria-label={t('reason')}>
      <Text style={appFontH2Black}>{t('reason')}</Text>
      {REPORT_REASONS.map((reason) => (
        <Pressable
          key={reason}
          style={({ pressed }) => [styles.reason, pressed && styles.pressed]}
          onPress={() => onChoose(reason)}
          testID={`reportReason-${reason}`}
          role="radio"
          aria-checked={reason === chosen}
        >
          <MaterialCommunityIcons
            name={reason === chosen ? 'radiobox-marked' : 'radiobox-blank'}
            size={24}
            color={colors.primary}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          />
          <Text style={[appFontBody, styles.reasonText]}>{t(`reasons.${reason}`)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export function ReportDialog({ target, onClose }: ReportDialogProps) {
  const { t } = useTranslation('safety');
  const { t: shared } = useTranslation('common');
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [text, setText] = useState('');
  const { sending, outcome, send } = useReportSending(target);
  const kind = reportKindOf(target);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { t: staySafe } = useTranslation('staySafe');
  // The page first, so that the dialog's own step in the web history stays beneath it.
  const readRules = () => {
    navigation.push('/CommunityRules');
    onClose();
  };

  if (outcome !== null) {
    const shown = outcomeTexts(outcome, kind);
    return (
      <Portal>
        <LayerDialog visible onDismiss={onClose} testID="reportOutcome">
          <Dialog.Title style={appFontH1Bold}>{t(shown.title)}</Dialog.Title>
          <Dialog.Content>
            <Text style={appFontBody}>{t(shown.text)}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button labelStyle={appFontH2} contentStyle={touchTarget.buttonContent} testID="reportOutcomeOK" onPress={onClose}>
              {shared('ok')}
            </Button>
          </Dialog.Actions>
        </LayerDialog>
      </Portal>
    );
  }

  return (
    <Portal>
      <LayerDialog visible onDismiss={onClose} testID="reportDialog">
        <Dialog.Title style={appFontH1Bold}>{t(TITLES[kind])}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <View style={styles.content}>
            <ReasonChoice chosen={reason} onChoose={setReason} />
            <TextInput
              testID="reportText"
              value={text}
              // Pasted words are cut at the bound too, which the field's own limit may not do on every platform.
              onChangeText={(typed) => setText(typed.slice(0, REPORT_TEXT_LENGTH))}
              maxLength={REPORT_TEXT_LENGTH}
              multiline
              placeholder={t('text')}
              accessibilityLabel={t('text')}
              style={[appFontBody, styles.text]}
            />
            <Text style={appFontBody} testID="reportTextCount">
              {t('textCount', { count: text.length, most: REPORT_TEXT_LENGTH })}
            </Text>
            {kind === 'user' ? (
              <Text style={[appFontBody, styles.shared]} testID="reportSharesConversation">
                {t('sharesConversation')}
              </Text>
            ) : null}
            <TextLink caption={staySafe('communityRules')} onPress={readRules} testID="reportCommunityRules" underlined />
          </View>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button labelStyle={appFontBodyItalicsRed} contentStyle={touchTarget.buttonContent} testID="reportCancel" onPress={onClose}>
            {shared('cancel')}
          </Button>
          <Button
            labelStyle={appFontH2}
            contentStyle={touchTarget.buttonContent}
            testID="reportSend"
            disabled={reason === null || sending}
            onPress={() => reason !== null && void send(reason, text)}
          >
            {t('send')}
          </Button>
        </Dialog.Actions>
      </LayerDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, borderColor: colors.disabled },
  content: { paddingHorizontal: 24, paddingVertical: 8 },
  // Touch targets of at least 48 dp.
  reason: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  reasonText: { marginLeft: 12 },
  pressed: { backgroundColor: colors.background },
  shared: { marginTop: 8 },
  text: { minHeight: 96, maxHeight: 160, marginTop: 12, padding: 8, borderWidth: 1, borderColor: colors.grey, borderRadius: 4, textAlignVertical: 'top' },
});
