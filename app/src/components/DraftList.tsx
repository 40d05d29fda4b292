// The adverts the seller began on this device and has not posted, under "Drafts",
// the latest first: its title (or that it has none) and when it was last changed,
// with Continue, which opens it in the sell form, and Delete.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { appFontBody, appFontH2, appFontH2Black, colors } from '../constants';
import { dropDraft, keptDrafts, type KeptDraft } from '../data/drafts';
import { useLanguage, useTranslation } from '../i18n';
import { timeOfDay } from '../i18n/format';

export function DraftList({ ownerId, onContinue }: { ownerId: string; onContinue: (draft: KeptDraft) => void }) {
  const { t } = useTranslation('selling');
  const language = useLanguage();
  const [drafts, setDrafts] = useState<readonly KeptDraft[]>([]);

  useEffect(() => {
    let open = true;
    void keptDrafts(ownerId).then((kept) => open && setDrafts(kept));
    return () => {
      open = false;
    };
  }, [ownerId]);

  const remove = async (draft: KeptDraft) => {
    await dropDraft(draft.id);
    setDrafts((all) => all.filter((kept) => kept.id !== draft.id));
  };

  if (drafts.length === 0) return null;
  return (
    <View testID="drafts" style={styles.section}>
      <Text accessibilityRole="header" style={appFontH2Black}>
        {t('drafts')}
      </Text>
      {drafts.map((draft) => (
        <View key={draft.id} testID={`draft-${draft.id}`} style={styles.draft}>
          <View style={styles.texts}>
            <Text style={appFontH2} numberOfLines={1}>
              {draft.texts.advertTitle.trim() === '' ? t('untitledDraft') : draft.texts.advertTitle}
            </Text>
            <Text style={appFontBody}>{t('draftSavedAt', { time: timeOfDay(new Date(draft.savedAt), language) })}</Text>
          </View>
          <Button mode="contained" compact testID={`continueDraft-${draft.id}`} onPress={() => onContinue(draft)} contentStyle={styles.button}>
            {t('continueDraft')}
          </Button>
          <Button compact testID={`deleteDraft-${draft.id}`} onPress={() => void remove(draft)} contentStyle={styles.button}>
            {t('deleteDraft')}
          </Button>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { padding: 8, gap: 8 },
  draft: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8, borderRadius: 4, backgroundColor: colors.white },
  texts: { flex: 1 },
  button: { minHeight: 48, justifyContent: 'center' },
});
